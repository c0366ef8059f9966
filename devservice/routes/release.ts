import { db, type UserRow } from '../db'
import { envelope, ok, type Envelope } from '../envelope'
import { once } from '../requestKeys'
import { estateFixtures } from '../fixtures/estates'
import { DECORATE_TEXTS, DIRECTION_TEXTS, FLOOR_TEXTS, USE_TEXTS } from '../fixtures/ownListings'
import { nextListingId, type ListingRow } from '../listings'
import { agentPrefix } from '../oss/policy'
import { check, int, optional, str } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { AMOUNT_MAX, amount, codedFields, codeOf, listingText, liftNumber, ownKeys } from './listingFields'
import { count, pageOf } from './newHouse'
import type { RouteModule } from './routeModule'

/** A listing the agent published, waiting for the platform's review. */
export const UNDER_REVIEW = 2
const LIVE_STATES = [UNDER_REVIEW, 3]
/** How many listings an agent may have under review or on the shelf at once. */
export const RELEASE_LIMIT = 5
export const LIMIT_ERR_NO = 1
const ID = { min: 1, max: 999_999_999 }
/** Publications are numbered above every seeded listing, the grab offers' 9100xx among them: one id space for all listings. */
const FIRST_RELEASED_ID = 920000

const refused = (errNo: number, errMsg: string) => envelope({ errNo, errMsg, success: false, data: null })

/** Whether the row counts against the agent's limit: published by it and under review or on the shelf. */
const counted = (row: ListingRow, agentId: number) => row.agentId === agentId && row.published === true && LIVE_STATES.includes(row.houseState)

const serviceTime = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ')

/**
 * The publishing form's endpoints: the estate search by name, and a listing
 * of the agent's own sent for review. A published listing is one more record
 * of the one collection of listings: the agent's published listings and its
 * chats' picker list it, and once on the shelf the second-hand feed does.
 */
export const releaseRoutes: RouteModule = (app) => {
  app.post('/api/city/block', async (request) => {
    const paging = check(request.query, {
      pageNum: count('页码', { min: 1, max: 10_000, fallback: 1 }),
      pageSize: count('每页条数', { min: 1, max: 50, fallback: 10 }),
    })
    if (!paging.ok) return refused(400, paging.errMsg)
    const body = check(request.body ?? {}, { cityId: int({ label: '城市', min: 1 }), keyWords: optional(str({ label: '关键词', min: 0, max: 50 }), '') })
    if (!body.ok) return refused(400, body.errMsg)
    const { cityId, keyWords } = body.value
    const rows = estateFixtures().filter((e) => e.cityId === cityId && e.blockName.includes(keyWords))
    const page = pageOf(rows, paging.value.pageNum, paging.value.pageSize)
    return ok({ list: page.list, total: page.total, nextPage: page.nextPage, hasNextPage: page.nextPage !== 0 })
  })

  app.post('/api/house/agent/release', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return once('api/house/agent/release', user.userId, request.body, () => release(user, request.body))
  })
}

/** Files the listing a publishing form sent for review, or refuses it. */
function release(user: UserRow, input: unknown): Envelope<null> {
  const body = check(input, {
    blockId: int({ label: '小区', ...ID }),
    totalPrice: amount('售价', { max: AMOUNT_MAX.totalPrice }),
    area: amount('面积', { max: AMOUNT_MAX.area }),
    managerPrice: int({ label: '管理费', min: 0, max: AMOUNT_MAX.managerPrice }),
    houseUse: codeOf(USE_TEXTS, '类别'),
    roomType: int({ label: '室', min: 1, max: 9 }),
    sittingRoom: int({ label: '厅', min: 1, max: 9 }),
    direction: codeOf(DIRECTION_TEXTS, '朝向'),
    floorType: codeOf(FLOOR_TEXTS, '楼层'),
    decorate: codeOf(DECORATE_TEXTS, '装修'),
    isHaveElevator: liftNumber,
    basicInfo: listingText('基本信息', 50),
    features: listingText('房源特色', 50),
    sellingPoint: listingText('核心卖点', 50),
    houseImg: ownKeys(agentPrefix(user.userId), '图片', { max: 9 }),
    houseVideo: optional(ownKeys(agentPrefix(user.userId), '视频', { max: 1 })),
  })
  if (!body.ok) return refused(400, body.errMsg)
  const b = body.value
  const estate = estateFixtures().find((e) => e.blockId === b.blockId && e.cityId === user.cityId)
  if (!estate) return refused(400, '小区不存在')
  if (db().listings.filter((r) => counted(r, user.userId)).length >= RELEASE_LIMIT) return refused(LIMIT_ERR_NO, '发布已达5套')
  const now = serviceTime(new Date())
  const district = db().districts.find((d) => d.cityId === estate.cityId && d.areaName === estate.areaName)
  const row: ListingRow = {
    houseId: nextListingId(FIRST_RELEASED_ID),
    agentId: user.userId,
    userId: user.userId,
    // Listed with the agent's other publications, never among its exclusive listings.
    published: true,
    // The agent's own: it may take it off the shelf, may not join its sale, and offers it from its chats.
    ownAgentId: user.userId,
    houseState: UNDER_REVIEW,
    blockId: estate.blockId,
    blockName: estate.blockName,
    communityName: '',
    cityId: estate.cityId,
    ...(district ? { areaId: district.areaId } : {}),
    areaName: estate.areaName,
    tradingAreaId: estate.tradingAreaId,
    tradingAreaName: estate.tradingAreaName,
    cover: b.houseImg[0],
    houseImg: b.houseImg.join(','),
    houseVideo: b.houseVideo?.[0] ?? '',
    area: b.area,
    totalPrice: b.totalPrice,
    unitPrice: Math.round((10000 * b.totalPrice) / b.area),
    managerPrice: b.managerPrice,
    ...codedFields(b),
    decorate: b.decorate,
    decorateText: DECORATE_TEXTS[b.decorate],
    isHaveElevator: b.isHaveElevator,
    basicInfo: b.basicInfo,
    // The texts are kept beside the codes, as the service's own listings carry them.
    features: b.features,
    sellingPoint: b.sellingPoint,
    rejectReason: '',
    // Offered for sale in the feed, open to joining its sale, once the platform puts it on the shelf.
    saleType: 0,
    affState: 0,
    releaseTime: now,
    createTime: now,
  }
  db().listings.push(row)
  return ok(null)
}
