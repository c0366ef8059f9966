// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../devservice/app'
import { db, issueTokens, resetDb } from '../../../devservice/db'
import { ok } from '../../../devservice/envelope'
import { appOrigins } from '../../../devservice/origins'
import { requireUser, unauthorized } from '../../../devservice/routes/auth-guard'
import { check, int, invalid, mobile } from '../../../devservice/validate'

let app: FastifyInstance

// Each test gets a fresh database and its own app. The extra routes have to be added before the
// first inject or listen, because Fastify takes no new routes once it is ready.
beforeEach(async () => {
  resetDb()
  app = await buildApp({ testMode: false })
  // Puts the validators behind a real route, so the tests see the whole way from raw body to
  // envelope: parsing, the field checks, then either the converted values or the refusal.
  app.post('/api/probe', async (request) => {
    const input = check(request.body, { mobile: mobile(), count: int({ min: 1, max: 9 }) })
    return input.ok ? ok(input.value) : invalid(input)
  })
  app.get('/api/me', async (request) => {
    const user = requireUser(request)
    return user ? ok({ userId: user.userId }) : unauthorized()
  })
  // Throws with a recognisable text, so that the test of failing routes can search the reply for
  // it.
  app.get('/api/boom', async () => {
    throw new Error('database password is hunter2')
  })
})

afterEach(async () => {
  await app.close()
})

const json = { 'content-type': 'application/json' }

describe('service routing', () => {
  it('reaches a route through a doubled slash', async () => {
    const r = await app.inject({ method: 'GET', url: '//__health' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ ok: true })
  })

  it('answers unknown paths with the not-found envelope', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/nothing/here', payload: {} })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ errNo: 404, errMsg: '接口不存在', success: false, data: null })
  })

  it.each([
    ['the dev server', 'http://localhost:5173'],
    ['the preview server', 'http://127.0.0.1:4173'],
    ['the browser tests', 'http://localhost:4180'],
  ])('answers a preflight of %s, to be kept for ten minutes', async (_name, origin) => {
    const r = await app.inject({ method: 'OPTIONS', url: '/api/probe', headers: { origin, 'access-control-request-method': 'POST' } })
    expect(r.statusCode).toBe(204)
    expect(r.headers['access-control-allow-origin']).toBe(origin)
    // The header counts in seconds: 600 is ten minutes, during which the browser need not ask
    // again.
    expect(r.headers['access-control-max-age']).toBe('600')
  })

  // The last row is the literal text "null", which browsers send as the Origin of a sandboxed
  // page. It must not be mistaken for a request without an origin, which is let through.
  it.each([
    ['another site', 'https://evil.example'],
    ['another port of this machine', 'http://localhost:9999'],
    ['a sandboxed page', 'null'],
  ])('refuses a call from %s, preflight included, and runs nothing', async (_name, origin) => {
    const preflight = await app.inject({ method: 'OPTIONS', url: '/api/probe', headers: { origin, 'access-control-request-method': 'POST' } })
    expect(preflight.statusCode).toBe(403)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // The login below carries valid credentials, and a sign-in issues new tokens. Had the handler
    // run before the origin was refused, this list would differ afterwards.
    const before = db().users.map((u) => u.token)
    const r = await app.inject({ method: 'POST', url: '/api/user/pword/login', headers: { origin }, payload: { mobile: '13800000001', pword: 'test1234' } })
    expect(r.statusCode).toBe(403)
    expect(r.json()).toMatchObject({ errNo: 403, errMsg: '不允许的来源' })
    expect(db().users.map((u) => u.token)).toEqual(before)
  })

  it('takes the app\'s origins from the settings', async () => {
    expect([...appOrigins({ APP_PORT: '5999', E2E_APP_PORT: '4205' })]).toEqual(
      expect.arrayContaining(['http://localhost:5999', 'http://127.0.0.1:5999', 'http://localhost:4205', 'http://127.0.0.1:4205', 'http://localhost:5173']),
    )
    // An explicit list replaces the built-in origins entirely, as the exact comparison shows. The
    // trailing slash and the space after the comma are dropped.
    expect([...appOrigins({ DEVSERVICE_APP_ORIGINS: 'https://app.example.com/, https://m.example.com' })]).toEqual(['https://app.example.com', 'https://m.example.com'])
  })

  it('lets requests without an origin and the stand-in\'s own pages through', async () => {
    // A 401 is the good result here: the request got past the origin check and reached the token
    // guard. A refused origin would give 403.
    expect((await app.inject({ method: 'GET', url: '/api/me' })).json().errNo).toBe(401)
    // Port 8787 is no configured app origin. The call passes because its Origin matches the Host
    // it is addressed to.
    const own = await app.inject({ method: 'GET', url: '/api/me', headers: { origin: 'http://localhost:8787', host: 'localhost:8787' } })
    expect(own.json().errNo).toBe(401)
  })

  it('allows the app on another port to call with its token header', async () => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/probe',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-access-token',
      },
    })
    expect(r.statusCode).toBe(204)
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // A browser sends the real request only if the preflight reply allows its custom header, so
    // without this every signed-in call from the app would be blocked.
    expect(String(r.headers['access-control-allow-headers'])).toContain('x-access-token')
  })
})

describe('bad requests', () => {
  // An array, null and an empty body all count as an object without fields, so the first complaint
  // is the missing mobile. The "__proto__" key is refused during parsing and therefore gets the
  // same message as broken JSON.
  it.each([
    ['a body that is not JSON', '{"mobile": "138', '请求体不是合法的 JSON'],
    ['a JSON array', '[1, 2]', '手机号不能为空'],
    ['JSON null', 'null', '手机号不能为空'],
    ['an empty body', '', '手机号不能为空'],
    ['a bad mobile', '{"mobile": "12", "count": 1}', '手机号须为 1 开头的 11 位数字'],
    ['a count out of range', '{"mobile": "13800000001", "count": 10}', '须在 1 到 9 之间'],
    ['a poisoned prototype', '{"__proto__": {"mobile": "13800000001"}, "count": 1}', '请求体不是合法的 JSON'],
  ])('turns %s into errNo 400 with HTTP 200', async (_case, payload, named) => {
    // The payload is a string sent under an explicit JSON type, so inject passes it on as it is,
    // malformed or not.
    const r = await app.inject({ method: 'POST', url: '/api/probe', headers: json, payload })
    expect(r.statusCode).toBe(200)
    const body = r.json()
    expect(body).toMatchObject({ errNo: 400, success: false, data: null })
    expect(body.errMsg).toContain(named)
  })

  it('reads a body too large to the end before refusing it, so the caller gets the 413 and not a reset', async () => {
    // Needs a real socket, because inject never touches the network and could not show when the
    // reply arrives. Port 0 lets the system pick a free port.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const body = JSON.stringify({ mobile: '13800000001', count: 1, pad: 'x'.repeat(2 * 1024 * 1024) })
    // Written in pieces, as a phone on a slow line sends it: the refusal must wait for the last one.
    let written = 0
    const answer = await new Promise<{ status: number; text: string; writtenBefore: number }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/api/probe', headers: { ...json, 'content-length': Buffer.byteLength(body) } }, (res) => {
        // Taken when the response headers arrive. A server that refused early would answer while
        // pieces were still outstanding, and this count would be lower.
        const writtenBefore = written
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, writtenBefore }))
      })
      req.on('error', reject)
      // The body is plain ASCII, so 65536 characters are 65536 bytes. The text is 2 MiB of padding
      // plus 43 bytes of JSON around it, which makes 32 full pieces and a last one of 43 bytes, 33
      // in all.
      const pieces = body.match(/[\s\S]{1,65536}/g) ?? []
      const next = (i: number) => {
        if (i === pieces.length) return req.end()
        // The next piece waits for this one's callback and then a millisecond more, which gives an
        // early reply the chance to be noticed between two writes.
        req.write(pieces[i], () => {
          written = i + 1
          setTimeout(() => next(i + 1), 1)
        })
      }
      next(0)
    })
    expect(answer.status).toBe(413)
    expect(answer.writtenBefore).toBe(Math.ceil(Buffer.byteLength(body) / 65536))
    expect(JSON.parse(answer.text)).toMatchObject({ errNo: 413, errMsg: '请求体过大', success: false })
  })

  it('passes a good request through', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/probe', payload: { mobile: '13800000001', count: '3' } })
    // The count went in as the string "3" and comes back as the number 3: the handler gets the
    // converted value, not the raw one.
    expect(r.json()).toEqual({ errNo: 0, errMsg: 'success', success: true, data: { mobile: '13800000001', count: 3 } })
  })

  it('answers a failing route with an envelope and no trace of the error', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await app.inject({ method: 'GET', url: '/api/boom' })
    // Restored before the assertions, so the console works normally again even if one of them
    // fails.
    log.mockRestore()
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ errNo: 500, errMsg: '服务器内部错误', success: false, data: null })
    expect(r.body).not.toMatch(/hunter2|at .*\.ts/)
  })
})

describe('token guard', () => {
  it('knows the agent by the issued token and only that one', async () => {
    const agent = db().users[0]!
    const first = issueTokens(agent).token
    // Undefined leaves the header out altogether, while an empty string sends it empty. The loop
    // below covers both.
    const me = (token?: string) =>
      app.inject({ method: 'GET', url: '/api/me', headers: token === undefined ? {} : { 'x-access-token': token } })

    expect((await me(first)).json().data).toEqual({ userId: agent.userId })
    // Issuing a second token replaces the first, so an agent has one valid token at a time. The
    // first one joins the stale values below, next to an empty, an absent and an invented token.
    const second = issueTokens(agent).token
    expect(second).not.toBe(first)
    for (const stale of [first, '', undefined, 'x'.repeat(48)]) {
      expect((await me(stale)).json()).toEqual({ errNo: 401, errMsg: '登录已失效，请重新登录', success: false, data: null })
    }
    expect((await me(second)).json().errNo).toBe(0)
  })
})
