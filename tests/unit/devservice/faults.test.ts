// @vitest-environment node
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../devservice/app'
import { faultPath } from '../../../devservice/faults'

/**
 * Replaced before each test. The helpers below read it when called, so they reach the current app.
 */
let app: FastifyInstance
/** How often the test route that files something has run. */
let filed = 0

/**
 * Adds its routes before the app first handles a request, since Fastify takes no routes once it
 * has started. The list route's fixed [1] is how tests recognise an answer that no fault has
 * touched.
 */
async function testApp(): Promise<FastifyInstance> {
  const built = await buildApp({ testMode: true })
  built.get('/api/list', async () => ({ errNo: 0, errMsg: 'success', success: true, data: [1] }))
  built.post('/api/file', async () => ({ errNo: 0, errMsg: 'success', success: true, data: { filed: ++filed } }))
  return built
}

/**
 * Takes a loose record instead of a typed fault so that tests can also send invalid ones.
 */
function arm(fault: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/fault', payload: fault })
}

const list = (url = '/api/list') => app.inject({ method: 'GET', url })

/** Resolves once every armed fault has been taken by a request, so a held request is being held. */
async function faultsTaken(on: FastifyInstance): Promise<void> {
  // Asking for the list uses up no fault itself. The loop has no limit of its own: if no request
  // takes the armed fault, it runs until the test times out.
  for (;;) {
    const { faults } = (await on.inject({ method: 'GET', url: '/__test/faults' })).json() as { faults: unknown[] }
    if (faults.length === 0) return
    // setImmediate gives the pending request a turn of the event loop. The timeout test fakes only
    // setTimeout and clearTimeout, so this wait still works there.
    await new Promise((r) => setImmediate(r))
  }
}

beforeEach(async () => {
  app = await testApp()
})

afterEach(async () => {
  // Real timers return before closing, so that nothing in the shutdown waits on a stopped clock.
  vi.useRealTimers()
  await app.close()
})

describe('control API', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/fault'],
    ['GET', '/__test/faults'],
  ] as const)('is absent without test mode: %s %s', async (method, url) => {
    const plain = await buildApp({ testMode: false })
    // The POST carries a well-formed fault, so the 404 means that the route does not exist rather
    // than that the input was bad.
    const r = await plain.inject({ method, url, payload: method === 'POST' ? { path: 'api/list', kind: '500' } : undefined })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ errNo: 404, success: false })
    await plain.close()
  })

  // Every row breaks one thing: no path, an unknown kind, a count of zero, a negative delay. The
  // error text has to name that field.
  it.each([
    [{ kind: '500' }, 'path'],
    [{ path: 'api/list', kind: 'slow' }, 'kind'],
    [{ path: 'api/list', kind: '500', times: 0 }, 'times'],
    [{ path: 'api/list', kind: 'timeout', delayMs: -1 }, 'delayMs'],
  ])('refuses a bad fault %j naming %s', async (fault, field) => {
    const r = await arm(fault)
    expect(r.statusCode).toBe(400)
    expect(r.json().error).toContain(field)
    // A refused fault must not stay armed, or it would spoil later requests.
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json()).toEqual({ faults: [] })
  })

  it('lists armed faults and forgets them on reset', async () => {
    await arm({ path: '/api/list', kind: 'malformed', times: 2 })
    // The path is stored without its leading slash, and delayMs is filled in with 65000 even for a
    // kind given no delay.
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json().faults).toEqual([
      { path: 'api/list', kind: 'malformed', times: 2, delayMs: 65000 },
    ])
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Two malformed answers were still due, so a readable reply shows that the reset dropped them.
    expect((await list()).json().data).toEqual([1])
  })
})

describe('fault kinds', () => {
  it('"500" answers plain text with HTTP 500 for exactly `times` requests', async () => {
    await arm({ path: 'api/list', kind: '500', times: 2 })
    for (let i = 0; i < 2; i++) {
      const r = await list()
      expect(r.statusCode).toBe(500)
      expect(r.headers['content-type']).toMatch(/^text\/plain/)
      expect(() => JSON.parse(r.body)).toThrow()
    }
    // With times at 2, the first two requests are spoiled and the third reaches the route.
    expect((await list()).statusCode).toBe(200)
  })

  it('"malformed" answers HTTP 200 JSON that cannot be parsed', async () => {
    await arm({ path: 'api/list', kind: 'malformed' })
    const r = await list()
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    // An empty body would also fail to parse, so the length check makes sure that broken JSON was
    // really sent.
    expect(r.body.length).toBeGreaterThan(0)
    expect(() => JSON.parse(r.body)).toThrow()
  })

  it('"timeout" holds the request for delayMs, then answers normally', async () => {
    await arm({ path: 'api/list', kind: 'timeout', delayMs: 200 })
    // The hold runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answered = false
    // Not awaited here: the reply comes only after the fake clock moves, so waiting now would hang
    // the test.
    const pending = list().then((r) => ((answered = true), r))
    // The hold must have begun before the clock moves, or the 200 ms would start counting too
    // late.
    await faultsTaken(app)
    // Checks both sides of the limit: at 199 ms there is no answer yet, and one more millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(199)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const r = await pending
    expect(answered).toBe(true)
    expect(r.json().data).toEqual([1])
  })

  it.each([
    ['a doubled slash', '//api/list'],
    ['a query', '/api/list?page=2&size=10'],
  ])('matches the path through %s', async (_case, url) => {
    await arm({ path: 'api/list', kind: '500' })
    expect((await list(url)).statusCode).toBe(500)
  })

  it('spoils unknown paths too, and only the armed one', async () => {
    await arm({ path: 'api/upload/file', kind: '500' })
    // This request passes and leaves the fault armed, as the upload after it still gets the 500.
    expect((await list()).statusCode).toBe(200)
    expect((await app.inject({ method: 'POST', url: '/api/upload/file' })).statusCode).toBe(500)
  })

  it('lets a preflight through without using up the fault', async () => {
    await arm({ path: 'api/list', kind: '500' })
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/list',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    })
    expect(preflight.statusCode).toBe(204)
    // The fault was armed for a single request. Had the preflight taken it, this would answer 200.
    expect((await list()).statusCode).toBe(500)
  })
})

describe('over a real socket', () => {
  let server: FastifyInstance
  let port: number

  beforeEach(async () => {
    server = await testApp()
    // Port 0 lets the system pick a free port, so the real number can be read only after listen
    // has finished. An injected request has no network connection to lose, hence the real server.
    await server.listen({ host: '127.0.0.1', port: 0 })
    port = (server.server.address() as AddressInfo).port
  })

  afterEach(async () => {
    await server.close()
  })

  function get(path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        // The body has to be drained, or 'end' never fires and the promise stays open.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      })
      req.on('error', reject)
      req.end()
    })
  }

  // arm() posts to app, but the requests in this block go to server, so the fault has to be armed
  // there.
  async function armOn(fault: Record<string, unknown>) {
    await server.inject({ method: 'POST', url: '/__test/fault', payload: fault })
  }

  it('"drop" closes the connection without an answer, once', async () => {
    await armOn({ path: 'api/list', kind: 'drop' })
    // Node reports a connection closed early in either of these ways, depending on how the socket
    // ends.
    await expect(get('/api/list')).rejects.toThrow(/socket hang up|ECONNRESET/)
    expect(await get('/api/list')).toBe(200)
  })

  it('"lost" runs the route, then closes the connection without its answer, once', async () => {
    // The counter belongs to the module and outlives each app, so it starts from zero here for the
    // exact counts below.
    filed = 0
    await armOn({ path: 'api/file', kind: 'lost' })
    const post = () =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, path: '/api/file', method: 'POST' }, (res) => {
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        })
        req.on('error', reject)
        req.end()
      })
    await expect(post()).rejects.toThrow(/socket hang up|ECONNRESET/)
    // The client saw only an error, yet the route has done its work. That is the difference from
    // "drop".
    expect(filed).toBe(1)
    expect(await post()).toBe(200)
    // Sending again after a lost answer files a second time: the count goes from 1 to 2.
    expect(filed).toBe(2)
  })

  it('a held request does not keep the service from closing', async () => {
    await armOn({ path: 'api/list', kind: 'timeout', delayMs: 60_000 })
    // The catch is attached at once because closing the server breaks this request, and a
    // rejection with no handler would fail the run.
    const held = get('/api/list').catch(() => 'closed')
    // Closing before the request is held would prove nothing.
    await faultsTaken(server)
    const started = Date.now()
    await server.close()
    // Two seconds is far below the 60-second hold, so a close that waited for the request would
    // fail here.
    expect(Date.now() - started).toBeLessThan(2000)
    await held
  })
})

describe('fault paths', () => {
  // In the third row the query and fragment go, leading slashes are stripped and the doubled one
  // collapses, leaving api/list. This is why a fault armed with or without a leading slash matches
  // the same requests.
  it.each([
    ['api/list', 'api/list'],
    ['/api/list', 'api/list'],
    ['///api//list?x=1#y', 'api/list'],
    ['', ''],
  ])('keys %j as %j', (url, key) => {
    expect(faultPath(url)).toBe(key)
  })
})
