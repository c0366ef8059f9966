import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { db, type UserRow } from '../db'
import { fail, ok } from '../envelope'
import { MEDIA_CATEGORIES, type BuildingRow, type FloorPlanRow } from '../fixtures/newHouses'
import { check, int, invalid, optional, type Values } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { buildingCard, MAX_PAGE_SIZE, pageOf } from './newHouse'
import type { RouteModule } from './routeModule'

/** The one short clip every video tour plays; made for the stand-in, a few kilobytes. */
const TOUR_CLIP = readFileSync(new URL('../fixtures/media/tour.webm', import.meta.url))

const BY_BUILDING = { buildingId: int({ label: '楼盘', min: 1 }) }

const BY_BUILDING_PAGED = {
  ...BY_BUILDING,
  pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
  // 0 asks for every row in one page.
  pageSize: optional(int({ label: '每页条数', min: 0, max: MAX_PAGE_SIZE }), 0),
}

/** How many names the competitor analysis rolls through. */
export const RANDOM_NAME_COUNT = 10

export function buildingById(buildingId: number): BuildingRow | undefined {
  return db().buildings.find((b) => b.buildingId === buildingId)
}

const NO_BUILDING = () => fail(404, '楼盘不存在')

/**
 * The project information of the detail: the card's facts, the liaison, the
 * rules and the media keys joined by ",". The commission is told to certified
 * agents only: for anyone else the field is left out, and the page shows
 * "认证后可见" in its place.
 */
export function buildingInformation(row: BuildingRow, viewer: Pick<UserRow, 'certExamState'>) {
  const media = Object.fromEntries(MEDIA_CATEGORIES.map((name) => [name, row.media[name].join(',')])) as Record<(typeof MEDIA_CATEGORIES)[number], string>
  return {
    buildingId: row.buildingId,
    buildingName: row.buildingName,
    averagePrice: row.averagePrice,
    saleStateText: row.saleStateText,
    buildingTypeTexts: [...row.buildingTypeTexts],
    areaName: row.areaName,
    tradingAreaName: row.tradingAreaName,
    address: row.address,
    cover: row.cover,
    linkageCompany: row.linkageCompany,
    linkageName: row.linkageName,
    linkageUserName: row.linkageUserName,
    linkageMobile: row.linkageMobile,
    ...(viewer.certExamState === '1' ? { cooperationCommission: row.cooperationCommission } : {}),
    enrollRules: row.enrollRules,
    state: row.state,
    lat: row.lat,
    lon: row.lon,
    ...media,
  }
}

export function houseTypeCard(plan: FloorPlanRow) {
  return {
    houseId: plan.houseId,
    cover: plan.cover,
    realSize: plan.realSize.join(','),
    price: plan.price,
    bedSittingToiletroom: plan.bedSittingToiletroom,
    houseArea: plan.area,
  }
}

/** A few names of projects on sale, in a new random order each time. */
function randomNames(rows: readonly BuildingRow[], count: number, random: () => number = Math.random): string[] {
  const names = rows.filter((r) => r.state === '0').map((r) => r.buildingName)
  for (let i = names.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[names[i], names[j]] = [names[j], names[i]]
  }
  return names.slice(0, count)
}

/**
 * A signed-in agent's request about one project. Each refuses in the same
 * order, so a client learns of a lost session before a bad body, and of a bad
 * body before an unknown project.
 */
function projectRoute<S extends typeof BY_BUILDING>(
  app: FastifyInstance,
  url: string,
  shape: S,
  answer: (row: BuildingRow, input: Values<S>, user: UserRow) => unknown,
): void {
  app.post(url, async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(request.body, shape)
    if (!input.ok) return invalid(input)
    const row = buildingById((input.value as Values<typeof BY_BUILDING>).buildingId)
    if (!row) return NO_BUILDING()
    return answer(row, input.value, user)
  })
}

/** One project's detail, floor plans, overview and competitors, the analysis names, and the video tours. */
export const newHouseDetailRoutes: RouteModule = (app) => {
  // A project taken off the platform is still shown, marked by its state, to agents who reported it.
  projectRoute(app, '/api/building/new_house_details', BY_BUILDING, (row, _input, user) =>
    ok({ buildingInformation: buildingInformation(row, user), buildingSurvey: structuredClone(row.survey) }),
  )

  projectRoute(app, '/api/building/apartment_details', BY_BUILDING_PAGED, (row, input) => {
    const page = pageOf(row.floorPlans, input.pageNum, input.pageSize)
    return ok({ ...page, list: page.list.map(houseTypeCard) })
  })

  projectRoute(app, '/api/building/building_survey', BY_BUILDING, (row) => ok(structuredClone(row.profile)))

  projectRoute(app, '/api/building/competitor', BY_BUILDING_PAGED, (row, input) => {
    const rivals = row.competitorIds.map(buildingById).filter((r): r is BuildingRow => r !== undefined)
    const page = pageOf(rivals, input.pageNum, input.pageSize)
    return ok({ ...page, list: page.list.map(buildingCard) })
  })

  app.post('/api/building/random_query', async (request) => {
    if (!requireUser(request)) return unauthorized()
    return ok({ buildingNames: randomNames(db().buildings, RANDOM_NAME_COUNT) })
  })

  app.get('/oss/newhouse-video/:buildingId/:file', async (request, reply) => {
    const { buildingId, file } = request.params as { buildingId: string; file: string }
    const row = /^\d{1,8}$/.test(buildingId) ? buildingById(Number(buildingId)) : undefined
    const held = row?.media.video.includes(`newhouse-video/${buildingId}/${file}`)
    if (!held) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('cache-control', 'public, max-age=3600').type('video/webm').send(TOUR_CLIP)
  })
}
