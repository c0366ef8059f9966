import { afterEach, describe, expect, it, vi } from 'vitest'

/*
 * The network listener arrives with the launch checks, after the first page;
 * a change before it must still be told, once, to that listener.
 */

async function freshModules() {
  vi.resetModules()
  const watch = await import('@/platform/networkWatch')
  const device = await import('@/platform/device')
  return { ...watch, ...device }
}

function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  window.dispatchEvent(new Event('offline'))
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('a network change before the app listens', () => {
  it('is told to the listener as it stands when it starts listening, once', async () => {
    const { watchNetworkFromStart, onNetworkChange } = await freshModules()
    watchNetworkFromStart()
    goOffline()
    const told = vi.fn()
    const stop = onNetworkChange(told)
    expect(told).toHaveBeenCalledTimes(1)
    expect(told).toHaveBeenCalledWith({ isConnected: false, networkType: 'none' })

    // From now on only the listener's own events count: a later listener hears of no earlier change.
    const later = vi.fn()
    const stopLater = onNetworkChange(later)
    expect(later).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    expect(told).toHaveBeenCalledTimes(2)
    stop()
    stopLater()
  })

  it('tells nothing when the network did not change', async () => {
    const { watchNetworkFromStart, onNetworkChange } = await freshModules()
    watchNetworkFromStart()
    const told = vi.fn()
    const stop = onNetworkChange(told)
    expect(told).not.toHaveBeenCalled()
    stop()
  })

  it('stops noting once the listener is there: a change after it stops listening is not kept for the next', async () => {
    const { watchNetworkFromStart, onNetworkChange } = await freshModules()
    watchNetworkFromStart()
    onNetworkChange(vi.fn())()
    goOffline()
    const next = vi.fn()
    const stop = onNetworkChange(next)
    expect(next).not.toHaveBeenCalled()
    stop()
  })
})
