/*
 * Checks what a successful sign-in leaves behind: the session in localStorage and the store, and
 * the push binding sent to the service. Requests and toasts are mocked, while the store and
 * localStorage are used for real, so the tests read back what was written. Storage and the mocks'
 * call records are shared between tests and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqPushBind: vi.fn(() => Promise.resolve({ errNo: 0 })) }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

/**
 * Imported after the mocks are registered, so the code under test and these tests share the same
 * mock functions.
 */
const { reqPushBind } = await import('@/common/requests')
const { toast } = await import('@/platform/feedback')
const { bindPush, isSignInData, keepSession, SESSION_NOT_KEPT_TEXT } = await import('@/pages/login/keepSession')
const { createAppStore } = await import('@/store')

/**
 * A missing key reads as null, so expecting null here means that nothing usable was stored.
 */
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
const user = { userId: 10001, nickName: '王晓明', mobile: '13800000001' }

beforeEach(() => {
  localStorage.clear()
  // mockClear forgets the calls but keeps the factory's implementation, so reqPushBind still
  // resolves in the next test.
  vi.mocked(reqPushBind).mockClear()
  vi.mocked(toast).mockClear()
})

describe('isSignInData', () => {
  // The IM token may be absent but must be text when present; the user id may be a number or text.
  it.each([
    ['a full reply', { token: 't', user, imToken: 'im' }, true],
    ['a reply without IM token', { token: 't', user }, true],
    ['a text user id', { token: 't', user: { userId: '10001' } }, true],
    ['no token', { user, imToken: 'im' }, false],
    ['an empty token', { token: '', user }, false],
    ['no user', { token: 't' }, false],
    ['a user without id', { token: 't', user: { nickName: 'x' } }, false],
    ['an IM token that is not text', { token: 't', user, imToken: 5 }, false],
    ['nothing', null, false],
  ])('%s: %s', (_name, data, valid) => {
    expect(isSignInData(data)).toBe(valid)
  })
})

describe('keepSession', () => {
  it('stores the session for a sign-in, with the issued IM token apart from userInfo', () => {
    const store = createAppStore()
    const connects = keepSession(store, { token: 'tok', user, imToken: 'im-token' }, { storeIsLogin: true })
    expect(connects).toEqual({ canConnect: true })
    expect(read('token')).toBe('tok')
    expect(read('userInfo')).toEqual({ token: 'tok', user })
    expect(read('isLogin')).toBe(true)
    expect(read('uid')).toBe(10001)
    expect(read('sdktoken')).toBe('im-token')
    expect(store.state.isLogin).toBe(true)
    expect(store.state.curUser).toEqual(user)
  })

  it('leaves isLogin alone for a registration, but signs the store in', () => {
    // Stored beforehand so that an untouched value can be told from one that was written.
    localStorage.setItem('isLogin', 'false')
    const store = createAppStore()
    keepSession(store, { token: 'tok', user, imToken: 'im' }, { storeIsLogin: false })
    expect(read('isLogin')).toBe(false)
    expect(store.state.isLogin).toBe(true)
  })

  it.each([undefined, ''])('without an IM token (%j) drops an earlier one and answers that no connection may start', (imToken) => {
    // A token left from another account must not stay beside the new uid, so it is removed, not
    // just left unwritten.
    localStorage.setItem('sdktoken', JSON.stringify('token-of-another-account'))
    const connects = keepSession(createAppStore(), { token: 'tok', user, imToken }, { storeIsLogin: true })
    expect(connects).toEqual({ canConnect: false })
    expect(localStorage.getItem('sdktoken')).toBeNull()
    expect(read('uid')).toBe(10001)
  })
})

describe('keepSession with storage that refuses the session', () => {
  it.each([true, false])('signs nobody in and says why (isLogin asked: %s)', (storeIsLogin) => {
    // Bound before the spy replaces setItem; otherwise the mock would call itself without end.
    // Only userInfo is refused and other keys are really written, so the null checks below show
    // that no part of the session remains.
    const setItem = localStorage.setItem.bind(localStorage)
    const refusing = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (key === 'userInfo') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      setItem(key, value)
    })
    const store = createAppStore()
    const kept = keepSession(store, { token: 'tok', user, imToken: 'im' }, { storeIsLogin })
    // Restored before the assertions, so a failing one cannot leave the refusing storage to later
    // tests.
    refusing.mockRestore()
    expect(kept).toBeNull()
    expect(toast).toHaveBeenCalledWith(SESSION_NOT_KEPT_TEXT)
    expect(store.state.isLogin).toBe(false)
    expect(store.state.curUser).toBeNull()
    expect([read('token'), read('uid'), read('sdktoken')]).toEqual([null, null, null])
    expect(read('isLogin')).not.toBe(true)
  })
})

describe('bindPush', () => {
  it('binds the stored push client id', () => {
    localStorage.setItem('clientInfo', JSON.stringify({ clientid: 'cid-1' }))
    bindPush()
    // The stored field is clientid, but the request spells it clienId.
    expect(reqPushBind).toHaveBeenCalledWith({ clienId: 'cid-1', loginType: 'tvn' })
  })

  it.each([
    ['no client information', null],
    ['a client without id yet', { clientid: '' }],
    ['a corrupt record', 'not json{'],
  ])('sends nothing with %s', (_name, stored) => {
    // Text is stored raw to keep the record corrupt; JSON.stringify would turn it into a valid
    // JSON string.
    if (stored !== null) localStorage.setItem('clientInfo', typeof stored === 'string' ? stored : JSON.stringify(stored))
    bindPush()
    expect(reqPushBind).not.toHaveBeenCalled()
  })

  it('ignores a failed binding', async () => {
    localStorage.setItem('clientInfo', JSON.stringify({ clientid: 'cid-1' }))
    // Only the first call rejects; the second bindPush below gets the resolving default again.
    vi.mocked(reqPushBind).mockRejectedValueOnce(new Error('offline'))
    // This covers a synchronous throw only. The rejection arrives later, and flushPromises lets it
    // settle within the test.
    expect(() => bindPush()).not.toThrow()
    await flushPromises()
    // The failure is swallowed and the client id stays, so the next sign-in binds it again.
    expect(reqPushBind).toHaveBeenCalledWith({ clienId: 'cid-1', loginType: 'tvn' })
    expect(read('clientInfo')).toEqual({ clientid: 'cid-1' })
    bindPush()
    expect(reqPushBind).toHaveBeenCalledTimes(2)
  })
})
