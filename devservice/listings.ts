import { db } from './db'
import { isFavourite } from './favourites'
import type { JointSaleRow, ListingRow } from './fixtures/listingRow'
import { serviceTime } from './fixtures/notices'

/*
 * The one collection of second-hand listings and the two records a reply
 * cuts from a listing: the agent's own pages' record, and the listing as an
 * agent (or a visitor) sees it everywhere else. Each road picks its rows
 * from `db().listings` and cuts them with one of these, so a change through
 * one road shows on every road that lists the same listing.
 */

export type { JointSaleRow, ListingRow }

/** Listed, joinable and recommended only in this state. */
export const ON_SHELF = 3

/** Joining a listing's sale lasts this long. */
export const JOINT_SALE_MS = 24 * 60 * 60 * 1000

export function listingById(houseId: number): ListingRow | undefined {
  return db().listings.find((row) => row.houseId === houseId)
}

/** Whether the second-hand feed and the keyword search offer the listing (while it is on the shelf). */
export const inFeed = (row: ListingRow): boolean => row.saleType !== undefined

/** The next free listing id above `floor`: one id space for every listing, whichever road files it. */
export function nextListingId(floor: number): number {
  return 1 + db().listings.reduce((max, row) => Math.max(max, row.houseId), floor)
}

/* ---- joined sales -------------------------------------------------------------- */

export function hasJoined(userId: number | undefined, houseId: number): boolean {
  return userId !== undefined && db().jointSales.some((s) => s.userId === userId && s.houseId === houseId)
}

/** Keeps a sale the agent has just joined: it runs a day from now. */
export function recordJointSale(userId: number, houseId: number, now: number = Date.now()): void {
  db().jointSales.push({ userId, houseId, period: { start: serviceTime(now), end: serviceTime(now + JOINT_SALE_MS) } })
}

/** The agent's joined sales with a known period, in the order they were joined. */
export function jointSalesOf(userId: number): (JointSaleRow & { period: NonNullable<JointSaleRow['period']> })[] {
  return db().jointSales.filter((s): s is JointSaleRow & { period: NonNullable<JointSaleRow['period']> } => s.userId === userId && s.period !== null)
}

/* ---- the records a reply cuts from a listing ------------------------------------ */

/** The listing's own fields as a reply carries them: without the roads' facts, with the lift's text beside its code. */
function sent(row: ListingRow) {
  const {
    agentId: _agent,
    published: _published,
    note: _note,
    ownAgentId: _own,
    agentIds: _agents,
    heat: _heat,
    affState: _aff,
    grab: _grab,
    ...fields
  } = structuredClone(row)
  return { ...fields, isHaveElevatorText: row.isHaveElevator ? '有' : '无' }
}

/** A listing on the agent's own pages (its exclusive and published listings), with its note. */
export function ownRecord(row: ListingRow) {
  return { ...sent(row), queryHouseNoteRes: row.note ?? null }
}

/**
 * A listing as the agent `viewerId` sees it (no agent: as a visitor does):
 * whether it has joined the sale, whether the listing is its own, whether it
 * is among its favourites, and its note if it keeps one.
 */
export function seenBy(row: ListingRow, viewerId?: number) {
  const affState = hasJoined(viewerId, row.houseId) ? 1 : row.affState
  return {
    ...sent(row),
    ...(affState === undefined ? {} : { affState }),
    isAff: affState === 0 || affState === null,
    isAgentOwn: viewerId !== undefined && row.ownAgentId === viewerId,
    isCollect: isFavourite(viewerId, row.houseId) ? (1 as const) : (0 as const),
    queryHouseNoteRes: viewerId !== undefined && row.agentId === viewerId ? (row.note ?? null) : null,
  }
}

export type SeenListing = ReturnType<typeof seenBy>
