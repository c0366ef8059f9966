import type { ImMsg, ImMsgStatus, ImScene, ImSession, ImWireMsg, ImWireSession } from './types'

/*
 * Turning the service's records into this client's view of them. Everything
 * that arrives is checked for the fields the client relies on; a record that
 * lacks them is dropped rather than handed on half-formed.
 */

const SCENES: readonly ImScene[] = ['p2p', 'team', 'chatroom']

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

export function isWireMsg(value: unknown): value is ImWireMsg {
  if (typeof value !== 'object' || value === null) return false
  const m = value as Record<string, unknown>
  return (
    isText(m.idClient) &&
    typeof m.time === 'number' &&
    Number.isFinite(m.time) &&
    SCENES.includes(m.scene as ImScene) &&
    isText(m.from) &&
    isText(m.to) &&
    isText(m.type)
  )
}

export function isWireSession(value: unknown): value is ImWireSession {
  if (typeof value !== 'object' || value === null) return false
  const s = value as Record<string, unknown>
  return isText(s.id) && SCENES.includes(s.scene as ImScene) && isText(s.to)
}

export function sessionIdOf(scene: ImScene, target: string): string {
  return `${scene}-${target}`
}

/** The message as `account` sees it: its direction and the session it belongs to. */
export function viewMsg(wire: ImWireMsg, account: string, status: ImMsgStatus = 'success'): ImMsg {
  const flow = wire.from === account ? 'out' : 'in'
  const target = wire.scene === 'p2p' && flow === 'in' ? wire.from : wire.to
  return { ...wire, sessionId: sessionIdOf(wire.scene, target), target, flow, status }
}

export function viewSession(wire: ImWireSession, account: string): ImSession {
  return {
    ...wire,
    updateTime: typeof wire.updateTime === 'number' ? wire.updateTime : 0,
    unread: typeof wire.unread === 'number' ? wire.unread : 0,
    lastMsg: isWireMsg(wire.lastMsg) ? viewMsg(wire.lastMsg, account) : null,
  }
}

/** Only the wire fields of a message, for sending it. */
export function wireOf(msg: ImMsg): ImWireMsg {
  const { sessionId: _s, target: _t, flow: _f, status: _st, isLocal: _l, localCustom: _c, ...wire } = msg
  return wire
}

/** A random id for a message this client creates. */
export function newIdClient(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Lists of records keep only the entries that have the named text field. */
export function recordsWith<T>(list: unknown, field: string): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((r): r is T => typeof r === 'object' && r !== null && typeof (r as Record<string, unknown>)[field] === 'string')
}
