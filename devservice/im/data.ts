import type { ImScene, ImSysMsg, ImTeam, ImTeamMember, ImWireMsg, ImWireSession } from '../../src/platform/im/types'
import { imSeedMessages, imSeedTeams } from '../fixtures/im'

/** A message the relay has accepted: it has the relay's id and time. */
export type StoredMsg = ImWireMsg & { idServer: string }

export interface StoredFile {
  body: Buffer
  /** The name the sender gave, without any folder. */
  name: string
  ext: string
}

export interface StoredTeam {
  team: ImTeam
  members: ImTeamMember[]
}

/** Everything the relay keeps; reseeded with the rest of the stand-in's data. */
export interface ImData {
  /** Conversations by `conversationKey` (one-to-one) or `teamKey`, each in ascending time. */
  conversations: Map<string, StoredMsg[]>
  /** Teams by id. */
  teams: Map<string, StoredTeam>
  /** Each account's sessions by session id. */
  sessions: Map<string, Map<string, ImWireSession>>
  /** Messages each account has not been given yet, oldest first. */
  offline: Map<string, StoredMsg[]>
  /** System messages (recall notices) each account has not been given yet. */
  offlineSysMsgs: Map<string, ImSysMsg[]>
  files: Map<string, StoredFile>
  fileBytes: number
  /** One-time upload tickets, issued over a signed-in connection. */
  tickets: Map<string, { account: string; expiresAt: number }>
  nextId: number
  lastTime: number
}

export function conversationKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

export function p2pSessionId(peer: string): string {
  return `p2p-${peer}`
}

/** A team's conversation key; it has no "|", so it never meets a one-to-one key. */
export function teamKey(teamId: string): string {
  return `team-${teamId}`
}

export function teamSessionId(teamId: string): string {
  return `team-${teamId}`
}

export function isTeamMember(team: StoredTeam, account: string): boolean {
  return team.members.some((m) => m.account === account)
}

/** The teams an account belongs to. */
export function teamsOf(data: ImData, account: string): StoredTeam[] {
  return [...data.teams.values()].filter((t) => isTeamMember(t, account))
}

export function newServerId(data: ImData): string {
  return String(data.nextId++)
}

/** The relay's clock: never twice the same time, never backwards, so messages keep their order. */
export function nextTime(data: ImData): number {
  data.lastTime = Math.max(Date.now(), data.lastTime + 1)
  return data.lastTime
}

export function sessionsOf(data: ImData, account: string): Map<string, ImWireSession> {
  let sessions = data.sessions.get(account)
  if (!sessions) data.sessions.set(account, (sessions = new Map()))
  return sessions
}

/** Files a message in its conversation and in both sides' sessions; the receiver's unread count grows unless it is reading. */
export function fileMsg(data: ImData, msg: StoredMsg, receiverReading: boolean): { mine: ImWireSession; theirs: ImWireSession } {
  const key = conversationKey(msg.from, msg.to)
  let list = data.conversations.get(key)
  if (!list) data.conversations.set(key, (list = []))
  list.push(msg)
  const mine = touchSession(data, msg.from, 'p2p', msg.to, msg, 0)
  const theirs = touchSession(data, msg.to, 'p2p', msg.from, msg, receiverReading ? 0 : 1)
  if (receiverReading) theirs.unread = 0
  return { mine, theirs }
}

/**
 * Files a team message in the team's conversation and in every member's
 * session of it; the unread count grows for the members other than the
 * sender who are not reading the team. Gives each member's session.
 */
export function fileTeamMsg(data: ImData, team: StoredTeam, msg: StoredMsg, reading: ReadonlySet<string>): Map<string, ImWireSession> {
  const key = teamKey(team.team.teamId)
  let list = data.conversations.get(key)
  if (!list) data.conversations.set(key, (list = []))
  list.push(msg)
  const sessions = new Map<string, ImWireSession>()
  for (const { account } of team.members) {
    const quiet = account === msg.from || reading.has(account)
    const session = touchSession(data, account, 'team', team.team.teamId, msg, quiet ? 0 : 1)
    if (reading.has(account)) session.unread = 0
    sessions.set(account, session)
  }
  return sessions
}

function touchSession(data: ImData, owner: string, scene: ImScene, to: string, msg: StoredMsg, unreadGrowth: number): ImWireSession {
  const sessions = sessionsOf(data, owner)
  const id = `${scene}-${to}`
  const session = sessions.get(id) ?? { id, scene, to, updateTime: 0, unread: 0 }
  session.lastMsg = msg
  session.updateTime = msg.time
  session.unread += unreadGrowth
  sessions.set(id, session)
  return session
}

/**
 * Adds `count` texts between two accounts, from `from` and `to` in turn, a
 * second apart up to now (never before what the relay has already filed);
 * both sides have read them, so no unread count grows and nothing is
 * queued. Returns the conversation's length.
 */
export function fillHistory(data: ImData, from: string, to: string, count: number): number {
  const now = Date.now()
  const unreadOf = (owner: string, peer: string) => sessionsOf(data, owner).get(p2pSessionId(peer))?.unread ?? 0
  const before = [unreadOf(from, to), unreadOf(to, from)]
  for (let i = 0; i < count; i++) {
    const [a, b] = i % 2 === 0 ? [from, to] : [to, from]
    data.lastTime = Math.max(now - (count - i) * 1000, data.lastTime + 1)
    const text = `第 ${i + 1} 条：这套房子周末可以看吗？`
    fileMsg(data, { idClient: `fill-${data.nextId}`, idServer: newServerId(data), time: data.lastTime, scene: 'p2p', from: a, to: b, type: 'text', text }, false)
  }
  const restore = (owner: string, peer: string, unread: number) => {
    const session = sessionsOf(data, owner).get(p2pSessionId(peer))
    if (session) session.unread = unread
  }
  restore(from, to, before[0])
  restore(to, from, before[1])
  return data.conversations.get(conversationKey(from, to))?.length ?? 0
}

export function queueOffline(data: ImData, account: string, msg: StoredMsg): void {
  let queue = data.offline.get(account)
  if (!queue) data.offline.set(account, (queue = []))
  queue.push(msg)
}

/** Seed times count back from the current minute, so two seeds a moment apart are equal. */
export function seedImData(now: number = Math.floor(Date.now() / 60000) * 60000): ImData {
  const data: ImData = {
    conversations: new Map(),
    teams: new Map(),
    sessions: new Map(),
    offline: new Map(),
    offlineSysMsgs: new Map(),
    files: new Map(),
    fileBytes: 0,
    tickets: new Map(),
    nextId: 1,
    lastTime: 0,
  }
  const ordered = [...imSeedMessages].sort((a, b) => b.minutesAgo - a.minutesAgo)
  for (const seed of ordered) {
    const msg: StoredMsg = {
      idClient: `seed-${data.nextId}`,
      idServer: newServerId(data),
      time: now - seed.minutesAgo * 60000,
      scene: 'p2p',
      from: seed.from,
      to: seed.to,
      type: 'text',
      text: seed.text,
    }
    fileMsg(data, msg, seed.read)
    if (!seed.read) queueOffline(data, seed.to, msg)
  }
  for (const seed of imSeedTeams) seedTeam(data, seed, now)
  data.lastTime = now
  return data
}

function seedTeam(data: ImData, seed: (typeof imSeedTeams)[number], now: number): void {
  const { teamId } = seed
  const team: StoredTeam = {
    team: { teamId, name: seed.name, type: 'normal', avatar: '', intro: seed.intro, owner: seed.owner },
    members: seed.members.map((account) => ({ teamId, account, type: account === seed.owner ? 'owner' : 'normal' })),
  }
  data.teams.set(teamId, team)
  const everyone = new Set(seed.members)
  for (const m of [...seed.messages].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
    const msg: StoredMsg = {
      idClient: `seed-${data.nextId}`,
      idServer: newServerId(data),
      time: now - m.minutesAgo * 60000,
      scene: 'team',
      from: m.from,
      to: teamId,
      type: 'text',
      text: m.text,
    }
    fileTeamMsg(data, team, msg, everyone)
  }
}
