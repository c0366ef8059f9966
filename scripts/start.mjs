#!/usr/bin/env node
// Runs the stand-in and the Vite dev server side by side for trying the app.
// Both live or die together: Ctrl-C stops both, and if either one exits the
// other is stopped too and this script fails.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_SERVICE_PORT, serviceAddresses } from './serviceAddresses.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const STARTUP_LIMIT_MS = 60_000

function port(name, fallback) {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) {
    console.error(`start: ${name} must be a port number (1-65535), got "${raw}"`)
    process.exit(1)
  }
  return n
}

const USAGE = 'usage: npm start [-- --test]   (--test: the stand-in offers its test controls under /__test/)'
const options = process.argv.slice(2)
for (const option of options) {
  if (option !== '--test') {
    console.error(`start: unknown option "${option}"\n${USAGE}`)
    process.exit(1)
  }
}
// Off unless asked for here: a TOVENNA_TEST left in the shell does not open the controls.
const testMode = options.includes('--test')

const servicePort = port('DEVSERVICE_PORT', DEFAULT_SERVICE_PORT)
const appPort = port('APP_PORT', 5173)

// The app's defaults point at the stand-in on 8787. On another port, point
// the addresses the person has not set at it, with the same shapes.
function unsetAddresses() {
  if (servicePort === DEFAULT_SERVICE_PORT) return {}
  return Object.fromEntries(Object.entries(serviceAddresses(servicePort)).filter(([name]) => !process.env[name]))
}

const children = []
let stopping = false

function launch(name, args, env) {
  // Own process group, so stopping reaches npx's children as well.
  const child = spawn('npx', args, { cwd: root, env, stdio: 'inherit', detached: true })
  child.label = name
  child.on('error', (error) => {
    console.error(`start: could not run ${name}: ${error.message}`)
    shutdown(1)
  })
  child.on('exit', (code, signal) => {
    child.exited = true
    if (stopping) return
    console.error(`start: ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`)
    shutdown(1)
  })
  children.push(child)
  return child
}

function signalGroup(child, signal) {
  if (child.exited || child.pid === undefined) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // Already gone.
  }
}

function shutdown(code) {
  if (stopping) return
  stopping = true
  for (const child of children) signalGroup(child, 'SIGTERM')
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL')
    process.exit(code)
  }, 5000)
  const wait = () => {
    if (children.every((c) => c.exited || c.pid === undefined)) {
      clearTimeout(force)
      process.exit(code)
    } else {
      setTimeout(wait, 100)
    }
  }
  wait()
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    await res.arrayBuffer()
    return res.ok
  } catch {
    return false
  }
}

async function waitFor(name, url) {
  const deadline = Date.now() + STARTUP_LIMIT_MS
  while (!stopping) {
    if (await answers(url)) return
    if (Date.now() > deadline) {
      console.error(`start: ${name} did not answer at ${url} within ${STARTUP_LIMIT_MS / 1000} s`)
      shutdown(1)
      return
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
}

process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))

// The stand-in accepts cross-origin calls only from the app's origins, this dev server's among them.
const serviceEnv = { ...process.env, DEVSERVICE_PORT: String(servicePort), APP_PORT: String(appPort) }
delete serviceEnv.TOVENNA_TEST
if (testMode) serviceEnv.TOVENNA_TEST = '1'
launch('devservice', ['tsx', 'devservice/server.ts'], serviceEnv)
launch('vite', ['vite', '--port', String(appPort), '--strictPort'], {
  ...process.env,
  ...unsetAddresses(),
  APP_PORT: String(appPort),
})

await Promise.all([
  waitFor('devservice', `http://127.0.0.1:${servicePort}/__health`),
  waitFor('vite', `http://localhost:${appPort}/`),
])

if (!stopping) {
  console.log(
    [
      '',
      `Tovenna is running: open http://localhost:${appPort}/ (a phone-sized window works best)`,
      `  stand-in service: http://localhost:${servicePort}/`,
      '  sign in with mobile 13800000001 / password test1234 (certified agent)',
      '            or mobile 13800000002 / password test1234 (not certified)',
      '            or mobile 13800000003 / password test1234 (certification in review)',
      testMode
        ? `  test controls under http://localhost:${servicePort}/__test/ (see README); SMS codes: GET /__test/sms?mobile=N`
        : '  test controls (owner review, certification, faults …): start with npm start -- --test',
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  )
}
