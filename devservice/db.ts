import { randomBytes } from 'node:crypto'
import { userFixtures, type UserFixture } from './fixtures/users'
import { hashPassword } from './passwords'
import { announcementFixtures, newHouseFixtures, type BuildingRow } from './fixtures/newHouses'
import { districtFixtures, type DistrictRow } from './fixtures/districts'
import { appVersionFixture, type AppVersionRow } from './fixtures/appVersion'
import { reportFixtures, type EnrollRow } from './fixtures/reports'
import { listingAgentFixtures, ownerFixtures, serviceAreas, type PersonFixture, type ServiceArea } from './fixtures/listings'
import type { JointSaleRow, ListingRow } from './fixtures/listingRow'
import { seedListings } from './fixtures/seedListings'
import { seedNotices, type NoticeRow } from './fixtures/notices'
import { cooperationFixtures, type CooperationRowData } from './fixtures/cooperations'
import { favouriteFixtures, type FavouriteRow } from './fixtures/favourites'

/** An agent as the service stores it; `publicUser` strips what never leaves the service. */
export interface UserRow extends Omit<UserFixture, 'password'> {
  id: number
  passwordHash: string
  /** Issued at sign-in; null until then. */
  token: string | null
  imToken: string | null
}

export type PublicUser = Omit<UserRow, 'passwordHash' | 'token' | 'imToken'>

/** All data of the stand-in, one field per collection; `seed()` fills every one. */
export interface Db {
  users: UserRow[]
  /** New-house projects of the city, with their floor plans, media and competitors. */
  buildings: BuildingRow[]
  /** The landing tab's announcement texts. */
  announcements: string[]
  /** Customer reports filed by agents. */
  reports: EnrollRow[]
  districts: DistrictRow[]
  appVersion: AppVersionRow
  /** Push client ids bound to agents, one row per client id. */
  pushBindings: { clientId: string; userId: number; loginType: string }[]
  /** The last code sent to each number; a newer code replaces the older one. */
  smsCodes: SmsCodeRow[]
  /** When codes were sent, to which number and from which client address, for the send limits. */
  smsSends: SmsSendRow[]
  /** Wrong passwords in a row per number, and until when password sign-in is locked. */
  passwordFailures: Map<string, { count: number; lockedUntil: number }>
  /** The first successful answer of each keyed write, by endpoint, sender and request key (see `requestKeys.ts`). */
  requestKeys: Map<string, unknown>
  /**
   * Every second-hand listing, one record per listing id: the feed and the
   * search, the recommended ones, the agents' exclusive and published ones,
   * the grab offers and the chat picker's are views of it (see `listings.ts`).
   */
  listings: ListingRow[]
  /** Listings owners placed exclusively with an agent, and the agents' published ones (`published`): a view of `listings`, written through it. */
  readonly ownListings: readonly ListingRow[]
  /** Favourite listings, one row per agent and listing. */
  houseCollects: FavouriteRow[]
  /** Joined listing sales, one row per agent and listing. */
  jointSales: JointSaleRow[]
  /** Owners and agents of other agencies: platform users who do not sign in here. */
  people: PersonFixture[]
  /** The district and trading area each agent serves, by agent; a certification names the applicant's. */
  serviceAreas: Map<number, ServiceArea>
  /** False-listing reports, newest last. */
  listingReports: { houseId: number; content: string; userId: number; at: number }[]
  /** Notices to agents, one row per agent and notice. */
  notices: NoticeRow[]
  /** Listings worked by two agents, with their timelines and notes. */
  cooperations: CooperationRowData[]
  /** Feedback records sent from the app, oldest first. */
  feedbacks: { userId: number; score: number; content: string; contact: string; img: string[]; at: number }[]
}

export interface SmsCodeRow {
  mobile: string
  code: string
  expiresAt: number
  /** Wrong tries against this code; too many and it is spent. */
  failures: number
  /** Used for a sign-in, registration or reset, or tried wrongly too often. */
  spent: boolean
}

export interface SmsSendRow {
  mobile: string
  /** The client address that asked. */
  ip: string
  at: number
}

// Hashing is deliberately slow; a reset between browser tests should not pay
// for it again, so each fixture password is hashed once per process.
const fixtureHashes = new Map<string, string>()

function fixtureHash(fixture: UserFixture): string {
  const key = `${fixture.userId}:${fixture.password}`
  let hash = fixtureHashes.get(key)
  if (!hash) {
    hash = hashPassword(fixture.password)
    fixtureHashes.set(key, hash)
  }
  return hash
}

function seedUser(fixture: UserFixture): UserRow {
  const { password: _password, ...fields } = structuredClone(fixture)
  return { ...fields, id: fixture.userId, passwordHash: fixtureHash(fixture), token: null, imToken: null }
}

/** Builds every collection afresh from the fixtures; nothing is shared with an earlier seed. */
export function seed(): Db {
  const { listings, jointSales } = seedListings()
  return {
    users: userFixtures.map(seedUser),
    buildings: newHouseFixtures(),
    announcements: [...announcementFixtures],
    reports: reportFixtures(),
    districts: districtFixtures(),
    appVersion: appVersionFixture(),
    pushBindings: [],
    smsCodes: [],
    smsSends: [],
    passwordFailures: new Map(),
    requestKeys: new Map(),
    listings,
    // Frozen, so that a row pushed onto the view fails loudly instead of going nowhere.
    get ownListings() {
      return Object.freeze(this.listings.filter((row) => row.agentId !== undefined))
    },
    houseCollects: favouriteFixtures(),
    jointSales,
    people: structuredClone([...ownerFixtures, ...listingAgentFixtures]),
    serviceAreas: new Map(Object.entries(serviceAreas).map(([userId, area]) => [Number(userId), { ...area }])),
    listingReports: [],
    notices: seedNotices(userFixtures),
    cooperations: cooperationFixtures(),
    feedbacks: [],
  }
}

let current: Db = seed()

export function db(): Db {
  return current
}

/** Stores of their own (the IM service's) that start again whenever this one does. */
const resetListeners = new Set<() => void>()

/** Called after every reseed; returns the call that stops listening. */
export function onDbReset(listener: () => void): () => void {
  resetListeners.add(listener)
  return () => resetListeners.delete(listener)
}

export function resetDb(): void {
  current = seed()
  for (const listener of resetListeners) listener()
}

export function publicUser(user: UserRow): PublicUser {
  const { passwordHash: _hash, token: _token, imToken: _imToken, ...rest } = user
  return structuredClone(rest)
}

/** Adds an agent under the next free id; the caller fills the profile. */
export function addUser(fields: Pick<UserRow, 'mobile' | 'passwordHash'> & Partial<UserRow>): UserRow {
  const userId = current.users.reduce((max, u) => Math.max(max, u.userId), 10000) + 1
  const user: UserRow = {
    nickName: '',
    realName: '',
    sex: 0,
    faceImg: '',
    introduce: '',
    company: '',
    companyId: 0,
    cityId: 1,
    certExamState: null,
    visitingCardImg: '',
    token: null,
    imToken: null,
    ...fields,
    userId,
    id: userId,
  }
  current.users.push(user)
  return user
}

export function userById(userId: number): UserRow | undefined {
  return current.users.find((u) => u.userId === userId)
}

export function userByMobile(mobile: string): UserRow | undefined {
  return current.users.find((u) => u.mobile === mobile)
}

/** Why an account's earlier tokens stopped working. */
export type RevokeReason = 'sign-in' | 'reset'
type RevokeListener = (user: UserRow, reason: RevokeReason) => void
const revokeListeners = new Set<RevokeListener>()

/** Called whenever an account's tokens are revoked; returns the call that stops listening. */
export function onTokensRevoked(listener: RevokeListener): () => void {
  revokeListeners.add(listener)
  return () => revokeListeners.delete(listener)
}

/** Ends every session of the account: its tokens stop working and live connections are told. */
export function revokeTokens(user: UserRow, reason: RevokeReason = 'reset'): void {
  user.token = null
  user.imToken = null
  for (const listener of revokeListeners) listener(user, reason)
}

/** A new sign-in replaces the earlier tokens, so an old session stops working. */
export function issueTokens(user: UserRow): { token: string; imToken: string } {
  const hadSession = user.token !== null || user.imToken !== null
  const token = randomBytes(24).toString('hex')
  const imToken = randomBytes(24).toString('hex')
  user.token = token
  user.imToken = imToken
  if (hadSession) for (const listener of revokeListeners) listener(user, 'sign-in')
  return { token, imToken }
}

export function userByToken(token: string | undefined | null): UserRow | undefined {
  if (!token) return undefined
  return current.users.find((u) => u.token !== null && u.token === token)
}

export function userByImToken(imToken: string | undefined | null): UserRow | undefined {
  if (!imToken) return undefined
  return current.users.find((u) => u.imToken !== null && u.imToken === imToken)
}
