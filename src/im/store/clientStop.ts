import { holdImClient, imClientOf } from '../context'
import type { ImState } from './state'

/*
 * Stopping IM is needed wherever a session ends, from the start on; the IM
 * actions that start a client are loaded only on first use. The counters
 * both share live here, in the part that is always loaded.
 */

/** Each start is numbered, so a start overtaken by a newer one while its code loads makes no client. */
let starts = 0
/** Each stop is numbered, so an IM action asked for before a stop does nothing once its code arrives. */
let stops = 0

/** Numbers a new start; only the latest may make a client. */
export function beginImStart(): number {
  return ++starts
}

export function isLatestImStart(start: number): boolean {
  return start === starts
}

/** How many times IM was stopped so far. */
export function imStopCount(): number {
  return stops
}

/**
 * Stops IM for an ended session: the live client and every chat-room
 * connection are disconnected, and a start still loading its code makes no
 * client. The state's other IM fields are the caller's to reset.
 */
export function stopImClient(state: Pick<ImState, 'imClient' | 'chatroomInsts'>): void {
  starts += 1
  stops += 1
  const client = imClientOf(state)
  holdImClient(state, null)
  if (client && typeof client.disconnect === 'function') client.disconnect()
  for (const room of Object.values(state.chatroomInsts ?? {}) as Array<{ disconnect?: () => void }>) {
    if (typeof room.disconnect === 'function') room.disconnect()
  }
}
