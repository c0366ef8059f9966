/*
 * Drives the root store's connect, version and loading actions and its common module through
 * dispatch and commit, and checks the resulting state. The request functions are mocks whose
 * replies each test sets, and the IM start is a stub placed on the shared imActions object. Most
 * cases prepare localStorage first, then create a store, dispatch and compare. Mocks and storage
 * are cleared before each test, and the stub is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'

// vi.mock is hoisted, and the store is loaded by the dynamic imports below, so its actions get
// these mocks instead of real requests.
vi.mock('@/common/requests', () => ({
  reqVersion: vi.fn(),
  reqCheckToken: vi.fn(),
  reqGetArea: vi.fn(),
}))

const requests = await import('@/common/requests')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const { imActions } = await import('@/im/store/actions')

let initIm: Mock<(payload: unknown) => void>

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  initIm = vi.fn()
  // Records the payload and fills state.imClient, which is null in a new store, so that an
  // instance is in place when connect is dispatched a second time.
  imActions.initImSDK = ({ state }, payload) => {
    initIm(payload)
    state.imClient = {}
  }
})

afterEach(() => {
  // imActions is a module object that outlives the test, so a stub left on it would reach the next
  // one.
  delete imActions.initImSDK
  vi.useRealTimers()
})


describe('connect', () => {
  it.each([
    ['uid and token stored', { uid: '"10001"', sdktoken: '"im"' }, [{ uid: '10001', sdktoken: 'im' }]],
    ['uid stored as a number', { uid: '10001', sdktoken: '"im"' }, [{ uid: '10001', sdktoken: 'im' }]],
    ['uid without token', { uid: '"10001"' }, [{ uid: '10001', sdktoken: '' }]],
    ['no uid', { sdktoken: '"im"' }, []],
    ['a corrupt uid', { uid: '{"' }, []],
  ])('%s', async (_name, stored: Record<string, string>, calls) => {
    // The values are raw JSON text: '"10001"' is a string and '10001' a number, and both must
    // reach the IM start as the string 10001.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const store = createAppStore()
    await store.dispatch('connect')
    // Compares the whole list of payloads, so an empty list means the start was not called.
    expect(initIm.mock.calls.map(([p]) => p)).toEqual(calls)
  })

  it('creates one instance for two dispatches in a row, and a second only when forced', async () => {
    localStorage.setItem('uid', '"1"')
    const store = createAppStore()
    // Neither dispatch is awaited: the start must already have been called when dispatch returns,
    // and the second dispatch must see its result.
    void store.dispatch('connect')
    void store.dispatch('connect')
    expect(initIm).toHaveBeenCalledTimes(1)
    await store.dispatch('connect', { type: 'im', force: true })
    expect(initIm).toHaveBeenCalledTimes(2)
  })

  it('does nothing while no IM layer provides its start', async () => {
    // Undoes the stub from beforeEach before the store is created.
    delete imActions.initImSDK
    localStorage.setItem('uid', '"1"')
    const store = createAppStore()
    await expect(store.dispatch('connect')).resolves.toBeUndefined()
    expect(store.state.imClient).toBeNull()
  })
})

describe('getVersion', () => {
  it.each([
    ['a record', { errNo: 0, success: true, errMsg: '', data: { versions: '1.4.0', appdownurl: 'https://a', coercetype: 1 } }, { versions: '1.4.0', appdownurl: 'https://a', coercetype: 1 }],
    ['no data', { errNo: 0, success: true, errMsg: '', data: null }, { versions: '1.0.1', appdownurl: '', coercetype: 0 }],
  ])('keeps %s of a successful reply', async (_name, reply, expected) => {
    vi.mocked(requests.reqVersion).mockResolvedValue(reply)
    const store = createAppStore()
    await store.dispatch('getVersion', 2)
    // The dispatched 2 travels on as systemType, next to a fixed appType.
    expect(requests.reqVersion).toHaveBeenCalledWith({ appType: 'tvn', systemType: 2 })
    // A successful reply without data still yields a full record, with version 1.0.1, no download
    // address and coercetype 0.
    expect(store.state.version).toEqual(expected)
  })

  it('keeps the earlier record on a refusal or a lost reply, showing nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = createAppStore()
    vi.mocked(requests.reqVersion).mockResolvedValue({ errNo: 500, success: false, errMsg: '版本服务不可用', data: null })
    await store.dispatch('getVersion', 1)
    // The record of a new store is an empty object, so {} here means the refusal wrote nothing.
    expect(store.state.version).toEqual({})
    expect(warn).toHaveBeenCalledWith(expect.any(String), '版本服务不可用')
    vi.mocked(requests.reqVersion).mockRejectedValue(new ApiError('timeout', 'lost'))
    // The rejected request must be absorbed by the action: its promise resolves, so a caller needs
    // no catch of its own.
    await expect(store.dispatch('getVersion', 1)).resolves.toBeUndefined()
    expect(store.state.version).toEqual({})
  })
})

describe('loading actions', () => {
  it('tolerate unpaired and repeated dispatches; a show at once followed by a hide never shows', async () => {
    // Faked before the store is used, so the timers of the loading actions run when the test
    // advances the clock.
    vi.useFakeTimers()
    const store = createAppStore()
    // Two hides with no show before them must leave the state usable and the indicator off.
    await store.dispatch('hideLoading')
    await store.dispatch('hideLoading')
    vi.advanceTimersByTime(20)
    expect(store.state.isLoading).toBe(false)
    const seen: boolean[] = []
    // With sync flush the watcher reports each change at once. The default would merge a true and
    // a false set in the same tick and miss a brief flash.
    store.watch((s) => s.isLoading, (v) => void seen.push(v), { flush: 'sync' })
    await store.dispatch('showLoading')
    await store.dispatch('hideLoading')
    // Time enough for a delayed show to fire if the hide had not called it off.
    vi.advanceTimersByTime(100)
    expect(seen).toEqual([])
  })
})

describe('common module', () => {
  // The token is kept as JSON text, so a bare string would not be readable as one.
  const storeToken = (token: string) => localStorage.setItem('token', JSON.stringify(token))

  it('checkToken commits the data of an accepted check and the failure of a refused one', async () => {
    storeToken('tok')
    // One store serves both checks, so the second also shows that a refusal replaces an earlier
    // success.
    const store = createAppStore()
    vi.mocked(requests.reqCheckToken).mockResolvedValueOnce({ userId: 1 })
    await store.dispatch('common/checkToken')
    expect(store.state.common.checkToken).toEqual({ data: { userId: 1 }, status: true })
    const refusal = new ApiError('reply', 'x', { errNo: 401, errMsg: 'x', success: false, data: null })
    vi.mocked(requests.reqCheckToken).mockRejectedValueOnce(refusal)
    await store.dispatch('common/checkToken')
    expect(store.state.common.checkToken).toMatchObject({ status: false })
  })

  it.each([
    ['errNo 401', new ApiError('reply', 'x', { errNo: 401, errMsg: 'x', success: false, data: null }), false],
    ['HTTP 401', new ApiError('unreadable', 'x', undefined, 401), false],
    ['errNo 500', new ApiError('reply', 'x', { errNo: 500, errMsg: 'x', success: false, data: null }), undefined],
    ['errNo 403', new ApiError('reply', 'x', { errNo: 403, errMsg: 'x', success: false, data: null }), undefined],
    ['a time-out', new ApiError('timeout', 'x'), undefined],
    ['a lost reply', new ApiError('network', 'x'), undefined],
    ['an HTTP 500 page', new ApiError('unreadable', 'x', undefined, 500), undefined],
  ])('checkToken counts only the expired-session answer as a refusal: %s gives status %s', async (_case, failure, status) => {
    storeToken('tok')
    const store = createAppStore()
    vi.mocked(requests.reqCheckToken).mockRejectedValueOnce(failure)
    await store.dispatch('common/checkToken')
    // Status has three outcomes here: true for accepted, false for refused, undefined for
    // undecided. Both forms of 401, as errNo in the reply or as the HTTP status in the error's
    // fourth argument, give false; the other failures leave it undefined, so a time-out does not
    // end a session.
    expect(store.state.common.checkToken.status).toBe(status)
  })

  it.each([
    ['sent without a token (signed out)', '', 'tok-of-a-new-sign-in'],
    ['whose token a new sign-in replaced before the answer', 'old-tok', 'tok-of-a-new-sign-in'],
    ['whose token was cleared meanwhile', 'old-tok', ''],
  ])('checkToken ends nothing with the refusal of a check %s', async (_case, before, after) => {
    storeToken(before)
    const store = createAppStore()
    // The token changes while the request is out, and then the 401 arrives. It concerns the
    // earlier token, so it must not mark the present state as refused.
    vi.mocked(requests.reqCheckToken).mockImplementationOnce(async () => {
      storeToken(after)
      throw new ApiError('reply', 'x', { errNo: 401, errMsg: 'x', success: false, data: null })
    })
    await store.dispatch('common/checkToken')
    expect(store.state.common.checkToken.status).toBeUndefined()
  })

  it('getArea commits the district list, or status false so the panel asks again', async () => {
    const store = createAppStore()
    // The failure comes first and the same store then asks again, which shows that status false
    // does not block a later load.
    vi.mocked(requests.reqGetArea).mockRejectedValueOnce(new ApiError('network', 'x'))
    await store.dispatch('common/getArea')
    expect(store.state.common.area.status).toBe(false)
    const list = [{ areaId: 1, areaName: '莞城区', cityTradingAreas: [] }]
    vi.mocked(requests.reqGetArea).mockResolvedValueOnce(list)
    await store.dispatch('common/getArea')
    expect(store.state.common.area).toEqual({ data: list, status: true })
  })

  it.each([
    ['setEnrollProject', 'enrollProject', { buildingName: '御景' }],
    ['setHouseImg', 'houseImg', [{ name: '效果图' }]],
    ['setBoutiqueHouse', 'boutiqueHouse', [{ buildingId: 2 }]],
    ['setHouseTypes', 'houseTypes', [{ id: 3 }]],
    ['setScrollTop', 'scrollTop', 88],
  ])('common/%s sets %s', (mutation, field, payload) => {
    const store = createAppStore()
    store.commit(`common/${mutation}`, payload)
    // The cast lets the field be looked up by the name in the table.
    expect((store.state.common as unknown as Record<string, unknown>)[field]).toEqual(payload)
  })

  it('starts every result field empty, so status reads false', () => {
    const { common } = createAppStore().state
    expect(common.checkToken.status).toBeUndefined()
    // toEqual ignores keys whose value is undefined, so a status key holding undefined would pass
    // as well.
    expect(common.area).toEqual({})
  })
})
