// Builds the app against test stand-ins and runs the browser tests on several workers.
// Each worker has a lane of its own (tests/e2e/lanes.ts): lane i takes E2E_SERVICE_PORT + i
// and E2E_APP_PORT + i, so several runs share one machine when their port ranges do not overlap.
// E2E_WORKERS sets the number of workers (default: half the cores, at most four).
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { createServer } from 'node:net'
import { tsImport } from 'tsx/esm/api'
import { serviceAddresses } from './serviceAddresses.mjs'

const { defaultWorkers, lanes, workerSetting } = await tsImport('../tests/e2e/lanes.ts', import.meta.url)

function fail(line) {
  console.error(`e2e: ${line}`)
  process.exit(1)
}

const args = process.argv.slice(2)
// The servers are started per lane, so the count of workers is set here, not on Playwright's command line.
if (args.some((a) => a === '-j' || /^--workers(=|$)/.test(a) || /^-j\d/.test(a))) fail('set the number of workers with E2E_WORKERS, not --workers / -j')

let workers
try {
  workers = workerSetting(process.env, defaultWorkers(availableParallelism()))
} catch (error) {
  fail(error.message)
}
// A run of named test files needs no more workers than files: a file runs in one worker, unless
// it spreads its tests over the workers (test.describe.configure({ mode: 'parallel' })).
const files = args.filter((a) => !a.startsWith('-'))
if (files.length > 0 && files.length === args.length) {
  const spreads = (file) => {
    try {
      return /describe\.configure\(\{\s*mode:\s*'parallel'/.test(readFileSync(file.replace(/:\d+(:\d+)?$/, ''), 'utf8'))
    } catch {
      return false
    }
  }
  if (!files.some(spreads)) workers = Math.min(workers, files.length)
}

let planned
try {
  planned = lanes(workers)
} catch (error) {
  fail(error.message)
}
const last = planned[planned.length - 1]
if (last.servicePort > 65535 || last.appPort > 65535) fail(`${workers} workers need ports up to ${Math.max(last.servicePort, last.appPort)}; lower E2E_SERVICE_PORT / E2E_APP_PORT or E2E_WORKERS`)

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
const servicePorts = new Set(planned.map((l) => l.servicePort))
if (planned.some((l) => servicePorts.has(l.appPort))) {
  fail(`the stand-in ports (${planned[0].servicePort}-${last.servicePort}) and the app ports (${planned[0].appPort}-${last.appPort}) overlap; set E2E_SERVICE_PORT and E2E_APP_PORT at least ${workers} apart`)
}
const taken = []
for (const { index, servicePort, appPort } of planned) {
  for (const [name, port, what] of [
    ['E2E_SERVICE_PORT', servicePort, 'a test stand-in'],
    ['E2E_APP_PORT', appPort, 'a test app server'],
  ]) {
    if (await isFreeEverywhere(port)) continue
    const base = port - index
    taken.push(`e2e: port ${port} for ${what} (${name} + ${index}) is taken (another test run?); set ${name} to a free range of ${workers}, e.g. ${name}=${base + 10 * Math.ceil(workers / 10)}`)
  }
}
if (taken.length) {
  for (const line of taken) console.error(line)
  process.exit(1)
}

// Each lane's build carries its own stand-in's addresses. Other runs on this machine build the same
// project at once, each into its own folders (--bypass-lock).
function build({ servicePort, outDir }) {
  const env = {
    ...process.env,
    ...serviceAddresses(servicePort),
    TOVENNA_OUT_DIR: outDir,
    // Short enough that a request held past it can be tested in seconds.
    VITE_REQUEST_TIMEOUT: process.env.VITE_REQUEST_TIMEOUT || '4000',
    VITE_E2E_HOOKS: '1',
  }
  return new Promise((resolve) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env })
    child.on('error', (error) => resolve(`could not run vite build: ${error.message}`))
    child.on('exit', (code, signal) => resolve(code === 0 ? null : `the build into ${outDir} failed (${signal ?? `exit ${code}`})`))
  })
}

const started = Date.now()
const problems = (await Promise.all(planned.map(build))).filter(Boolean)
if (problems.length) fail(problems.join('; '))
console.log(`e2e: ${workers} worker${workers === 1 ? '' : 's'}, each with a stand-in and an app server: ports ${planned[0].servicePort}-${last.servicePort} and ${planned[0].appPort}-${last.appPort} (built in ${Math.round((Date.now() - started) / 1000)} s)`)

const env = { ...process.env, E2E_WORKERS: String(workers) }
delete env.TOVENNA_OUT_DIR
const r = spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit', env })
process.exit(r.status ?? 1)
