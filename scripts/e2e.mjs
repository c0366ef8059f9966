// Builds the app against a stand-in on test ports and runs the browser tests.
// E2E_SERVICE_PORT / E2E_APP_PORT let several runs share one machine.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { serviceAddresses } from './serviceAddresses.mjs'

const servicePort = process.env.E2E_SERVICE_PORT || '8790'
const appPort = process.env.E2E_APP_PORT || '4180'
const outDir = process.env.TOVENNA_OUT_DIR || `dist-e2e-${appPort}`

const env = {
  ...process.env,
  E2E_SERVICE_PORT: servicePort,
  E2E_APP_PORT: appPort,
  TOVENNA_OUT_DIR: outDir,
  ...serviceAddresses(servicePort),
  // Short enough that a request held past it can be tested in seconds.
  VITE_REQUEST_TIMEOUT: process.env.VITE_REQUEST_TIMEOUT || '4000',
  VITE_E2E_HOOKS: '1',
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** Whether nothing listens on the port yet, on the addresses the stand-in and the preview server take. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port: Number(port), host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

async function isFreeEverywhere(port) {
  if (!(await isFree(port))) return false
  // The preview server listens on localhost, which may be ::1 as well.
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'))
    probe.listen({ port: Number(port), host: '::1', exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

// Checked before the build, so a run beside another one stops at once with the way out.
const taken = []
for (const [name, port, what] of [
  ['E2E_SERVICE_PORT', servicePort, 'the test stand-in'],
  ['E2E_APP_PORT', appPort, 'the test app server'],
]) {
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`e2e: ${name} must be a port number (1-65535), got "${port}"`)
    process.exit(1)
  }
  if (!(await isFreeEverywhere(port))) taken.push(`e2e: port ${port} for ${what} is taken (another test run?); set ${name} to a free port, e.g. ${name}=${Number(port) + 10}`)
}
if (servicePort === appPort) taken.push(`e2e: E2E_SERVICE_PORT and E2E_APP_PORT are both ${appPort}; give them different ports`)
if (taken.length) {
  for (const line of taken) console.error(line)
  process.exit(1)
}

// Other runs on this machine build and serve the same project at once, each into its own folder and port.
run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
