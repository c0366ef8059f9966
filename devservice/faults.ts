import type { FastifyInstance } from 'fastify'

/**
 * `drop` closes the connection before the route runs; `lost` lets the route
 * run (and file what it files) and then closes the connection instead of
 * answering, as when a reply is lost on the way back.
 */
export const FAULT_KINDS = ['500', 'malformed', 'timeout', 'drop', 'lost'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export const DEFAULT_TIMEOUT_MS = 65_000

export interface Fault {
  path: string
  kind: FaultKind
  /** Requests still to be spoiled. */
  times: number
  delayMs: number
}

/** The path as faults are keyed: no query, no leading slashes, no doubled slashes. */
export function faultPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? ''
  return path.replace(/\/{2,}/g, '/').replace(/^\/+/, '')
}

/** Cut mid-value so no JSON parser can read it. */
const MALFORMED_BODY = '{"errNo":0,"errMsg":"success","success":true,"data":{"list":[{"id":'

export class Faults {
  private armed: Fault[] = []
  private holds = new Set<() => void>()

  arm(fault: Fault): void {
    this.armed.push({ ...fault, path: faultPath(fault.path) })
  }

  /** Uses up one request of the first fault armed for `path`. */
  take(path: string): Fault | undefined {
    const fault = this.armed.find((f) => f.path === path)
    if (!fault) return undefined
    fault.times -= 1
    if (fault.times <= 0) this.armed = this.armed.filter((f) => f !== fault)
    return { ...fault }
  }

  list(): Fault[] {
    return this.armed.map((f) => ({ ...f }))
  }

  clear(): void {
    this.armed = []
  }

  /** Resolves after `ms`, or at once when the service closes, so shutdown never waits a minute. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer)
        this.holds.delete(release)
        resolve()
      }
      const timer = setTimeout(release, ms)
      this.holds.add(release)
    })
  }

  releaseHolds(): void {
    for (const release of [...this.holds]) release()
  }
}

/**
 * Spoils requests before routing, so uploads and unknown paths can fail too.
 * Preflights pass untouched (the browser would otherwise use up the fault
 * before the real request), and so does the control API, which must stay
 * reachable to disarm things.
 */
export function installFaults(app: FastifyInstance, faults: Faults): void {
  const losing = new WeakSet<object>()
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const path = faultPath(request.url)
    if (path.startsWith('__test/')) return
    const fault = faults.take(path)
    if (!fault) return
    switch (fault.kind) {
      case '500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY)
      case 'timeout':
        await faults.hold(fault.delayMs)
        return
      case 'drop':
        reply.hijack()
        request.raw.socket?.destroy()
        return reply
      case 'lost':
        losing.add(request.raw)
        return
    }
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    // The route has run; its answer never reaches the caller.
    if (losing.has(request.raw)) request.raw.socket?.destroy()
    return payload
  })
  app.addHook('preClose', async () => {
    faults.releaseHolds()
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Faults armed through the control API; only test mode arms any. */
    faults: Faults
  }
}
