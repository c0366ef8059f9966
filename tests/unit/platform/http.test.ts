// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { request, TransportError, upload, withQuery } from '@/platform/http'

let server: Server
let base = ''
const seen: { url?: string; body?: string; headers?: Record<string, unknown> } = {}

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
        res.end(JSON.stringify({ errNo: 0, data: { echo: body ? JSON.parse(body) : null } }))
      } else if (req.url === '/broken') {
        res.setHeader('content-type', 'application/json')
        res.end('{"errNo": 0, "data": ')
      } else if (req.url === '/slow') {
        setTimeout(() => res.end('{}'), 500)
      } else if (req.url === '/fail') {
        res.statusCode = 500
        res.end('Internal error')
      } else if (req.url === '/drop') {
        req.socket.destroy()
      } else {
        res.statusCode = 204
        res.end()
      }
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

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
    expect(seen.url).toBe('/json?q=%E4%B8%9C%E5%9F%8E%20%26%20%E5%8D%97%E5%9F%8E&page=2')
    expect(withQuery('/x?a=1', { b: 'c' })).toBe('/x?a=1&b=c')
  })

  it('resolves with an error status and its text', async () => {
    const reply = await request({ url: `${base}/fail` })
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
