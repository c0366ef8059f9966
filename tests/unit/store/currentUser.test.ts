/*
 * Checks that the signed-in user's record stays the same in two places: `curUser` in the store and
 * the `user` part of `userInfo` in localStorage. `signedIn` fills both with the same record, then
 * a reload or a patch changes it and the tests compare the two. The request is mocked, so each
 * test decides what the reply holds and when it arrives. Storage is shared between tests and is
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/requests', () => ({ reqOwnRecord: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

const { reqOwnRecord } = await import('@/common/requests')
const { toast } = await import('@/platform/feedback')
const { createAppStore } = await import('@/store')
const { patchCurrentUser, reloadCurrentUser } = await import('@/store/currentUser')

/**
 * A missing key falls back to the text 'null', so it reads as null instead of failing in the
 * parser.
 */
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
const user = { userId: 10001, nickName: '王晓明', introduce: '' }
const fresh = { ...user, nickName: '王经纪' }

function signedIn() {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('userInfo', JSON.stringify({ token: 'tok', user }))
  const store = createAppStore()
  store.commit('setLogin', true)
  store.commit('setCurUser', user)
  return store
}

/** Storage that refuses `userInfo`, as a full phone does. */
let refusing: { mockRestore(): void } | null = null
function refuseUserInfo() {
  // The real method is bound before the spy replaces it. Looked up inside the mock instead,
  // `setItem` would be the mock itself and call itself without end.
  const setItem = localStorage.setItem.bind(localStorage)
  refusing = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
    if (key === 'userInfo') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    setItem(key, value)
  })
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqOwnRecord).mockReset()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  // Only some tests install the refusal, hence the optional call. Left in place, it would make
  // `signedIn` throw in the next test when it stores `userInfo`.
  refusing?.mockRestore()
  refusing = null
})

describe('the signed-in agent’s own record', () => {
  it('a fresh record is kept in the store and beside the stored token', async () => {
    const store = signedIn()
    vi.mocked(reqOwnRecord).mockResolvedValue({ errNo: 0, errMsg: '', success: true, data: fresh })
    expect(await reloadCurrentUser(store)).toBe(true)
    expect(store.state.curUser).toEqual(fresh)
    expect(read('userInfo')).toEqual({ token: 'tok', user: fresh })
  })

  it('a record storage refuses still shows for this run, the older one stays stored, and the refusal is logged', async () => {
    const store = signedIn()
    refuseUserInfo()
    const warn = vi.spyOn(console, 'warn')
    vi.mocked(reqOwnRecord).mockResolvedValue({ errNo: 0, errMsg: '', success: true, data: fresh })
    expect(await reloadCurrentUser(store)).toBe(true)
    expect(store.state.curUser).toEqual(fresh)
    expect(read('userInfo')).toEqual({ token: 'tok', user })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('userInfo'))
    warn.mockRestore()
  })

  it('a record that arrives after the agent signed out is dropped', async () => {
    const store = signedIn()
    let answer: (reply: unknown) => void = () => undefined
    // The promise runs its callback at once, so `answer` already holds the real resolver before
    // the reload begins.
    vi.mocked(reqOwnRecord).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const reloading = reloadCurrentUser(store)
    // Only the flag changes here; the stored `userInfo` is left alone, so the last check can show
    // that the late reply wrote nothing over it.
    store.commit('setLogin', false)
    answer({ errNo: 0, errMsg: '', success: true, data: fresh })
    expect(await reloading).toBe(false)
    expect(read('userInfo')).toEqual({ token: 'tok', user })
  })

  it('a changed field is laid over the stored record and kept in both places', () => {
    const store = signedIn()
    patchCurrentUser(store, { introduce: '专注滨江二手房' })
    expect(store.state.curUser).toEqual({ ...user, introduce: '专注滨江二手房' })
    expect(read('userInfo')).toEqual({ token: 'tok', user: { ...user, introduce: '专注滨江二手房' } })
  })
})
