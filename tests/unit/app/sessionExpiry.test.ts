// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '../support/memoryStorage'
import { buildApp } from '../../../devservice/app'
import { issueTokens, resetDb, revokeTokens, userByMobile } from '../../../devservice/db'

// Both modules are replaced by spies, so toasts and relaunches can be counted; the mocked relaunch
// and replace return promises that are already resolved.
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ relaunch: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }))

/**
 * The storage must be in place before the app modules load. They come in through await import for
 * that reason: static imports would run before this line.
 */
const storage = installMemoryStorage()
const { toast } = await import('@/platform/feedback')
const { relaunch } = await import('@/platform/navigator')
const { apiRequest, onSessionExpired } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const { installSessionExpiry, sessionExpired, SESSION_EXPIRED_TEXT } = await import('@/app/sessionExpiry')

let app: FastifyInstance
let base = ''

beforeAll(async () => {
  app = await buildApp({ testMode: true })
  // Port 0 lets the system pick a free port, so base can only be built once listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  onSessionExpired(null)
  await app.close()
})

beforeEach(() => {
  resetDb()
  storage.clear()
  // Forgets the recorded calls but keeps the implementations given to vi.fn, so relaunch still
  // returns its promise and each test counts from zero.
  vi.clearAllMocks()
})

/** Lets the sign-in form open: the agent is told once it is up. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The certified agent signed in on this device, as a sign-in leaves storage and the store. */
function signedIn() {
  const user = userByMobile('13800000001')!
  const { token } = issueTokens(user)
  const session = { token, userInfo: { token, user: { userId: user.userId } }, isLogin: true, uid: String(user.userId) }
  // Storage is filled before the store is created, as nothing else here tells the store of the
  // sign-in. Values are kept as JSON: the flag true is stored as the text 'true', which is why a
  // test reads it back as 'false' once the session has ended.
  for (const [k, v] of Object.entries(session)) storage.setItem(k, JSON.stringify(v))
  const store = createAppStore()
  // Gives the ending something to empty; the first test expects this list to be [] afterwards.
  store.state.sessionlist = [{ id: 'p2p-20001' }]
  return { store, user }
}

describe('a session that ended elsewhere', () => {
  it('ends here the way a push-off does, says so, and opens the sign-in form', async () => {
    const { store } = signedIn()
    sessionExpired(store)
    await settled()
    expect(storage.getItem('token')).toBeNull()
    expect(storage.getItem('isLogin')).toBe('false')
    expect(store.state.isLogin).toBe(false)
    expect(store.state.curUser).toBeNull()
    expect(store.state.sessionlist).toEqual([])
    expect(toast).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT)
    expect(SESSION_EXPIRED_TEXT).toBe('登录已失效，请重新登录')
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('with nothing left to end does nothing', () => {
    const store = createAppStore()
    sessionExpired(store)
    expect(toast).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('is told once when several signed-in requests fail together, and again for the next session', async () => {
    const { store, user } = signedIn()
    installSessionExpiry(store)
    // Only the service's side changes: the token stays in this device's storage, so the app learns
    // of the end from the replies to its next requests.
    revokeTokens(user, 'reset')
    const path = (p: string) => ({ url: `${base}${p}`, method: 'POST' as const })
    // Waits for all three replies. Promise.all would go on at the first rejection, and a second
    // toast from a later failure could then come after the count was taken.
    const all = await Promise.allSettled([apiRequest(path('api/check_token')), apiRequest(path('enroll/list')), apiRequest(path('api/building/new_house_list'))])
    expect(all.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    await settled()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(store.state.isLogin).toBe(false)

    // The agent signs in again; when that session ends too, it is told again.
    await Promise.resolve()
    // The database and the mocks are not reset between the two sessions: the same user gets a new
    // token, and the toast count runs on from 1 to 2.
    const next = signedIn()
    // The first install was given the earlier store; the new one needs its own, since its isLogin
    // is what must turn false below.
    installSessionExpiry(next.store)
    revokeTokens(next.user, 'reset')
    await apiRequest(path('enroll/list')).catch(() => undefined)
    await settled()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(next.store.state.isLogin).toBe(false)
  })

  it.each([
    ['the relay refuses the IM sign-in, then the launch check answers', ['relay', 'check']],
    ['the launch check answers, then the relay refuses', ['check', 'relay']],
  ] as const)('whichever ends it first, the agent is told once: %s', async (_order, steps) => {
    const { store } = signedIn()
    for (const step of steps) {
      // The relay's refusal comes in through the IM wing's handler, which dispatches this action.
      if (step === 'relay') await store.dispatch('expireSession', () => Promise.resolve())
      else sessionExpired(store)
      // Lets the first ending finish, so the second step meets a session that is already over and
      // must stay silent.
      await settled()
      expect(store.state.isLogin).toBe(false)
    }
    // Compares the whole list of calls, so a second toast or a different text would both fail
    // here.
    expect(vi.mocked(toast).mock.calls).toEqual([[SESSION_EXPIRED_TEXT]])
    expect(storage.getItem('token')).toBeNull()
  })

  it('a reply other than the expired-session answer ends nothing', async () => {
    const { store } = signedIn()
    installSessionExpiry(store)
    // One armed failure for this path. The token is not revoked, so the 500 says nothing about the
    // session, and flag and token must both survive it.
    app.faults.arm({ path: 'enroll/list', kind: '500', times: 1, delayMs: 0 })
    await apiRequest({ url: `${base}enroll/list`, method: 'POST' }).catch(() => undefined)
    expect(store.state.isLogin).toBe(true)
    expect(storage.getItem('token')).not.toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })
})
