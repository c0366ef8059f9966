// Builds the app against a stand-in on test ports and runs the browser tests.
// E2E_SERVICE_PORT / E2E_APP_PORT let several runs share one machine.
import { spawnSync } from 'node:child_process'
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

// Other runs on this machine build and serve the same project at once, each into its own folder and port.
run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
