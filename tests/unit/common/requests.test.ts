import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import type { EditBody } from '@/types/listingBody'
import { listingBody } from '../support/listingBody'

// The transport is replaced at the HTTP layer: every request function goes
// through the service call wrapper to `request`, which records what it was asked.
const sent: Array<{ url: string; method?: string }> = []
vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...actual,
    request: vi.fn(async (options: { url: string; method?: string }) => {
      sent.push({ url: options.url, method: options.method })
      return { status: 200, data: { errNo: 0, errMsg: 'success', success: true, data: null }, headers: new Headers() }
    }),
  }
})

vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))

const requests = await import('@/common/requests')
type RequestName = keyof typeof requests

beforeEach(() => {
  sent.length = 0
})

const RELEASE: EditBody = listingBody({ houseId: 1, tradingAreaId: null, cover: 'c.jpg', houseImg: 'a.jpg' })

/** Every request function with the method and the path after the service address it must send. */
const table: Array<[RequestName, (r: typeof requests) => Promise<unknown>, 'GET' | 'POST' | 'PUT', string]> = [
  ['reqCheckToken', (r) => r.reqCheckToken(), 'POST', 'api/check_token'],
  ['reqGetArea', (r) => r.reqGetArea(), 'GET', 'api/city/area?cityId=1'],
  ['reqUploadPolicy', (r) => r.reqUploadPolicy(), 'GET', 'api/oss/policy'],
  ['reqNewHouseList', (r) => r.reqNewHouseList({ data: {} }), 'POST', 'api/building/new_house_list'],
  ['reqNewHouseDetail', (r) => r.reqNewHouseDetail({ data: { buildingId: 1 } }), 'POST', 'api/building/new_house_details'],
  ['reqHouseTypeDetail', (r) => r.reqHouseTypeDetail({ data: { buildingId: 1, pageNum: 1, pageSize: 10 } }), 'POST', 'api/building/apartment_details'],
  ['reqHouseProfile', (r) => r.reqHouseProfile({ data: { buildingId: 1 } }), 'POST', 'api/building/building_survey'],
  ['reqBoutiqueHouse', (r) => r.reqBoutiqueHouse({ data: { buildingId: 1, pageNum: 1, pageSize: 10 } }), 'POST', 'api/building/competitor'],
  ['reqBuildingName', (r) => r.reqBuildingName(), 'POST', 'api/building/random_query'],
  ['reqAnnouncement', (r) => r.reqAnnouncement(), 'POST', 'enroll/announcement'],
  ['reqAddEnroll', (r) => r.reqAddEnroll({ data: {} }), 'POST', 'enroll/add_enroll'],
  ['reqQueryEnroll', (r) => r.reqQueryEnroll({ query: { pageNum: 1, pageSize: 10 } }), 'POST', 'enroll/list'],
  ['reqEnrollDetail', (r) => r.reqEnrollDetail({ data: { enrollId: 1 } }), 'POST', 'enroll/details_enroll'],
  ['reqUpdateEnroll', (r) => r.reqUpdateEnroll(), 'POST', 'enroll/update_enroll'],
  ['reqUpateEnrollDetail', (r) => r.reqUpateEnrollDetail(), 'POST', 'enroll/list_update_enroll'],
  ['queryConsociationList', (r) => r.queryConsociationList({ query: { pageNum: 1, pageSize: 10 } }), 'POST', 'api/cooperation/list'],
  ['queryConsociationDetail', (r) => r.queryConsociationDetail({ query: { cooperationId: 1 } }), 'POST', 'api/cooperation/detail_v2'],
  ['requsetConsociation', (r) => r.requsetConsociation(), 'POST', 'api/cooperation/start_cooperation'],
  ['reqAddNote', (r) => r.reqAddNote(), 'POST', 'api/cooperation/note/add'],
  ['reqAppendNote', (r) => r.reqAppendNote(), 'POST', 'api/cooperation/note/update'],
  ['reqSendCode', (r) => r.reqSendCode({ mobile: '13800000001' }), 'POST', 'api/send/mobilemsg/tvn'],
  ['reqLogin', (r) => r.reqLogin({ mobile: '13800000001', msgCode: '123456', loginType: 1 }), 'POST', 'api/user/login'],
  ['reqPwordLogin', (r) => r.reqPwordLogin({ mobile: '13800000001', pword: 'x', types: 1 }), 'POST', 'api/user/pword/login'],
  ['reqRegister', (r) => r.reqRegister({ mobile: '13800000001', msgCode: '1', pword: 'x', types: 1 }), 'POST', 'api/user/register'],
  ['reqUpdatePword', (r) => r.reqUpdatePword({ mobile: '13800000001', msgCode: '1', pword: 'x' }), 'POST', 'api/user/update/pword'],
  ['reqCheckMobile', (r) => r.reqCheckMobile({ mobile: '13800000001' }), 'POST', '/api/user/mobile/verify'],
  ['reqVersion', (r) => r.reqVersion({ appType: 'tvn', systemType: 1 }), 'POST', 'api/appversions/latestversion'],
  ['reqPushBind', (r) => r.reqPushBind({ clienId: 'c', loginType: 'tvn' }), 'POST', 'api/push/bind'],
  ['reqPushUnbind', (r) => r.reqPushUnbind({ clienId: 'c' }), 'POST', 'api/push/unbind'],
  ['reqSinglePush', (r) => r.reqSinglePush({ text: 't', title: 't', toUserId: 1, transmissionContent: { content: '' } }), 'POST', 'api/push/single'],
  ['reqLogout', (r) => r.reqLogout('tok-9'), 'POST', 'api/user/loginout'],
  ['reqNoticeTypes', (r) => r.reqNoticeTypes(), 'POST', 'api/notice/type_list'],
  ['reqSecondHandPage', (r) => r.reqSecondHandPage({ pageNum: 1, pageSize: 10 }, {} as never, true), 'POST', 'api/house/agent/second'],
  ['reqKeywordSearch', (r) => r.reqKeywordSearch({ pageNum: 1, pageSize: 10 }, { searchKey: '' }), 'POST', 'api/house/common'],
  ['reqFavourites', (r) => r.reqFavourites({ pageNum: 2, pageSize: 10 }), 'GET', 'api/house/collect'],
  ['reqToggleFavourite', (r) => r.reqToggleFavourite(20001, 1), 'POST', 'api/house/collect'],
  ['reqJoinSale', (r) => r.reqJoinSale('20/01'), 'PUT', 'api/house/agent/aff/20%2F01'],
  ['reqHotHouses', (r) => r.reqHotHouses({ pageNum: 1, pageSize: 10 }), 'POST', 'api/house/hot'],
  ['reqOwnerContact', (r) => r.reqOwnerContact('20 01&x'), 'POST', '/api/user/info?userId=20%2001%26x'],
  ['reqReportListing', (r) => r.reqReportListing({ houseId: 1, content: '虚假房源' }), 'POST', 'api/10001'],
  ['reqHouseAgents', (r) => r.reqHouseAgents({ houseId: 1, pageNum: 1, pageSize: 1000 }), 'GET', 'api/onelineask/houseagent'],
  ['reqAgentProfile', (r) => r.reqAgentProfile(1), 'POST', 'api/user/queryagentinfo'],
  ['reqAccountProfile', (r) => r.reqAccountProfile(1), 'POST', 'api/user/queryagentinfo'],
  ['reqProxyHouses', (r) => r.reqProxyHouses(2), 'GET', 'api/house/agent/proxyhouse'],
  ['reqShareProxyHouse', (r) => r.reqShareProxyHouse({}, 'k-1'), 'POST', 'api/house/agent/proxyhouse'],
  ['reqReleaseHouses', (r) => r.reqReleaseHouses(2), 'POST', 'api/house/agent/10004'],
  ['reqUpdateShelfHouse', (r) => r.reqUpdateShelfHouse(RELEASE), 'PUT', 'api/house/agent/proxyhouse'],
  ['reqEditDraft', (r) => r.reqEditDraft({ ...RELEASE, submitType: 1 }, 'k-1'), 'POST', 'api/house/agent/10003'],
  ['reqShelvesOff', (r) => r.reqShelvesOff('9 1'), 'POST', 'api/house/agent/shelvesoff'],
  ['reqFormDistricts', (r) => r.reqFormDistricts(1), 'GET', 'api/city/area'],
  ['reqReleaseHouse', (r) => r.reqReleaseHouse({} as never, 'k-1'), 'POST', 'api/house/agent/release'],
  ['reqSearchEstates', (r) => r.reqSearchEstates('花园'), 'POST', 'api/city/block'],
  ['reqNoticeList', (r) => r.reqNoticeList({ pageNum: 1, pageSize: 10 }, { typeId: 2 }), 'POST', 'api/notice/notice_list'],
  ['reqReleasedListings', (r) => r.reqReleasedListings({ pageNum: 1, pageSize: 100 }, { houseState: 3 }), 'POST', 'api/house/agent/release/list'],
  ['reqAffiliatedListings', (r) => r.reqAffiliatedListings({ pageNum: 1, pageSize: 100 }), 'GET', 'api/house/agent/myaff'],
  ['reqSearchAddress', (r) => r.reqSearchAddress('万科'), 'POST', 'api/searchAddress'],
  ['reqFeedback', (r) => r.reqFeedback({ score: 0, content: '', contact: '', img: '' }, 'k-1'), 'POST', 'api/feedback'],
  ['reqOwnRecord', (r) => r.reqOwnRecord(), 'POST', 'api/user/findUserByid'],
  ['reqUpdateInfo', (r) => r.reqUpdateInfo({ sex: 2 }), 'POST', 'api/user/updateinfo'],
  [
    'reqCertification',
    (r) => r.reqCertification({ company: '', idCard: '', idFrontImg: '', realName: '', tradingAreaId: 1, userId: 1, visitingCardImg: '' }, 'k-1'),
    'POST',
    'api/user/agent/certification',
  ],
  ['reqUpdateBrief', (r) => r.reqUpdateBrief({ introduce: '' }), 'POST', 'api/agent/updateinfo'],
  ['reqAddListingNote', (r) => r.reqAddListingNote({ content: 'a', houseId: 1 }, 'k-1'), 'POST', 'api/house/agent/note'],
  ['reqRobHouses', (r) => r.reqRobHouses({ pageNum: 1, pageSize: 10 }), 'GET', 'api/house/agent/rob/tradingarea'],
  ['reqRobHouse', (r) => r.reqRobHouse('9/1'), 'PUT', 'api/house/agent/rob/9%2F1'],
  ['reqUpdateListingNote', (r) => r.reqUpdateListingNote({ content: 'a', noteId: 1 }), 'PUT', 'api/house/agent/note'],
]

describe('request functions', () => {
  it('the table holds every request function of the module', () => {
    const functions = Object.entries(requests)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
      .sort()
    expect(table.map(([name]) => name).sort()).toEqual(functions)
  })

  it.each(table.map(([name, call, method, path]) => [name, method, path, call] as const))(
    'every request function sends its method and path: %s sends %s %s',
    async (_name, method, path, call) => {
      await call(requests)
      expect(sent).toEqual([{ url: settings.serviceUrl + path, method }])
    },
  )
})

const { request } = await import('@/platform/http')
const { setStorage, removeStorage } = await import('@/platform/storage')

describe('listing requests and the token', () => {
  const lastHeaders = () => (vi.mocked(request).mock.calls.at(-1)?.[0] as { headers?: Record<string, string> }).headers ?? {}

  it('the owner lookup and the agents of a listing carry the token only when signed in; the profile never', async () => {
    removeStorage('token')
    await requests.reqOwnerContact(1)
    expect(lastHeaders()).not.toHaveProperty('x-access-token')
    await requests.reqHouseAgents({ houseId: 1, pageNum: 1, pageSize: 1000 })
    expect(lastHeaders()).not.toHaveProperty('x-access-token')
    setStorage('token', 'tok-1')
    await requests.reqOwnerContact(1)
    expect(lastHeaders()['x-access-token']).toBe('tok-1')
    await requests.reqHouseAgents({ houseId: 1, pageNum: 1, pageSize: 1000 })
    expect(lastHeaders()['x-access-token']).toBe('tok-1')
    await requests.reqAgentProfile(1)
    expect(lastHeaders()).not.toHaveProperty('x-access-token')
    await requests.reqAccountProfile(1)
    expect(lastHeaders()['x-access-token']).toBe('tok-1')
    await requests.reqHotHouses({ pageNum: 1, pageSize: 10 })
    expect(lastHeaders()).not.toHaveProperty('x-access-token')
    await requests.reqFeedback({ score: 1, content: '卡', contact: '', img: '' }, 'k-1')
    expect(lastHeaders()['x-access-token']).toBe('tok-1')
    removeStorage('token')
  })
})

describe('the address search request', () => {
  it('puts the words as typed, then the city, into its address, without the token and without a body', async () => {
    setStorage('token', 'tok-1')
    await requests.reqSearchAddress(' 万科 & #2栋?')
    const sentOptions = vi.mocked(request).mock.calls.at(-1)![0]
    const { withQuery } = await import('@/platform/http')
    const address = new URL(withQuery(sentOptions.url, sentOptions.query))
    expect([...address.searchParams]).toEqual([
      ['keywords', ' 万科 & #2栋?'],
      ['city', '441900'],
    ])
    expect(address.hash).toBe('')
    expect(sentOptions.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(sentOptions.data).toBeUndefined()
    removeStorage('token')
  })
})

describe('the avatar save', () => {
  it('sends the object key as the query "faceImg", with the token', async () => {
    setStorage('token', 'tok-2')
    await requests.reqUpdateInfo({ faceImg: 'agents/1/avatar/20261226/k&1.jpg' })
    const options = vi.mocked(request).mock.calls.at(-1)?.[0] as { query?: Record<string, unknown>; headers?: Record<string, string> }
    expect(options.query).toEqual({ faceImg: 'agents/1/avatar/20261226/k&1.jpg' })
    expect(options.headers?.['x-access-token']).toBe('tok-2')
    removeStorage('token')
  })
})

describe('the estate search’s query', () => {
  const lastCall = () => vi.mocked(request).mock.calls.at(-1)?.[0] as { url: string; query?: Record<string, unknown>; data?: unknown; headers?: Record<string, string> }

  it.each([
    ['a name', '花园'],
    ['an empty box', ''],
    ['characters an address would read', '万科&pageSize=99 #2/3?'],
  ])('%s goes in the body as typed, the fixed first page in the query, without the token', async (_case, typed) => {
    setStorage('token', 'tok-1')
    await requests.reqSearchEstates(typed)
    const call = lastCall()
    expect(call.url).toBe(`${settings.serviceUrl}api/city/block`)
    expect(Object.entries(call.query ?? {})).toEqual([
      ['pageNum', 1],
      ['pageSize', 10],
    ])
    expect(call.data).toEqual({ cityId: 1, keyWords: typed })
    expect(call.headers ?? {}).not.toHaveProperty('x-access-token')
    removeStorage('token')
  })

  it.each([
    ['a publication', () => requests.reqReleaseHouse({ blockId: 1 } as never, 'k-7'), { blockId: 1 }],
    ['a completion shared', () => requests.reqShareProxyHouse({ houseId: 9 }, 'k-7'), { houseId: 9 }],
    ['a draft sent for review', () => requests.reqEditDraft({ houseId: 9, submitType: 1 } as never, 'k-7'), { houseId: 9, submitType: 1 }],
    ['a note added', () => requests.reqAddListingNote({ content: 'a', houseId: 1 }, 'k-7'), { content: 'a', houseId: 1 }],
    ['a feedback', () => requests.reqFeedback({ score: 1, content: 'a', contact: '', img: '' }, 'k-7'), { score: 1, content: 'a', contact: '', img: '' }],
  ])('%s carries its request key beside the fields', async (_what, send, fields) => {
    await send()
    expect(lastCall().data).toEqual({ ...fields, requestKey: 'k-7' })
  })

  it('a draft saved again carries no request key, and a favourite toggle carries the state it wants', async () => {
    await requests.reqEditDraft({ houseId: 9, submitType: 0 } as never)
    expect(lastCall().data).toEqual({ houseId: 9, submitType: 0 })
    await requests.reqToggleFavourite(30003, 0)
    expect(lastCall().query).toEqual({ houseId: 30003, collect: 0 })
  })

  it('the publication and the older form’s update carry the token', async () => {
    setStorage('token', 'tok-2')
    await requests.reqReleaseHouse({} as never, 'k-1')
    expect(lastCall().headers?.['x-access-token']).toBe('tok-2')
    await requests.reqUpdateShelfHouse({} as never)
    expect(lastCall().headers?.['x-access-token']).toBe('tok-2')
    removeStorage('token')
  })
})

describe('the second-hand feed and the session', () => {
  const lastHeaders = () => (vi.mocked(request).mock.calls.at(-1)?.[0] as { headers?: Record<string, string> }).headers ?? {}
  const feed = (signedIn: boolean) => requests.reqSecondHandPage({ pageNum: 1, pageSize: 10 }, {} as never, signedIn)

  it('carries the stored token when signed in and an empty one when not', async () => {
    setStorage('token', 'tok-3')
    await feed(true)
    expect(lastHeaders()['x-access-token']).toBe('tok-3')
    await feed(false)
    expect(lastHeaders()['x-access-token']).toBe('')
    removeStorage('token')
  })

  it('an expired-session answer to the feed ends the session once, however many pages were out', async () => {
    const { toast } = await import('@/platform/feedback')
    const { relaunch } = await import('@/platform/navigator')
    const { createAppStore } = await import('@/store')
    const { installSessionExpiry, SESSION_EXPIRED_TEXT } = await import('@/app/sessionExpiry')
    const { onSessionExpired } = await import('@/common/serviceCall')
    const store = createAppStore()
    setStorage('token', 'stale-token')
    setStorage('isLogin', true)
    store.commit('setLogin', true)
    installSessionExpiry(store)
    const expired = { status: 401, data: { errNo: 401, errMsg: '登录已失效，请重新登录', success: false, data: null }, headers: new Headers() }
    vi.mocked(request).mockResolvedValueOnce(expired).mockResolvedValueOnce(expired)
    try {
      const replies = await Promise.all([feed(true), feed(true)])
      expect(replies.map((r) => r.errNo)).toEqual([401, 401])
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT))
      expect(vi.mocked(toast).mock.calls).toEqual([[SESSION_EXPIRED_TEXT]])
      expect(relaunch).toHaveBeenCalledTimes(1)
      expect(store.state.isLogin).toBe(false)
      expect(localStorage.getItem('token')).toBeNull()
    } finally {
      onSessionExpired(null)
    }
  })
})
