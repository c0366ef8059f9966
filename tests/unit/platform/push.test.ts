// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { installMemoryStorage } from '../support/memoryStorage'
import { buildApp } from '../../../devservice/app'
import { issueTokens, userByMobile } from '../../../devservice/db'

// Storage and WebSocket must be in place before the push client's module is evaluated. Static
// imports run ahead of these lines, which is why that module is imported with await below them.
installMemoryStorage()
Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true, writable: true })
const push = await import('@/platform/push')

let app: FastifyInstance
let port = 0

beforeAll(async () => {
  app = await buildApp({ testMode: true })
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})

afterEach(() => {
  // All tests share one push module, so a client left running would carry its connection into the
  // next test.
  push.stopPushClient()
  vi.useRealTimers()
})
afterAll(async () => {
  await app.close()
})

/**
 * Polls every 10 ms until read gives a truthy value, and throws after ms. An empty client id or a
 * length of 0 counts as not there yet.
 */
async function until<T>(read: () => T | undefined | '' | false, ms = 3000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = read()
    if (v) return v
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('push client', () => {
  it('has no client id until the channel registers, then keeps the same id across restarts', async () => {
    push.startPushClient(`ws://127.0.0.1:${port}/push`)
    // Read straight after the start, before the connection could register, so the id is still
    // empty.
    expect(push.getClientInfo()).toEqual({ clientid: '' })
    expect(await push.getProviders()).toEqual(['tvnpush'])
    const first = await until(() => push.getClientInfo().clientid)
    expect(first).toMatch(/^[a-f0-9]{32}$/)
    push.stopPushClient()
    push.startPushClient(`ws://127.0.0.1:${port}/push`)
    expect(await until(() => push.getClientInfo().clientid)).toBe(first)
  })

  it('answers a question about providers asked before the channel was opened, once it opens', async () => {
    const asked = push.getProviders()
    // Lets pending promise callbacks run once, so the question is already waiting when the channel
    // starts.
    await Promise.resolve()
    push.startPushClient(`ws://127.0.0.1:${port}/push`)
    expect(await asked).toEqual(['tvnpush'])
  })

  it('hands every push delivered to the bound agent to the listeners, until they stop', async () => {
    push.startPushClient(`ws://127.0.0.1:${port}/push`)
    await push.getProviders()
    await push.subscribe('tvnpush')
    const agent = userByMobile('13800000001')!
    // The bind request goes in through inject, without the network, but the push itself travels
    // over the real socket. The agent is tied to this client's id, so the registration awaited
    // above has to come first.
    const bound = await app.inject({
      method: 'POST',
      url: '/api/push/bind',
      headers: { 'x-access-token': issueTokens(agent).token },
      payload: { clienId: push.getClientInfo().clientid, loginType: 'tvn' },
    })
    expect(bound.json().errNo).toBe(0)
    const seen: unknown[] = []
    const stop = push.onPushMessage(undefined, (m) => seen.push(m))
    await app.inject({ method: 'POST', url: '/__test/push', payload: { userId: agent.userId, title: '通知', text: '新房源' } })
    await until(() => seen.length)
    expect(seen).toEqual([{ title: '通知', text: '新房源', payload: null }])
    stop()
    // A listener still on shows when the next push has arrived; the stopped one must not get it.
    const later: unknown[] = []
    push.onPushMessage(undefined, (m) => later.push(m))
    await app.inject({ method: 'POST', url: '/__test/push', payload: { userId: agent.userId, title: 'x', text: 'y' } })
    await until(() => later.length)
    expect(seen).toHaveLength(1)
  })

  it('rejects the provider query ten seconds after it was asked when the channel cannot register', async () => {
    // The channel's retries and the query's wait run on the test's clock; only the refused connections are real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    push.startPushClient('ws://127.0.0.1:1/push')
    let outcome: unknown = 'pending'
    // The outcome is stored instead of awaited so that it can be read while still pending. With
    // the clock at 9999 ms nothing has settled; one more millisecond brings the rejection.
    push.getProviders().then(
      (providers) => (outcome = providers),
      (err: unknown) => (outcome = err),
    )
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBe('pending')
    expect(push.getClientInfo()).toEqual({ clientid: '' })
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual(new Error('push channel did not register'))
  })
})
