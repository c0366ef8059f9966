import { ok } from '../envelope'
import { requireUser, unauthorized } from './auth-guard'
import type { RouteModule } from './routeModule'

/** Whether the stored access token still belongs to a signed-in agent. */
export const tokenRoutes: RouteModule = (app) => {
  app.post('/api/check_token', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return ok({ userId: user.userId })
  })
}
