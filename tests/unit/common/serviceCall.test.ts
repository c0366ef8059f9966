// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '../support/memoryStorage'
import { buildApp } from '../../../devservice/app'
import { issueTokens, resetDb, userByMobile } from '../../../devservice/db'

// Spies stand in for the overlay and the toast, since this suite runs in the node environment
// without a page to draw them on.
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

/**
 * The storage is installed before serviceCall is loaded. A static import would be hoisted above
 * this call, which is why the modules below come in through await import.
 */
const storage = installMemoryStorage()
const { apiRequest, callService, ApiError, isExpiredSession, onSessionExpired } = await import('@/common/serviceCall')
const { setDefaultTimeout } = await import('@/platform/http')
const feedback = await import('@/platform/feedback')

let app: FastifyInstance
let base = ''

beforeAll(async () => {
  app = await buildApp({ testMode: true })
  // An echo of what arrived, to see exactly what the wrapper sent.
  app.all('/api/echo', async (request) => ({
    errNo: 0,
    errMsg: 'success',
    success: true,
    data: { method: request.method, url: request.url, token: request.headers['x-access-token'] ?? null, body: request.body ?? null },
  }))
  app.post('/api/empty', async () => ({ errNo: 0, errMsg: 'success', success: true }))
  app.post('/api/foreign', async () => ({ ok: true }))
  // The two 401 routes differ in their body: this one is plain text that cannot be read as an
  // envelope, the next carries errNo 401 in a proper one. Both have to count as an expired
  // session.
  app.post('/api/http401', async (_request, reply) => reply.code(401).type('text/plain').send('Unauthorized'))
  app.post('/api/http401envelope', async (_request, reply) => reply.code(401).send({ errNo: 401, errMsg: '登录已失效，请重新登录', success: false, data: null }))
  app.post('/api/fail500', async () => ({ errNo: 500, errMsg: '服务器开小差了', success: false, data: null }))
  // Fastify accepts no new routes once it is listening, so this comes after the test routes above.
  // Port 0 lets the system pick a free port, which the next line reads back to build base.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  await app.close()
})

// Tests change the default time-out to as little as 100 ms and leave tokens and armed faults
// behind. All of that is state shared across the suite, so it is put back before each test.
beforeEach(() => {
  resetDb()
  app.faults.clear()
  storage.clear()
  setDefaultTimeout(60000)
})

/**
 * Turns an expected rejection into a value that can be inspected. The throw sits in the fulfilment
 * handler of the same then call, so the second handler does not catch it and a request that
 * wrongly resolves fails the test. The cast is unchecked, so tests that depend on the class assert
 * it themselves.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a rejection')
    },
    (e: unknown) => e as InstanceType<typeof ApiError>,
  )

describe('apiRequest', () => {
  it('resolves with the data of a reply whose errNo is 0, sending the token stored at call time', async () => {
    const user = userByMobile('13800000001')!
    storage.setItem('token', JSON.stringify(issueTokens(user).token))
    expect(await apiRequest({ url: `${base}api/check_token`, method: 'POST' })).toEqual({ userId: user.userId })

    // Replacing the stored token between two requests shows that it is read for each call and not
    // remembered from the first. Tokens are stored as JSON text, hence the stringify.
    storage.setItem('token', JSON.stringify('changed'))
    const echo = await apiRequest<{ token: string }>({ url: `${base}api/echo`, method: 'POST', data: { a: 1 } })
    expect(echo.token).toBe('changed')
  })

  it('sends an empty token header when none is stored, and the service decides', async () => {
    const echo = await apiRequest<{ token: string | null }>({ url: `${base}api/echo`, method: 'POST' })
    // The echo answers null when the header is absent, so an empty string here means the header
    // was sent with nothing in it.
    expect(echo.token).toBe('')
    const e = await failure(apiRequest({ url: `${base}api/check_token`, method: 'POST' }))
    expect(e).toBeInstanceOf(ApiError)
    expect(e).toMatchObject({ kind: 'reply', isReply: true, errMsg: '登录已失效，请重新登录' })
    expect(e.envelope).toMatchObject({ errNo: 401, success: false })
  })

  it('resolves with nothing for errNo 0 without data', async () => {
    expect(await apiRequest({ url: `${base}api/empty`, method: 'POST' })).toBeUndefined()
  })

  it('puts query values in the address, each encoded, and sends no body with them', async () => {
    const echo = await apiRequest<{ url: string; body: unknown; method: string }>({
      url: `${base}api/echo`,
      method: 'POST',
      query: { pageNum: 2, pageSize: 10, keyword: 'a&b=c d' },
    })
    // Inside the keyword & becomes %26, = becomes %3D and the space becomes %20 rather than a plus
    // sign, so the value cannot be mistaken for further parameters.
    expect(echo.url).toBe('/api/echo?pageNum=2&pageSize=10&keyword=a%26b%3Dc%20d')
    expect(echo.body).toBeNull()
    expect(echo.method).toBe('POST')
  })

  it('shows the loading overlay only while a request asked for it is out', async () => {
    await apiRequest({ url: `${base}api/echo`, method: 'POST', loading: true })
    // The beforeEach of this suite does not clear these spies, so the exact counts rely on no
    // earlier test here asking for the overlay.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    await failure(apiRequest({ url: `${base}api/check_token`, method: 'POST', loading: true }))
    // The second hide belongs to a request that was refused, so the overlay is taken down after a
    // failure as well as after a success.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
  })

  // The kind tells whether anything usable came back: a dropped connection gives 'network', while
  // a 500 page and a cut-off body do arrive but hold no envelope, which gives 'unreadable'.
  it.each([
    ['a dropped connection', 'drop', 'network'],
    ['an HTTP 500 page', '500', 'unreadable'],
    ['a cut-off body', 'malformed', 'unreadable'],
  ] as const)('rejects %s as a transport failure without an envelope', async (_name, kind, expected) => {
    app.faults.arm({ path: 'api/check_token', kind, times: 1, delayMs: 0 })
    const e = await failure(apiRequest({ url: `${base}api/check_token`, method: 'POST' }))
    expect(e).toMatchObject({ kind: expected, isReply: false, envelope: undefined })
  })

  it('rejects a reply that is JSON but no envelope', async () => {
    expect(await failure(apiRequest({ url: `${base}api/foreign`, method: 'POST' }))).toMatchObject({ kind: 'unreadable' })
  })

  it('rejects with a time-out when the service holds the reply', async () => {
    // The limit of 150 ms is well below the 1000 ms the service holds the reply, so the client
    // gives up first.
    setDefaultTimeout(150)
    app.faults.arm({ path: 'api/check_token', kind: 'timeout', times: 1, delayMs: 1000 })
    expect(await failure(apiRequest({ url: `${base}api/check_token`, method: 'POST' }))).toMatchObject({ kind: 'timeout' })
  })
})

describe('callService', () => {
  it('resolves with the whole envelope whatever its errNo, with the token only when asked', async () => {
    // apiRequest rejects this same errNo 401. Here the envelope is the result and the caller has
    // to look at errNo itself.
    const refused = await callService({ url: `${base}api/check_token` })
    expect(refused).toMatchObject({ errNo: 401, success: false })
    storage.setItem('token', JSON.stringify('t-1'))
    // A token is stored, yet the echo reports null and not an empty string: without the token
    // option the header is left out altogether.
    expect((await callService<{ token: unknown }>({ url: `${base}api/echo` })).data.token).toBeNull()
    expect((await callService<{ token: unknown }>({ url: `${base}api/echo`, token: true })).data.token).toBe('t-1')
  })

  it('reaches a path written with a leading slash, as two endpoints are', async () => {
    const r = await callService<{ url: string }>({ url: `${base}/api/echo` })
    expect(r.errNo).toBe(0)
    // base already ends with a slash, so the address carries two. The echo shows that the path
    // goes out unchanged and that the service still finds the route.
    expect(r.data.url).toBe('//api/echo')
  })

  it('rejects only when no envelope comes back', async () => {
    app.faults.arm({ path: 'api/echo', kind: 'drop', times: 1, delayMs: 0 })
    expect(await failure(callService({ url: `${base}api/echo` }))).toMatchObject({ kind: 'network' })
  })
})

describe('the expired-session answer', () => {
  const expired = vi.fn()
  // The registered handler is module state, and the last test replaces it and then removes it, so
  // it is registered afresh with an empty call record before each test.
  beforeEach(() => {
    expired.mockReset()
    onSessionExpired(expired)
  })

  const signedIn = () => {
    const token = issueTokens(userByMobile('13800000001')!).token
    storage.setItem('token', JSON.stringify(token))
    return token
  }

  // The first row is refused by the service's own token check; the other two routes answer 401
  // whatever is sent, so their token only has to be non-empty for the request to count as signed
  // in.
  it.each([
    ['a token the service no longer issues (errNo 401)', 'api/check_token', 'stale-token'],
    ['a bare HTTP 401', 'api/http401', 'any'],
    ['HTTP 401 with an envelope', 'api/http401envelope', 'any'],
  ])('is reported once for a signed-in request answered with %s', async (_case, path, token) => {
    storage.setItem('token', JSON.stringify(token))
    const e = await failure(apiRequest({ url: `${base}${path}`, method: 'POST' }))
    expect(isExpiredSession(e)).toBe(true)
    expect(expired).toHaveBeenCalledTimes(1)
  })

  // callService resolves on errNo 401, so the report cannot depend on a rejection: the handler is
  // called and the caller still receives its envelope.
  it('is reported for a direct request that carried a token, whose caller still gets the envelope', async () => {
    storage.setItem('token', JSON.stringify('stale-token'))
    const reply = await callService({ url: `${base}api/check_token`, token: true })
    expect(reply.errNo).toBe(401)
    expect(expired).toHaveBeenCalledTimes(1)
  })

  // Storage was cleared beforehand. The first request sends no token header and resolves with the
  // 401 envelope, the second sends an empty one and rejects, which is why the outcome is swallowed
  // below.
  it.each([
    ['a request without a token (a sign-in)', () => callService({ url: `${base}api/check_token` })],
    ['an empty stored token', () => apiRequest({ url: `${base}api/check_token`, method: 'POST' })],
  ])('is not reported for %s', async (_case, send) => {
    await send().catch(() => undefined)
    expect(expired).not.toHaveBeenCalled()
  })

  it('is not reported when the token sent is no longer the stored one (ended already, or another agent signed in meanwhile)', async () => {
    storage.setItem('token', JSON.stringify('stale-token'))
    // The 200 ms hold is far below the 60000 ms limit, so the 401 does arrive, but only after
    // another token has been stored. The failure still reads as an expired session, while the
    // handler stays untouched, so a late answer cannot end the newer session.
    app.faults.arm({ path: 'api/check_token', kind: 'timeout', times: 1, delayMs: 200 })
    const late = failure(apiRequest({ url: `${base}api/check_token`, method: 'POST' }))
    storage.setItem('token', JSON.stringify('next-agent-token'))
    expect(isExpiredSession(await late)).toBe(true)
    expect(expired).not.toHaveBeenCalled()
  })

  it.each([
    ['an envelope with errNo 500', async () => apiRequest({ url: `${base}api/fail500`, method: 'POST' })],
    ['an HTTP 500 page', async () => {
      app.faults.arm({ path: 'api/check_token', kind: '500', times: 1, delayMs: 0 })
      return apiRequest({ url: `${base}api/check_token`, method: 'POST' })
    }],
    ['a lost reply', async () => {
      app.faults.arm({ path: 'api/check_token', kind: 'lost', times: 1, delayMs: 0 })
      return apiRequest({ url: `${base}api/check_token`, method: 'POST' })
    }],
    ['a time-out', async () => {
      setDefaultTimeout(100)
      app.faults.arm({ path: 'api/check_token', kind: 'timeout', times: 1, delayMs: 1000 })
      return apiRequest({ url: `${base}api/check_token`, method: 'POST' })
    }],
  ])('is not what %s is, which ends nothing', async (_case, send) => {
    // A token the service has just issued is stored, so the failures below come from the route or
    // the armed fault and not from a refused session.
    signedIn()
    const e = await failure(send())
    expect(isExpiredSession(e)).toBe(false)
    expect(expired).not.toHaveBeenCalled()
  })

  it('goes to the handler registered last; with none registered, the failure is only returned', async () => {
    const other = vi.fn()
    onSessionExpired(other)
    storage.setItem('token', JSON.stringify('stale-token'))
    await failure(apiRequest({ url: `${base}api/check_token`, method: 'POST' }))
    expect(other).toHaveBeenCalledTimes(1)
    expect(expired).not.toHaveBeenCalled()
    // Null takes the handler away. Recognising an expired session does not depend on one being
    // registered, so the error is still classed the same way.
    onSessionExpired(null)
    expect(isExpiredSession(await failure(apiRequest({ url: `${base}api/check_token`, method: 'POST' })))).toBe(true)
  })
})
