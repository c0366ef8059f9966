import { revokeTokens } from '../db'
import { ok } from '../envelope'
import { requireUser, unauthorized } from './auth-guard'
import type { RouteModule } from './routeModule'

/** The agent's own account: signing out. */
export const accountRoutes: RouteModule = (app) => {
  // Signing out gives the tokens back: neither the access token nor the IM token works afterwards.
  app.post('/api/user/loginout', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    revokeTokens(user, 'reset')
    return ok(null)
  })
}
