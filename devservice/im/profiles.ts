/*
 * Finds whose account a given string is and builds the profile clients are shown. Agents in the
 * database are tried first and fixture peers second, so an agent wins if both carry the same
 * account. An unknown account gives undefined from a single lookup and is left out of a list.
 */
import type { ImProfile } from '../../src/platform/im/types'
import { db, type UserRow } from '../db'
import { imPeerFixtures, type ImPeerFixture } from '../fixtures/im'

const GENDERS = { 0: 'unknown', 1: 'male', 2: 'female' } as const

function agentProfile(user: UserRow, storageBase: string): ImProfile {
  return {
    account: String(user.userId),
    nick: user.nickName,
    avatar: user.faceImg ? `${storageBase}${user.faceImg}` : '',
    gender: GENDERS[user.sex] ?? 'unknown',
    sign: user.introduce,
    custom: JSON.stringify({ company: user.company }),
  }
}

function peerProfile(peer: ImPeerFixture): ImProfile {
  return { account: peer.account, nick: peer.nick, avatar: '', gender: peer.gender, sign: peer.sign }
}

export function peerFixture(account: string): ImPeerFixture | undefined {
  return imPeerFixtures.find((p) => p.account === account)
}

/**
 * Only 1 to 15 digits are looked up, and the comparison is between strings, so "007" does not find
 * user 7.
 */
export function agentByAccount(account: string): UserRow | undefined {
  if (!/^\d{1,15}$/.test(account)) return undefined
  return db().users.find((u) => String(u.userId) === account)
}

/** Agents and fixture owners have IM accounts; nobody else does. */
export function isKnownAccount(account: string): boolean {
  return agentByAccount(account) !== undefined || peerFixture(account) !== undefined
}

/** `storageBase` is the object store's address ending in "/", where avatars live. */
export function profileOf(account: string, storageBase: string): ImProfile | undefined {
  const agent = agentByAccount(account)
  if (agent) return agentProfile(agent, storageBase)
  const peer = peerFixture(account)
  return peer ? peerProfile(peer) : undefined
}

/**
 * Repeated accounts give one profile, in order of first appearance; don't match the result to the
 * input by index.
 */
export function profilesOf(accounts: Iterable<string>, storageBase: string): ImProfile[] {
  const out: ImProfile[] = []
  for (const account of new Set(accounts)) {
    const profile = profileOf(account, storageBase)
    if (profile) out.push(profile)
  }
  return out
}
