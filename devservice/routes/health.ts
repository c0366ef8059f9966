import type { RouteModule } from './routeModule'

/** Polled by the start script and the browser tests' runner until the service is up. */
export const healthRoutes: RouteModule = (app) => {
  app.get('/__health', async () => ({ ok: true }))
}
