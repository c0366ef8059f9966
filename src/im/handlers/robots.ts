/*
 * Passes the incoming robot list to the store through one commit, unchanged.
 */
import type { ImRobot } from '@/platform/im'
import type { ImContext } from '../context'

export function onRobots(ctx: ImContext, robots: ImRobot[]): void {
  ctx.commit('updateRobots', robots)
}
