// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../../../devservice/app'
import { issueTokens, resetDb, userById, userByMobile } from '../../../devservice/db'

/**
 * Drives the push channel end to end: real WebSocket clients connect to an app listening on a
 * local port, while binding and sending go through injected HTTP calls to the same app. A test
 * opens a device, waits for its client id, binds that id to an agent with the agent's token and
 * pushes to the agent's user id. The app is built anew and the data reset before each test, and
 * opened sockets are collected for closing. That a push was not delivered is shown by a later
 * marker arriving first.
 */
let app: FastifyInstance
let base = ''
const sockets: WebSocket[] = []

beforeEach(async () => {
  resetDb()
  app = await buildApp({ testMode: true })
  // Port 0 lets the system choose a free port, so the real one is known only after listen and is
  // read back for the socket address.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})

afterEach(async () => {
  for (const s of sockets.splice(0)) s.close()
  await app.close()
})

interface Device {
  clientid: string
  frames: Record<string, unknown>[]
  /**
   * Takes the oldest unread frame of the given type, or waits for the next one. It has no time
   * limit of its own: if nothing comes, the test runs into the runner's timeout.
   */
  next(type: string): Promise<Record<string, unknown>>
  socket: WebSocket
}

/**
 * Connects a device, presenting cid if one is given, and resolves once the server has sent its
 * registered frame. The message listener is attached before anything is awaited, so an early frame
 * is not lost.
 */
async function device(cid?: string): Promise<Device> {
  const socket = new WebSocket(`ws://${base}/push${cid ? `?cid=${cid}` : ''}`)
  sockets.push(socket)
  const frames: Record<string, unknown>[] = []
  const waiting: { type: string; resolve: (f: Record<string, unknown>) => void }[] = []
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw))
    // A frame goes to the first waiter for its type and is otherwise kept in frames, so it is
    // consumed once and the order within a type is preserved.
    const w = waiting.findIndex((x) => x.type === frame.type)
    if (w >= 0) waiting.splice(w, 1)[0].resolve(frame)
    else frames.push(frame)
  })
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const i = frames.findIndex((f) => f.type === type)
      if (i >= 0) resolve(frames.splice(i, 1)[0])
      else waiting.push({ type, resolve })
    })
  const registered = await next('registered')
  return { clientid: registered.clientid as string, frames, next, socket }
}

const post = (url: string, body: object, token?: string) =>
  app.inject({ method: 'POST', url, payload: body, headers: token ? { 'x-access-token': token } : {} }).then((r) => r.json())

describe('push channel', () => {
  it('gives each device a client id and keeps one it presents again', async () => {
    const a = await device()
    expect(a.clientid).toMatch(/^[a-f0-9]{32}$/)
    const again = await device(a.clientid)
    expect(again.clientid).toBe(a.clientid)
    // An id that does not have the expected form is replaced, not kept; this one looks like a file
    // path.
    expect((await device('../../etc')).clientid).not.toBe('../../etc')
  })

  it('delivers to the devices bound to an agent, and not after unbinding', async () => {
    const agent = userByMobile('13800000001')!
    const other = userByMobile('13800000002')!
    const { token } = issueTokens(agent)
    const mine = await device()
    const theirs = await device()

    expect(await post('/api/push/bind', { clienId: mine.clientid, loginType: 'tvn' }, token)).toMatchObject({ errNo: 0 })
    expect(await post('/__test/push', { userId: agent.userId, title: '新通知', text: '您有一条新的房源消息' })).toEqual({ ok: true, delivered: 1 })
    expect(await mine.next('message')).toMatchObject({ title: '新通知', text: '您有一条新的房源消息' })
    // The second device is not bound yet, so the other agent has nowhere to receive and delivered
    // is 0.
    expect(await post('/__test/push', { userId: other.userId, title: 'x', text: 'y' })).toMatchObject({ delivered: 0 })

    expect(await post('/api/push/unbind', { clienId: mine.clientid, loginType: 'tvn' }, token)).toMatchObject({ errNo: 0 })
    expect(await post('/__test/push', { userId: agent.userId, title: 'x', text: 'y' })).toMatchObject({ delivered: 0 })
    // A marker pushed to each device afterwards arrives behind anything sent before it on the same
    // socket: the first message each one gets must be its marker.
    await post('/api/push/bind', { clienId: mine.clientid, loginType: 'tvn' }, token)
    await post('/api/push/bind', { clienId: theirs.clientid, loginType: 'tvn' }, issueTokens(other).token)
    await post('/__test/push', { userId: agent.userId, title: 'marker', text: 'mine' })
    await post('/__test/push', { userId: other.userId, title: 'marker', text: 'theirs' })
    expect(await mine.next('message')).toMatchObject({ title: 'marker', text: 'mine' })
    expect(await theirs.next('message')).toMatchObject({ title: 'marker', text: 'theirs' })
    // The markers have already been taken out by next(), so a message left in frames would be an
    // extra delivery.
    expect(mine.frames.filter((f) => f.type === 'message')).toHaveLength(0)
    expect(theirs.frames.filter((f) => f.type === 'message')).toHaveLength(0)
  })

  it('moves a client id to whoever binds it last', async () => {
    const a = userByMobile('13800000001')!
    const b = userByMobile('13800000002')!
    const d = await device()
    await post('/api/push/bind', { clienId: d.clientid }, issueTokens(a).token)
    await post('/api/push/bind', { clienId: d.clientid }, issueTokens(b).token)
    expect(await post('/__test/push', { userId: a.userId, title: 't', text: 'x' })).toMatchObject({ delivered: 0 })
    expect(await post('/__test/push', { userId: b.userId, title: 't', text: 'x' })).toMatchObject({ delivered: 1 })
  })

  it('sends a chat push from one agent to the devices of an agent it has a conversation with', async () => {
    const sender = userByMobile('13800000003')!
    const receiver = userByMobile('13800000001')!
    const d = await device()
    await post('/api/push/bind', { clienId: d.clientid }, issueTokens(receiver).token)
    const body = { toUserId: receiver.userId, title: '张三给您发来一条消息', text: '你好', transmissionContent: { content: '您收到了一条新的房源消息' } }
    expect(await post('/api/push/single', body, issueTokens(sender).token)).toMatchObject({ errNo: 0 })
    expect(await d.next('message')).toMatchObject({ title: body.title, text: '你好', payload: body.transmissionContent })
  })

  it('answers a subscription for its own provider only', async () => {
    const d = await device()
    d.socket.send(JSON.stringify({ type: 'subscribe', provider: 'tvnpush' }))
    expect(await d.next('subscribed')).toEqual({ type: 'subscribed', provider: 'tvnpush' })
  })

  // The third column is only a flag: the text 'token' is not sent but makes the test issue a real
  // one. Without a token the answer is 401; with one, a malformed or absent client id gives 400.
  it.each([
    ['no token', { clienId: 'a'.repeat(32) }, undefined, 401],
    ['a malformed client id', { clienId: 'not-a-client' }, 'token', 400],
    ['no client id', {}, 'token', 400],
  ])('refuses a binding with %s', async (_name, body, withToken, errNo) => {
    const token = withToken ? issueTokens(userByMobile('13800000001')!).token : undefined
    expect(await post('/api/push/bind', body, token)).toMatchObject({ errNo, success: false })
  })

  describe('a peer push', () => {
    const sender = () => userByMobile('13800000003')!
    // The defaults form a push the server accepts, from 10003 to 10001, so each case below changes
    // one field and is refused for that reason alone.
    const body = (change: Record<string, unknown> = {}) => ({ toUserId: 10001, title: '新消息', text: '你好', transmissionContent: { content: 'x' }, ...change })

    it.each([
      ['a stranger (no conversation between them)', { toUserId: 10002 }, 403, '只能向有会话往来的经纪人推送'],
      ['the sender itself', { toUserId: 10003 }, 403, '只能向有会话往来的经纪人推送'],
      ['an unknown receiver', { toUserId: 99999 }, 404, '接收人不存在'],
      ['a title over 64 characters', { title: '标'.repeat(65) }, 400, '标题最多 64 个字符'],
      ['a text over 256 characters', { text: '字'.repeat(257) }, 400, '内容最多 256 个字符'],
    ])('is refused towards %s, and nothing is delivered', async (_name, change, errNo, errMsg) => {
      const d = await device()
      const receiver = userById(Number(body(change).toUserId))
      // The device is bound to the receiver so that a wrongly accepted push would have a place to
      // arrive. For 99999 there is no user, so both the binding and the marker are skipped.
      if (receiver) await post('/api/push/bind', { clienId: d.clientid }, issueTokens(receiver).token)
      expect(await post('/api/push/single', body(change), issueTokens(sender()).token)).toMatchObject({ errNo, errMsg, success: false })
      // A marker sent afterwards arrives behind anything the refused push might have sent.
      if (receiver) {
        await post('/__test/push', { userId: receiver.userId, title: 'marker', text: 'after' })
        expect(await d.next('message')).toMatchObject({ title: 'marker' })
      }
      expect(d.frames.filter((f) => f.type === 'message' && f.title !== 'marker')).toHaveLength(0)
    })

    it('is accepted at the caps, in either direction of the conversation', async () => {
      const title = '标'.repeat(64)
      const text = '字'.repeat(256)
      // Exactly 64 and 256 characters pass, while the refused cases above use 65 and 257. No
      // device is bound here, so acceptance does not depend on a delivery.
      expect(await post('/api/push/single', body({ title, text }), issueTokens(sender()).token)).toMatchObject({ errNo: 0 })
      expect(await post('/api/push/single', body({ toUserId: 10003 }), issueTokens(userByMobile('13800000001')!).token)).toMatchObject({ errNo: 0 })
    })

    it('needs a session', async () => {
      expect(await post('/api/push/single', body())).toMatchObject({ errNo: 401 })
    })
  })
})
