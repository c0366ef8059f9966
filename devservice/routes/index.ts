import type { FastifyInstance } from 'fastify'
import { authRoutes } from './auth'
import { healthRoutes } from './health'
import { mapRoutes } from './map'
import { newHouseRoutes } from './newHouse'
import { newHouseDetailRoutes } from './newHouseDetail'
import { reportRoutes } from './report'
import { testRoutes } from './test'
import { cityRoutes } from './city'
import { ossRoutes } from './oss'
import { pushRoutes } from './push'
import { tokenRoutes } from './token'
import { versionRoutes } from './version'
import { imRoutes } from '../im/routes'

/**
 * One file per area of the service. A module may also add its own `/__test/`
 * controls, but only when `ctx.testMode` is set.
 */
export type RouteModule = (app: FastifyInstance, ctx: { testMode: boolean }) => void | Promise<void>

export const routeModules: RouteModule[] = [healthRoutes, testRoutes, authRoutes, versionRoutes, tokenRoutes, pushRoutes, cityRoutes, ossRoutes, newHouseRoutes, newHouseDetailRoutes, reportRoutes, mapRoutes, imRoutes]
