// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type ServerResponse, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readSentReply, request, TransportError, upload, withQuery } from '@/platform/http'

let server: Server
let base = ''
/**
 * Holds the latest request only: each new one overwrites the fields, so a test reads them right
 * after its own call.
 */
const seen: { url?: string; body?: string; headers?: Record<string, unknown> } = {}
/** Replies the server holds open until the client goes away. */
const held = new Set<ServerResponse>()
function hold(res: ServerResponse) {
  held.add(res)
  // Dropping the reply on close is what lets a test see that the client hung up.
  res.on('close', () => held.delete(res))
}
/** The client has hung up on every reply the server held open. */
const allLetGo = () => vi.waitFor(() => expect(held.size).toBe(0))

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.url = req.url
      seen.body = body
      seen.headers = req.headers
      if (req.url?.startsWith('/json')) {
        res.setHeader('content-type', 'application/json')
        // The parsed body is sent back, so a test can tell from the reply alone what arrived.
        res.end(JSON.stringify({ errNo: 0, data: { echo: body ? JSON.parse(body) : null } }))
      } else if (req.url === '/broken') {
        res.setHeader('content-type', 'application/json')
        res.end('{"errNo": 0, "data": ')
      } else if (req.url === '/slow') {
        // Half a second is well past the 100 ms time-outs used below. The timer is cleared when
        // the client leaves, so nothing is written later to a closed reply.
        const timer = setTimeout(() => res.end('{}'), 500)
        res.on('close', () => clearTimeout(timer))
      } else if (req.url === '/stall') {
        // The headers and the start of the body arrive, then nothing more.
        res.writeHead(200, { 'content-type': 'application/json' })
        res.write('{"errNo": 0, "data": ')
        hold(res)
      } else if (req.url === '/hold') {
        // Not even the headers arrive.
        hold(res)
      } else if (req.url === '/fail') {
        res.statusCode = 500
        res.end('Internal error')
      } else if (req.url === '/drop') {
        req.socket.destroy()
      } else {
        // Other paths, such as the upload's, get an empty success.
        res.statusCode = 204
        res.end()
      }
    })
  })
  // Port 0 lets the system pick a free one, which is read back for `base`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(() => {
  // Puts the real `fetch` back after a test that spied on it. Replies still held are then cut, so
  // the next test starts with an empty set.
  vi.restoreAllMocks()
  for (const res of held) res.destroy()
  held.clear()
})
afterAll(async () => {
  // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  server.closeAllConnections()
  await new Promise<void>((r) => server.close(() => r()))
})

describe('request', () => {
  it('sends a JSON body with headers and parses the JSON reply', async () => {
    const reply = await request<{ data: { echo: unknown } }>({
      url: `${base}/json`,
      method: 'POST',
      data: { mobile: '13800000001' },
      headers: { 'x-access-token': 'abc' },
    })
    expect(reply.status).toBe(200)
    expect(reply.data.data.echo).toEqual({ mobile: '13800000001' })
    expect(seen.headers?.['x-access-token']).toBe('abc')
    expect(seen.headers?.['content-type']).toBe('application/json')
  })

  it('percent-encodes query values and leaves out empty ones', async () => {
    await request({ url: `${base}/json`, query: { q: '东城 & 南城', page: 2, none: undefined } })
    // Spaces become %20 rather than a plus sign, and the undefined `none` leaves no trace, not
    // even an empty pair.
    expect(seen.url).toBe('/json?q=%E4%B8%9C%E5%9F%8E%20%26%20%E5%8D%97%E5%9F%8E&page=2')
    expect(withQuery('/x?a=1', { b: 'c' })).toBe('/x?a=1&b=c')
  })

  it('resolves with an error status and its text', async () => {
    const reply = await request({ url: `${base}/fail` })
    // An HTTP error is still an answer: the promise resolves and the caller has to look at the
    // status. A body that is not JSON comes through as text.
    expect(reply).toMatchObject({ status: 500, data: 'Internal error' })
  })

  it.each([
    ['an unreadable JSON reply', '/broken', {}, 'unreadable'],
    ['no reply within the time-out', '/slow', { timeout: 100 }, 'timeout'],
    ['a dropped connection', '/drop', {}, 'network'],
  ])('rejects %s with a typed transport error', async (_, path, extra, kind) => {
    const err = await request({ url: `${base}${path}`, ...extra }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).kind).toBe(kind)
  })

  it('times out a reply whose body stalls after its headers, and lets go of the connection', async () => {
    // The headers arrive at once here, so a time-out that stopped counting at that point would let
    // this request hang.
    const err = await request({ url: `${base}/stall`, timeout: 100 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).kind).toBe('timeout')
    // The server sees the client hang up instead of a connection kept open for nothing.
    await allLetGo()
  })

  /** Resolves once the reply's headers have reached the client. */
  function headersArrive(): Promise<void> {
    // Taken before the spy goes in; calling `globalThis.fetch` inside the replacement would call
    // itself without end.
    const real = globalThis.fetch
    return new Promise<void>((arrived) => {
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
        const res = await real(...args)
        // `fetch` resolves once the headers are in, while the body may still be on its way, which
        // is the moment the /stall case needs.
        arrived()
        return res
      })
    })
  }
  /** Resolves once the server holds the request. */
  function requestArrives(): Promise<void> {
    // Polls each millisecond until the server has put a reply into `held`, which proves that the
    // request got there.
    return vi.waitUntil(() => held.size > 0, { interval: 1 }).then(() => undefined)
  }

  it.each([
    ['before it is sent', '/json', (c: AbortController) => c.abort()],
    ['while it waits for the headers', '/hold', (c: AbortController) => void requestArrives().then(() => c.abort())],
    ['while the body is coming', '/stall', (c: AbortController) => void headersArrive().then(() => c.abort())],
  ])('reports a request cancelled %s as cancelled, not as a network failure', async (_, path, cancel) => {
    const controller = new AbortController()
    // Runs before the request is made. The first case aborts right away; the other two only start
    // waiting here and abort while the request is under way.
    cancel(controller)
    // The time-out of 5000 ms is far longer than the cancelling takes, so it cannot be what ends
    // the request.
    const err = await request({ url: `${base}${path}`, signal: controller.signal, timeout: 5000 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).kind).toBe('aborted')
    await allLetGo()
  })
})

describe('upload', () => {
  it('posts the fields before the file part', async () => {
    const reply = await upload({
      url: `${base}/up`,
      file: new Blob(['hello'], { type: 'text/plain' }),
      fileName: 'a.txt',
      fields: { key: 'avatar/20261225/x.txt', success_action_status: '200' },
    })
    expect(reply.status).toBe(204)
    // Form uploads to S3-style storage ignore fields that come after the file, so the key has to
    // stand earlier in the body.
    const keyAt = seen.body!.indexOf('name="key"')
    const fileAt = seen.body!.indexOf('name="file"')
    expect(keyAt).toBeGreaterThan(-1)
    expect(fileAt).toBeGreaterThan(keyAt)
    expect(seen.body).toContain('hello')
  })

  it('times out like a request', async () => {
    const err = await upload({ url: `${base}/slow`, file: new Blob(['x']), timeout: 100 }).catch((e: unknown) => e)
    expect((err as TransportError).kind).toBe('timeout')
  })
})

describe('readSentReply', () => {
  it('reads a reply sent before the app was there as a request of its own is read', async () => {
    // Sent with plain `fetch`, as if before the app was there; the echo of a: 1 shows that the
    // reply is unwrapped just as `request` does it.
    const sent = fetch(`${base}/json`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' })
    await expect(readSentReply(sent)).resolves.toMatchObject({ status: 200, data: { errNo: 0, data: { echo: { a: 1 } } } })
  })

  it.each([
    ['no reply at all', '/hold', 'timeout'],
    ['a body that stalls', '/stall', 'timeout'],
    ['an unreadable body', '/broken', 'unreadable'],
    ['a dropped connection', '/drop', 'network'],
  ])('fails as a request does on %s', async (_, path, kind) => {
    // The 100 is the time-out in milliseconds. It ends the held and stalled replies, while the
    // broken and dropped ones fail by themselves.
    const err = await readSentReply(fetch(`${base}${path}`), 100).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).kind).toBe(kind)
  })
})
