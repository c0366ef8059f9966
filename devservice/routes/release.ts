import { db } from '../db'
import { envelope, ok } from '../envelope'
import { estateFixtures } from '../fixtures/estates'
import { DECORATE_TEXTS, DIRECTION_TEXTS, FLOOR_TEXTS, USE_TEXTS, type OwnListingRow } from '../fixtures/ownListings'
import { agentPrefix, isSafeKey } from '../oss/policy'
import { check, int, oneOf, optional, str, type Checked, type Field } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { count, pageOf } from './newHouse'
import type { RouteModule } from './routeModule'

/** A listing the agent published, waiting for the platform's review. */
export const UNDER_REVIEW = 2
const OFF_SHELF = 4
/** How many listings an agent may have published (under review or later) before it takes one off. */
export const RELEASE_LIMIT = 5
export const LIMIT_ERR_NO = 1
const ID = { min: 1, max: 999_999_999 }
const FIRST_RELEASED_ID = 910000

const refused = (errNo: number, errMsg: string) => envelope({ errNo, errMsg, success: false, data: null })

/** A number as the forms send it (a number or its decimal text); above 0, or at least 0 where `zero` is set. */
function amount(label: string, opts: { zero?: boolean } = {}): Field<number> {
  return (value, name) => {
    const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isFinite(n)) return { ok: false, errMsg: `${label}（${name}）须为数字` }
    if (opts.zero ? n < 0 : n <= 0) return { ok: false, errMsg: `${label}（${name}）须大于 0` }
    return { ok: true, value: n }
  }
}

/** Object keys joined by ","; each one the agent uploaded into its own folder, or one the listing already holds. */
function keys(agentId: number, label: string, opts: { max: number; held?: readonly string[] }): Field<string[]> {
  const held = new Set((opts.held ?? []).filter(Boolean))
  return (value, name): Checked<string[]> => {
    if (typeof value !== 'string' || value.trim() === '') return { ok: false, errMsg: `${label}（${name}）不能为空` }
    const list = value.split(',')
    if (list.length > opts.max) return { ok: false, errMsg: `${label}（${name}）最多 ${opts.max} 个` }
    const stray = list.find((key) => !isSafeKey(key) || (!key.startsWith(agentPrefix(agentId)) && !held.has(key)))
    if (stray !== undefined) return { ok: false, errMsg: `${label}（${name}）不是您上传的文件` }
    return { ok: true, value: list }
  }
}

const codeOf = (texts: readonly string[], label: string) => oneOf(texts.map((_, i) => i), { label })
/** The lift as the forms must send it: the number 1 or 0, never its text. */
const lift: Field<0 | 1> = (value, name) => (value === 0 || value === 1 ? { ok: true, value } : { ok: false, errMsg: `电梯（${name}）须为数字 0 或 1` })

/** Whether the row is one the agent published itself: it is its own owner. */
const publishedBy = (row: OwnListingRow, agentId: number) => row.agentId === agentId && row.userId === agentId

const serviceTime = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ')

/**
 * The publishing form's endpoints: the estate search by name, and a listing
 * of the agent's own sent for review. Published listings are kept with the
 * agent's other listings, so every list of own listings finds them.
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
    const body = check(request.body, {
      blockId: int({ label: '小区', ...ID }),
      totalPrice: amount('售价'),
      area: amount('面积'),
      managerPrice: int({ label: '管理费', min: 0, max: 100_000_000 }),
      houseUse: codeOf(USE_TEXTS, '类别'),
      roomType: int({ label: '室', min: 1, max: 9 }),
      sittingRoom: int({ label: '厅', min: 1, max: 9 }),
      direction: codeOf(DIRECTION_TEXTS, '朝向'),
      floorType: codeOf(FLOOR_TEXTS, '楼层'),
      decorate: codeOf(DECORATE_TEXTS, '装修'),
      isHaveElevator: lift,
      basicInfo: str({ label: '基本信息', max: 50 }),
      features: str({ label: '房源特色', max: 50 }),
      sellingPoint: str({ label: '核心卖点', max: 50 }),
      houseImg: keys(user.userId, '图片', { max: 9 }),
      houseVideo: optional(keys(user.userId, '视频', { max: 1 })),
    })
    if (!body.ok) return refused(400, body.errMsg)
    const b = body.value
    const estate = estateFixtures().find((e) => e.blockId === b.blockId && e.cityId === user.cityId)
    if (!estate) return refused(400, '小区不存在')
    const rows = db().ownListings
    if (rows.filter((r) => publishedBy(r, user.userId) && r.houseState !== OFF_SHELF).length >= RELEASE_LIMIT) return refused(LIMIT_ERR_NO, '发布已达5套')
    const now = serviceTime(new Date())
    const row: OwnListingRow = {
      houseId: 1 + Math.max(FIRST_RELEASED_ID, ...rows.map((r) => r.houseId)),
      agentId: user.userId,
      userId: user.userId,
      houseState: UNDER_REVIEW,
      blockId: estate.blockId,
      blockName: estate.blockName,
      communityName: '',
      areaName: estate.areaName,
      tradingAreaName: estate.tradingAreaName,
      cover: b.houseImg[0],
      houseImg: b.houseImg.join(','),
      houseVideo: b.houseVideo?.[0] ?? '',
      area: b.area,
      totalPrice: b.totalPrice,
      unitPrice: Math.round((10000 * b.totalPrice) / b.area),
      managerPrice: b.managerPrice,
      roomType: b.roomType,
      sittingRoom: b.sittingRoom,
      houseUse: b.houseUse,
      houseUseText: USE_TEXTS[b.houseUse],
      direction: b.direction,
      directionText: DIRECTION_TEXTS[b.direction],
      floorType: b.floorType,
      floorTypeText: FLOOR_TEXTS[b.floorType],
      decorate: b.decorate,
      decorateText: DECORATE_TEXTS[b.decorate],
      isHaveElevator: b.isHaveElevator,
      basicInfo: b.basicInfo,
      rejectReason: '',
      releaseTime: now,
      createTime: now,
    }
    // The texts are kept beside the codes, as the service's own listings carry them.
    Object.assign(row, { features: b.features, sellingPoint: b.sellingPoint, tradingAreaId: estate.tradingAreaId })
    rows.push(row)
    return ok(null)
  })

  // Registered here only while the edit form of the published listings does not stand with its own.
  if (app.hasRoute({ method: 'PUT', url: '/api/house/agent/proxyhouse' })) return
  app.put('/api/house/agent/proxyhouse', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const target = check(request.body, { houseId: int({ label: '房源', ...ID }) })
    if (!target.ok) return refused(400, target.errMsg)
    const row = db().ownListings.find((r) => r.houseId === target.value.houseId)
    if (!row || row.agentId !== user.userId) return refused(404, '房源不存在')
    const held = [row.cover, ...row.houseImg.split(','), row.houseVideo]
    const body = check(request.body, {
      blockId: int({ label: '小区', ...ID }),
      totalPrice: amount('售价'),
      area: amount('面积'),
      unitPrice: optional(int({ label: '单价', min: 0 })),
      managerPrice: optional(int({ label: '管理费', min: 0, max: 100_000_000 }), row.managerPrice),
      houseUse: codeOf(USE_TEXTS, '类别'),
      roomType: int({ label: '室', min: 1, max: 9 }),
      sittingRoom: int({ label: '厅', min: 1, max: 9 }),
      direction: codeOf(DIRECTION_TEXTS, '朝向'),
      floorType: codeOf(FLOOR_TEXTS, '楼层'),
      decorate: optional(codeOf(DECORATE_TEXTS, '装修')),
      isHaveElevator: lift,
      basicInfo: optional(str({ label: '房源描述', max: 200 }), ''),
      features: optional(str({ label: '房源特色', max: 50 })),
      sellingPoint: optional(str({ label: '核心卖点', max: 50 })),
      cover: keys(user.userId, '封面', { max: 1, held }),
      houseImg: keys(user.userId, '图片', { max: 9, held }),
      houseVideo: optional(keys(user.userId, '视频', { max: 1, held })),
    })
    if (!body.ok) return refused(400, body.errMsg)
    const b = body.value
    if (b.blockId !== row.blockId) return refused(400, '小区与房源不符')
    Object.assign(row, {
      totalPrice: b.totalPrice,
      area: b.area,
      unitPrice: b.unitPrice ?? Math.round((10000 * b.totalPrice) / b.area),
      managerPrice: b.managerPrice,
      houseUse: b.houseUse,
      houseUseText: USE_TEXTS[b.houseUse],
      roomType: b.roomType,
      sittingRoom: b.sittingRoom,
      direction: b.direction,
      directionText: DIRECTION_TEXTS[b.direction],
      floorType: b.floorType,
      floorTypeText: FLOOR_TEXTS[b.floorType],
      ...(b.decorate === undefined ? {} : { decorate: b.decorate, decorateText: DECORATE_TEXTS[b.decorate] }),
      isHaveElevator: b.isHaveElevator,
      basicInfo: b.basicInfo,
      ...(b.features === undefined ? {} : { features: b.features }),
      ...(b.sellingPoint === undefined ? {} : { sellingPoint: b.sellingPoint }),
      cover: b.cover[0],
      houseImg: b.houseImg.join(','),
      // No video in the body leaves the stored one: only a new key replaces it.
      houseVideo: b.houseVideo?.[0] ?? row.houseVideo,
    })
    return ok(null)
  })
}
