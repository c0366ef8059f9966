/*
 * Checks the gate that keeps pages back until the app's services are installed. The service
 * installer and the session-expiry hook are both replaced, so a test decides when an install ends
 * and can fire an expired session itself. The gate's module is imported once and keeps its state
 * from test to test, so a test names the app with servicesGoOnto before it asks for a page. Only
 * the first test takes a fresh copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'

let expiredHandler: (() => void) | null = null
vi.mock('@/common/serviceCall', () => ({
  onSessionExpired: (handler: (() => void) | null) => {
    expiredHandler = handler
  },
}))
const install = vi.fn()
vi.mock('@/app/appServices', () => ({ installAppServices: (app: App) => install(app) }))

/**
 * Imported here rather than at the top, because the mock factories above close over expiredHandler
 * and install, which must be initialised before the module can call them.
 */
const { appServices, servicesGoOnto, withAppServices } = await import('@/app/appReady')

const app = { name: 'the app' } as unknown as App
const services = () => ({ store: { state: {} }, sessionExpired: vi.fn() })
/**
 * Tells whether a promise has ended by now, without waiting for it. Rejection counts as ended too,
 * and handling it here keeps this branch from raising an unhandled rejection.
 */
const settled = async <T>(p: Promise<T>) => {
  let done = false
  void p.then(
    () => (done = true),
    () => (done = true),
  )
  // A zero timer runs after the promise callbacks already queued, so a promise that is ready has
  // set done by then.
  await new Promise((r) => setTimeout(r, 0))
  return done
}

beforeEach(() => {
  install.mockReset()
  expiredHandler = null
})

describe('the app services gate', () => {
  it('refuses to load the services before it knows the app they go onto', async () => {
    // A module of its own, whatever the tests before it named.
    vi.resetModules()
    const fresh = await import('@/app/appReady')
    await expect(fresh.appServices()).rejects.toThrow(/before the app was made/)
    expect(install).not.toHaveBeenCalled()
  })

  it('installs them on the app once, however many pages ask, and shows a page only once they are in', async () => {
    let finish: (s: ReturnType<typeof services>) => void = () => undefined
    const installed = new Promise<ReturnType<typeof services>>((r) => (finish = r))
    install.mockReturnValue(installed)
    servicesGoOnto(app)
    const page = { default: 'the page' }
    const first = withAppServices(() => Promise.resolve(page))()
    const second = withAppServices(() => Promise.resolve(page))()
    // Both pages have loaded by now, so what still holds the first one back is the unfinished
    // install.
    expect(await settled(first)).toBe(false)
    finish(services())
    await expect(first).resolves.toBe(page)
    await expect(second).resolves.toBe(page)
    expect(install).toHaveBeenCalledTimes(1)
    expect(install).toHaveBeenCalledWith(app)
  })

  it('tries a failed load again at the next call, so a lost chunk does not leave the app without its pages', async () => {
    servicesGoOnto(app)
    install.mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValueOnce(services())
    await expect(withAppServices(() => Promise.resolve('page'))()).rejects.toThrow('chunk lost')
    await expect(withAppServices(() => Promise.resolve('page'))()).resolves.toBe('page')
    expect(install).toHaveBeenCalledTimes(2)
  })

  it('holds an expired-session answer that comes before the services, and ends the session once they are in', async () => {
    let finish: (s: ReturnType<typeof services>) => void = () => undefined
    install.mockReturnValue(new Promise((r) => (finish = r)))
    servicesGoOnto(app)
    expect(expiredHandler).toBeTypeOf('function')
    // Fired while the install is still pending, so there is no sessionExpired to call yet and the
    // gate has to remember the event.
    expiredHandler?.()
    const loaded = services()
    finish(loaded)
    await appServices()
    await new Promise((r) => setTimeout(r, 0))
    expect(loaded.sessionExpired).toHaveBeenCalledTimes(1)
  })
})
