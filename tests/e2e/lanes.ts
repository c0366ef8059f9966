/*
 * The browser tests run on several workers at once. Each worker has a lane
 * of its own: a stand-in, whose data its test files reset and change, and an
 * app server with a build made against that stand-in (the build carries the
 * service's address). Lane i takes the configured ports plus i.
 *
 * Read by scripts/e2e.mjs (which builds, checks the ports and starts the
 * run), by the Playwright config (which starts every lane's servers, and in
 * each worker points the pages at that worker's lane) and by the tests.
 */

export const DEFAULT_SERVICE_PORT = 8790
export const DEFAULT_APP_PORT = 4180
/** More lanes than this rarely pay on one machine: each runs a browser, a stand-in and an app server. */
export const MAX_DEFAULT_WORKERS = 4

type Env = Record<string, string | undefined>

export interface Lane {
  index: number
  servicePort: number
  appPort: number
  /** The build this lane's app server serves. */
  outDir: string
}

function portSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) throw new Error(`${name} must be a port number (1-65535), got "${raw}"`)
  return Number(raw)
}

export function lane(index: number, env: Env = process.env): Lane {
  const servicePort = portSetting(env, 'E2E_SERVICE_PORT', DEFAULT_SERVICE_PORT) + index
  const appPort = portSetting(env, 'E2E_APP_PORT', DEFAULT_APP_PORT) + index
  return { index, servicePort, appPort, outDir: `dist-e2e-${appPort}` }
}

export function lanes(count: number, env: Env = process.env): Lane[] {
  return Array.from({ length: count }, (_, i) => lane(i, env))
}

/**
 * The lane of the worker this runs in. Playwright numbers its parallel
 * workers from 0 and gives a worker that replaces a failed one the same
 * number, so a lane is never used by two workers at once. Outside a worker
 * (the runner itself), lane 0.
 */
export function ownLane(env: Env = process.env): Lane {
  const raw = env.TEST_PARALLEL_INDEX
  return lane(raw && /^\d+$/.test(raw) ? Number(raw) : 0, env)
}

/** Half the cores, at least one and at most MAX_DEFAULT_WORKERS. */
export function defaultWorkers(cores: number): number {
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, Math.floor(cores / 2)))
}

/** `E2E_WORKERS` as a count of workers, or `fallback` when unset. */
export function workerSetting(env: Env, fallback: number): number {
  const raw = env.E2E_WORKERS
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 32) throw new Error(`E2E_WORKERS must be a whole number from 1 to 32, got "${raw}"`)
  return Number(raw)
}
