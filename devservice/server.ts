/*
 * Checks the port, builds the app, listens on the loopback address, then installs the signal
 * handlers. A bad port or a failed listen exits with 1, a signalled close with 0.
 */
import { buildApp } from './app'

function readPort(raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return 8787
  // Digits only, because Number would also accept '1e3'; '70000' gets through here and fails the
  // range check.
  if (!/^\d+$/.test(raw)) return null
  const port = Number(raw)
  return port <= 65535 ? port : null
}

const port = readPort(process.env.DEVSERVICE_PORT)
if (port === null) {
  console.error(`devservice: DEVSERVICE_PORT must be a port number (0-65535), got "${process.env.DEVSERVICE_PORT}"`)
  process.exit(1)
}

const testMode = process.env.TOVENNA_TEST === '1' || process.argv.includes('--test')
const app = await buildApp({ testMode, logger: process.env.DEVSERVICE_LOG === '1' })

try {
  // localhost resolves to 127.0.0.1 here, so the app's default addresses reach this.
  await app.listen({ host: '127.0.0.1', port })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  console.error(
    code === 'EADDRINUSE'
      ? `devservice: port ${port} is already in use; set DEVSERVICE_PORT to another port`
      : `devservice: could not start: ${(error as Error).message}`,
  )
  process.exit(1)
}

const address = app.server.address()
/**
 * With port 0 the system picks a free port, so the number logged must come from the bound socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port
console.log(`devservice listening on http://127.0.0.1:${actualPort} (test mode ${testMode ? 'on' : 'off'})`)

let closing = false
async function shutdown(): Promise<void> {
  // A second signal during the close must not start another one.
  if (closing) return
  closing = true
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
