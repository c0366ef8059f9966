import { endpoints, host } from './endpoints'
import { apiRequest, callService, type ServiceQuery } from './serviceCall'
import type { PageResult, ReplyEnvelope } from '@/types/envelope'
import type { DistrictRecord } from '@/types/district'
import type { SignInData, UserRecord } from '@/types/user'
import type { VersionRecord } from '@/types/version'
import type { NoticePage, NoticeType } from '@/types/notice'
import type { HouseQuery, KeywordPage, SecondHandPage } from '@/types/houseQuery'
import { readToken } from './session'
import { TOKEN_HEADER } from './serviceCall'
import { NEW_HOUSE_LIST_PATH } from './projectList'
import type { HttpReply } from '@/platform/http'
import type { AffiliationRecord, AgentProfile, FavouriteRecord, HouseAgentRow, HouseRecord, ListingPage, OwnerContact } from '@/types/house'
import type { CertificationForm } from '@/types/certification'
import type { FeedbackRecord } from '@/types/feedback'
import type { AddressRow } from '@/types/address'
import type { EditBody, EstateRecord, ReleaseBody } from '@/types/listingBody'

/*
 * Request functions of the store's modules: one endpoint each, through
 * `apiRequest` (token header, `data` on errNo 0, rejection otherwise). The
 * reply type parameter lets each module name the records its Part defines.
 */

/** What a caller adds to a request function's address and method. */
export interface RequestInput<D = unknown, Q extends ServiceQuery = ServiceQuery> {
  data?: D
  query?: Q
  loading?: boolean
  /** The exchange of this very request, already under way (the page's start script sent it): read as its reply. */
  reply?: Promise<HttpReply>
}

type Id = number | string
const post = <T>(path: string, input?: RequestInput) => apiRequest<T>({ ...input, url: host + path, method: 'POST' })

export const reqCheckToken = () => post<unknown>('api/check_token')
/** A short-lived upload policy for the signed-in agent's folder, signed by the service. */
export const reqUploadPolicy = () => apiRequest<unknown>({ url: endpoints.uploadPolicy, method: 'GET' })
export const reqGetArea = () => apiRequest<DistrictRecord[]>({ url: `${endpoints.area}?cityId=1`, method: 'GET' })

export const reqNewHouseList = <T = PageResult<unknown>>(input: RequestInput<object>) => post<T>(NEW_HOUSE_LIST_PATH, input)
export const reqNewHouseDetail = <T = unknown>(input: RequestInput<{ buildingId: Id }>) => post<T>('api/building/new_house_details', input)
export const reqHouseTypeDetail = <T = PageResult<unknown>>(input: RequestInput<{ buildingId: Id; pageNum: number; pageSize: number }>) =>
  post<T>('api/building/apartment_details', input)
export const reqHouseProfile = <T = unknown>(input: RequestInput<{ buildingId: Id }>) => post<T>('api/building/building_survey', input)
export const reqBoutiqueHouse = <T = PageResult<unknown>>(input: RequestInput<{ buildingId: Id; pageNum: number; pageSize: number }>) =>
  post<T>('api/building/competitor', input)
export const reqBuildingName = <T = unknown>() => post<T>('api/building/random_query')

export const reqAnnouncement = <T = unknown>() => post<T>('enroll/announcement')
export const reqAddEnroll = <T = unknown>(input: RequestInput<object>) => post<T>('enroll/add_enroll', input)
export const reqQueryEnroll = <T = PageResult<unknown>>(input: RequestInput<never, { pageNum: number; pageSize: number }>) => post<T>('enroll/list', input)
export const reqEnrollDetail = <T = unknown>(input: RequestInput<{ enrollId: Id }>) => post<T>('enroll/details_enroll', input)
export const reqUpdateEnroll = <T = unknown>(input?: RequestInput) => post<T>('enroll/update_enroll', input)
export const reqUpateEnrollDetail = <T = unknown>(input?: RequestInput) => post<T>('enroll/list_update_enroll', input)

export const queryConsociationList = <T = PageResult<unknown>>(input: RequestInput<never, { pageNum: number; pageSize: number }>) =>
  post<T>('api/cooperation/list', input)
export const queryConsociationDetail = <T = unknown>(input: RequestInput<never, { cooperationId: Id }>) => post<T>('api/cooperation/detail_v2', input)
export const requsetConsociation = <T = unknown>(input?: RequestInput) => post<T>('api/cooperation/start_cooperation', input)
export const reqAddNote = <T = unknown>(input?: RequestInput) => post<T>('api/cooperation/note/add', input)
export const reqAppendNote = <T = unknown>(input?: RequestInput) => post<T>('api/cooperation/note/update', input)

/*
 * Direct requests: the caller reads the whole envelope (`errNo`, `errMsg`,
 * `success`). Only a lost or unreadable reply rejects. Mobile numbers, codes
 * and passwords travel in the JSON body, never in the address.
 */

export const reqSendCode = (body: { mobile: string }) => callService<null>({ url: endpoints.sendCode, data: body })
export const reqLogin = (body: { mobile: string; msgCode: string; loginType: 1 }) => callService<SignInData>({ url: endpoints.login, data: body })
export const reqPwordLogin = (body: { mobile: string; pword: string; types: 1 }) => callService<SignInData>({ url: endpoints.pwordLogin, data: body })
export const reqRegister = (body: { mobile: string; msgCode: string; pword: string; types: 1 }) => callService<SignInData>({ url: endpoints.reister, data: body })
export const reqUpdatePword = (body: { mobile: string; msgCode: string; pword: string }) => callService<null>({ url: endpoints.updatePword, data: body })
/** `success` is the answer: true when the number is not registered yet. */
export const reqCheckMobile = (body: { mobile: string }) => callService<unknown>({ url: endpoints.checkMobile, data: body })

export const reqVersion = (body: { appType: 'tvn'; systemType: 1 | 2 }): Promise<ReplyEnvelope<VersionRecord | null>> =>
  callService<VersionRecord | null>({ url: endpoints.version, data: body })
export const reqPushBind = (body: { clienId: string; loginType: 'tvn' }) => callService<unknown>({ url: endpoints.pushbind, data: body, token: true })
export const reqPushUnbind = (body: { clienId: string; loginType?: 'tvn' }) => callService<unknown>({ url: endpoints.pushunbind, data: body, token: true })
export const reqSinglePush = (body: { text: string; title: string; toUserId: Id; transmissionContent: { content: string } }) =>
  callService<unknown>({ url: endpoints.singlePush, data: body, token: true })
/**
 * Gives an access token back: the one of the session signing out, or one a
 * lost sign-out left behind. It names the token itself, so an answer about
 * it never counts as the end of the session stored now.
 */
export const reqLogout = (token: string) => callService<unknown>({ url: endpoints.logout, headers: { [TOKEN_HEADER]: token } })
export const reqNoticeTypes = () => callService<NoticeType[]>({ url: endpoints.getInform, token: true })

/*
 * Second-hand listings. The feed and the list page send the stored token when
 * signed in and an empty one otherwise; the keyword search sends none.
 */

export const reqSecondHandPage = (query: { pageNum: number; pageSize: number }, form: HouseQuery, signedIn: boolean) =>
  callService<SecondHandPage>({ url: endpoints.getHouseList, query, data: form, ...(signedIn ? { token: true } : { headers: { [TOKEN_HEADER]: '' } }) })
export const reqKeywordSearch = (query: { pageNum: number; pageSize: number }, body: { searchKey: string }) =>
  callService<KeywordPage>({ url: endpoints.commonSearch, query, data: body })
/** The agent's favourites, a page at a time. */
export const reqFavourites = (query: { pageNum: number; pageSize: number }) =>
  callService<ListingPage<FavouriteRecord> | null>({ url: endpoints.favorite, method: 'GET', query, token: true })
/**
 * The heart's toggle, with the state it wants in our own field `collect`
 * (1 marked, 0 not): a resend after a lost reply cannot flip it back. The
 * answer's `isCollect` is the state at the service.
 */
export const reqToggleFavourite = (houseId: Id, collect: 0 | 1) =>
  callService<{ isCollect?: number } | null>({ url: endpoints.favorite, query: { houseId, collect }, token: true })
export const reqJoinSale = (houseId: Id) => callService<unknown>({ url: `${endpoints.agentAff}/${encodeURIComponent(String(houseId))}`, method: 'PUT', token: true })

/*
 * Listing detail. The owner lookup and the agents of a listing carry the
 * token whenever there is one, so the service can tell which agent asks;
 * signed out they go without.
 */
const whenSignedIn = (): boolean => readToken() !== ''

export const reqHotHouses = (page: { pageNum: number; pageSize: number }) =>
  callService<PageResult<HouseRecord> | null>({ url: endpoints.getHotHouse, query: page, data: { cityId: 1 } })
export const reqOwnerContact = (userId: Id) =>
  callService<OwnerContact | null>({ url: endpoints.getUserById + encodeURIComponent(String(userId)), token: whenSignedIn() })
export const reqReportListing = (body: { houseId: Id; content: string }) => callService<unknown>({ url: endpoints.report, data: body, token: true })
export const reqHouseAgents = (query: { houseId: Id; pageNum: number; pageSize: number }) =>
  callService<PageResult<HouseAgentRow> | null>({ url: endpoints.getHouseAgent, method: 'GET', query, token: whenSignedIn() })
export const reqAgentProfile = (agentId: Id) => callService<AgentProfile | null>({ url: endpoints.getAgentInfo, query: { agentId } })

/* Account tab and own listings: every one carries the agent's token. */
export const reqAccountProfile = (agentId: Id) => callService<AgentProfile | null>({ url: endpoints.getAgentInfo, query: { agentId }, token: true })
export const reqProxyHouses = (queryType: 2 | 3 | 4) =>
  callService<PageResult<HouseRecord> | null>({ url: endpoints.proxyHouse, method: 'GET', query: { queryType, pageNum: 1, pageSize: 100 }, token: true })
export const reqShareProxyHouse = (body: object, requestKey: string) =>
  callService<unknown>({ url: endpoints.proxyHouse, query: { operType: 1 }, data: { ...body, requestKey }, token: true })
/** The agent's published listings of one segment (0 drafts … 4 rejected), all rows at once. */
export const reqReleaseHouses = (queryType: 0 | 1 | 2 | 3 | 4) =>
  callService<PageResult<HouseRecord> | null>({ url: endpoints.queryPost, query: { pageNum: 1, pageSize: 0 }, data: { queryType }, token: true })
export const reqUpdateShelfHouse = (body: EditBody) => callService<unknown>({ url: endpoints.proxyhouse, method: 'PUT', data: body, token: true })
/** A draft saved again (no request key: it overwrites) or sent for review (with the submission's key). */
export const reqEditDraft = (body: EditBody & { submitType: 0 | 1 }, requestKey?: string) =>
  callService<unknown>({ url: endpoints.editTheDraft, data: requestKey === undefined ? body : { ...body, requestKey }, token: true })
export const reqShelvesOff = (houseId: Id) => callService<unknown>({ url: endpoints.soldOut, query: { houseId }, token: true })
/** A listing of the agent's own, sent for the platform's review. */
export const reqReleaseHouse = (body: ReleaseBody, requestKey: string) => callService<unknown>({ url: endpoints.releaseHouse, data: { ...body, requestKey }, token: true })
/** Estates of the city by name, first page only; without the token. */
export const reqSearchEstates = (keyWords: string) =>
  callService<{ list?: EstateRecord[] } | null>({ url: endpoints.searchCommunity, query: { pageNum: 1, pageSize: 10 }, data: { cityId: 1, keyWords } })
/** The districts of the agent's city, as the listing forms ask for them: without the token. */
export const reqFormDistricts = (cityId: Id) => callService<DistrictRecord[] | null>({ url: endpoints.area, method: 'GET', query: { cityId } })

/* Notices, and the agent's own listings as the chat's listing picker reads them. */

export const reqNoticeList = (query: { pageNum: number; pageSize: number }, body: { typeId: Id }) =>
  callService<NoticePage>({ url: endpoints.getInformList, query, data: body, token: true })
export const reqReleasedListings = (query: { pageNum: number; pageSize: number }, body: { houseState: number }) =>
  callService<ListingPage<HouseRecord>>({ url: endpoints.releaseHouseList, query, data: body, token: true })
export const reqAffiliatedListings = (query: { pageNum: number; pageSize: number }) =>
  callService<ListingPage<AffiliationRecord> | null>({ url: endpoints.agentAffHouse, method: 'GET', query, token: true })

/** The address search's one city: 东莞 by its city code. */
export const ADDRESS_CITY_CODE = 441900
/** Places whose name or address holds `keywords`; without the token, the words in the query and no body. */
export const reqSearchAddress = (keywords: string) =>
  callService<AddressRow[] | null>({
    url: endpoints.searchAddress,
    query: { keywords, city: ADDRESS_CITY_CODE },
    headers: { 'Content-Type': 'application/json' },
  })

/** One feedback record of the signed-in agent, whose screenshots are its own uploads. */
export const reqFeedback = (body: FeedbackRecord, requestKey: string) => callService<unknown>({ url: endpoints.feedback, data: { ...body, requestKey }, token: true })

/* The agent's own profile: every one carries the agent's token, which alone names the agent. */
export const reqOwnRecord = () => callService<UserRecord | null>({ url: endpoints.getUserInfo, token: true })
export const reqUpdateInfo = (query: { sex?: number; faceImg?: string }) => callService<unknown>({ url: endpoints.updateInfo, query, token: true })
/** The service files the application for the agent of the token. */
export const reqCertification = (body: CertificationForm, requestKey: string) =>
  callService<unknown>({ url: endpoints.certification, data: { ...body, requestKey }, token: true })
export const reqUpdateBrief = (body: { nickName: string } | { introduce: string }) => callService<unknown>({ url: endpoints.updateBrief, data: body, token: true })

/** A note on a listing: created with the listing's id, or updated by the note's own id. */
export const reqAddListingNote = (body: { content: string; houseId: Id }, requestKey: string) =>
  callService<{ noteId?: Id } | null>({ url: endpoints.remark, data: { ...body, requestKey }, token: true })
export const reqUpdateListingNote = (body: { content: string; noteId: Id }) =>
  callService<{ noteId?: Id } | null>({ url: endpoints.remark, method: 'PUT', data: body, token: true })
/** Listings offered for grabbing in the agent's trading area, and the grab of one. */
export const reqRobHouses = (query: { pageNum: number; pageSize: number }) =>
  callService<PageResult<HouseRecord> | null>({ url: endpoints.getRobHouseList, method: 'GET', query, token: true })
export const reqRobHouse = (houseId: Id) => callService<unknown>({ url: `${endpoints.robHouseList}/${encodeURIComponent(String(houseId))}`, method: 'PUT', token: true })
