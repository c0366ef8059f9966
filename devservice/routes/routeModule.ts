import type { FastifyInstance } from 'fastify'

/**
 * One file per area of the service. A module may also add its own `/__test/`
 * controls, but only when `ctx.testMode` is set.
 */
export type RouteModule = (app: FastifyInstance, ctx: { testMode: boolean }) => void | Promise<void>
