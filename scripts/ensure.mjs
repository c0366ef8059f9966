#!/usr/bin/env node
// Installs what the app, its tests or its start need and is missing:
// node_modules (from package-lock.json) and, with --browser, Debian's Chromium
// and a Chinese font (without one, screenshots show boxes for the texts).
// Nothing else is ever downloaded: no browser or font comes from anywhere but apt.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { satisfies } from './nodeVersion.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lockFile = join(root, 'package-lock.json')
const modules = join(root, 'node_modules')
const hashFile = join(modules, '.tovenna-lock-hash')
const DEBIAN_CHROMIUM = '/usr/bin/chromium'

function say(line) {
  console.log(`ensure: ${line}`)
}

function stop(line) {
  console.error(`ensure: ${line}`)
  process.exit(1)
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.error) stop(`could not run ${command}: ${result.error.message}`)
  if (result.status !== 0) stop(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`)
}

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex')
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8').trim()
  } catch {
    return null
  }
}

// A tree installed before this script kept a hash: accept it when every
// package the lock file names is there at the locked version, rather than
// throwing it away for a fresh `npm ci`.
function treeMatchesLock() {
  let lock
  try {
    lock = JSON.parse(readFileSync(lockFile, 'utf8'))
  } catch {
    return false
  }
  const entries = Object.entries(lock.packages ?? {})
  return entries.every(([path, meta]) => {
    if (path === '' || meta.link || meta.optional) return true
    const installed = readText(join(root, path, 'package.json'))
    if (installed === null) return false
    try {
      return JSON.parse(installed).version === meta.version
    } catch {
      return false
    }
  })
}

function ensureModules() {
  if (!existsSync(lockFile)) {
    if (existsSync(modules)) return say('node_modules present (no package-lock.json to compare)')
    say('installing packages (npm install, no package-lock.json yet)…')
    run('npm', ['install'])
  } else {
    const recorded = existsSync(modules) ? readText(hashFile) : null
    if (recorded === lockHash()) return say('node_modules up to date')
    if (!existsSync(modules)) {
      say('installing packages (npm ci)…')
      run('npm', ['ci'])
    } else if (recorded !== null) {
      say('package-lock.json changed: reinstalling (npm ci)…')
      run('npm', ['ci'])
    } else if (treeMatchesLock()) {
      say('node_modules matches package-lock.json')
    } else {
      say('node_modules differs from package-lock.json: reinstalling (npm ci)…')
      run('npm', ['ci'])
    }
  }
  if (existsSync(lockFile) && existsSync(modules)) writeFileSync(hashFile, `${lockHash()}\n`)
}

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0
}

/** apt-get as root, or through sudo; null when neither can be had. */
function aptRunner() {
  if (!has('apt-get')) return null
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!isRoot && !has('sudo')) return null
  process.env.DEBIAN_FRONTEND = 'noninteractive'
  return (args) => (isRoot ? run('apt-get', args) : run('sudo', ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]))
}

function ensureBrowser() {
  const pinned = process.env.CHROMIUM_PATH
  if (pinned) {
    if (existsSync(pinned)) return say(`Chromium at ${pinned} (CHROMIUM_PATH)`)
    stop(`CHROMIUM_PATH is set to ${pinned}, which does not exist; fix it or unset it to use ${DEBIAN_CHROMIUM}`)
  }
  if (existsSync(DEBIAN_CHROMIUM)) return say(`Chromium at ${DEBIAN_CHROMIUM}`)

  if (!has('apt-get')) stop(`no Chromium at ${DEBIAN_CHROMIUM} and no apt-get to install it; install Debian's chromium or set CHROMIUM_PATH`)
  const apt = aptRunner()
  if (!apt) stop(`no Chromium at ${DEBIAN_CHROMIUM}; run "apt-get install chromium" as root, or set CHROMIUM_PATH`)
  say("installing Debian's chromium (apt-get)…")
  apt(['update'])
  apt(['install', '-y', 'chromium'])
  if (!existsSync(DEBIAN_CHROMIUM)) stop(`apt-get finished but ${DEBIAN_CHROMIUM} is still missing`)
  say(`Chromium at ${DEBIAN_CHROMIUM}`)
}

/** Debian's Chinese fonts, the first preferred; either one covers every text the app shows. */
const CHINESE_FONTS = ['fonts-noto-cjk', 'fonts-wqy-microhei']

/** The name of an installed font with Chinese glyphs, '' when there is none, or null when fontconfig cannot tell. */
function chineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (r.error || r.status !== 0) return null
  return r.stdout.split('\n').find((line) => line.trim() !== '')?.trim() ?? ''
}

function aptQuiet(args) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const [command, full] = isRoot ? ['apt-get', args] : ['sudo', ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]]
  return spawnSync(command, full, { cwd: root, stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
}

// A missing font is no reason to stop the tests: they pass without one, only
// the screenshots show boxes. So every failure here is a warning.
function ensureChineseFont() {
  const found = chineseFont()
  if (found) return say(`Chinese font: ${found}`)
  const warn = (line) => console.warn(`ensure: warning: ${line}; screenshots will show boxes for Chinese texts`)
  if (found === null) return warn('fontconfig (fc-list) is missing, so no Chinese font can be found')
  if (!aptRunner()) return warn(`no Chinese font and no way to run apt-get; install ${CHINESE_FONTS.join(' or ')}`)
  for (const name of CHINESE_FONTS) {
    say(`no Chinese font: installing Debian's ${name} (apt-get)…`)
    // The package lists may be missing (a fresh image): read them once, then try again.
    if (aptQuiet(['install', '-y', '--no-install-recommends', name]) || (aptQuiet(['update']) && aptQuiet(['install', '-y', '--no-install-recommends', name]))) {
      spawnSync('fc-cache', ['-f'], { stdio: 'ignore' })
      const now = chineseFont()
      if (now) return say(`Chinese font: ${now}`)
    }
  }
  warn(`apt-get could not install ${CHINESE_FONTS.join(' or ')}`)
}

// The locked tools name the Node versions they run on; on another one they fail in odd places, so say it first.
function ensureNode() {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node
  if (!range || satisfies(process.version, range) !== false) return
  stop(`this is Node.js ${process.version}, but Tovenna's tools need Node.js ${range.replace(/\s*\|\|\s*/g, ' or ')}; install a newer Node.js (the current 20 or 22 release, from your package manager or nodejs.org) and run this again`)
}

ensureNode()
ensureModules()
if (process.argv.includes('--browser')) {
  ensureBrowser()
  ensureChineseFont()
}
