// Start-up benchmark: the built app against a bare Vue + Vant page built the
// same way, so the comparison shows what the app's own code costs on a slow phone.
// BENCH_RUNS sets the number of measured loads per page, BENCH_TIMEOUT (ms) the
// longest a single load may take. Under the CPU slowdown one load can take half
// again as long as the next on a busy machine, so the medians need some thirty
// loads of each page to settle within a few percent.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const outRoot = join(root, 'dist-bench')
const appDir = join(outRoot, 'app')
const bareDir = join(outRoot, 'bare')
const runs = positiveInt(process.env.BENCH_RUNS, 31)
const loadTimeout = positiveInt(process.env.BENCH_TIMEOUT, 60000)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const MARK = 'tovenna:first-page'
const CPU_SLOWDOWN = 4

const GOAL_JS_KB = 100
const GOAL_RATIO = 1.3

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

function positiveInt(value, fallback) {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function buildApp() {
  const env = { ...process.env }
  // The app's config would otherwise write wherever this points instead of --outDir.
  delete env.TOVENNA_OUT_DIR
  // Test hooks are an extra chunk that users never get.
  delete env.VITE_E2E_HOOKS
  const r = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
  if (r.error) throw r.error
  if (r.status !== 0) throw new Error(`app build failed (exit ${r.status ?? r.signal})`)
}

async function buildBare() {
  const [{ build }, { default: vue }, { default: Components }, { VantResolver }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-vue'),
    import('unplugin-vue-components/vite'),
    import('@vant/auto-import-resolver'),
  ])
  await build({
    root: join(root, 'bench', 'bare'),
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    // Same target as the app, so both get the same syntax lowering.
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2020' },
  })
}

function serve(dir) {
  const base = resolve(dir)
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end()
        return
      }
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
      let file = resolve(base, '.' + pathname)
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end()
        return
      }
      let info = await stat(file).catch(() => null)
      if (info?.isDirectory()) {
        file = join(file, 'index.html')
        info = await stat(file).catch(() => null)
      }
      if (!info?.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
        return
      }
      const body = await readFile(file)
      res.writeHead(200, {
        'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      })
      res.end(req.method === 'HEAD' ? undefined : body)
    } catch {
      // A malformed escape in the path lands here too.
      if (!res.headersSent) res.writeHead(400)
      res.end()
    }
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      const close = () =>
        new Promise((done) => {
          server.close(() => done())
          server.closeAllConnections()
        })
      ok({ url: `http://127.0.0.1:${port}/`, close })
    })
  })
}

function isJavaScript(response) {
  if (response.request().resourceType() === 'script') return true
  return /(java|ecma)script/i.test(response.headers()['content-type'] ?? '')
}

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  try {
    // The default buffer of 250 entries could drop scripts from the timing used below.
    await context.addInitScript(() => performance.setResourceTimingBufferSize(10000))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const scripts = new Map()
    page.on('response', (response) => {
      if (!isJavaScript(response) || scripts.has(response.url())) return
      // A body that never arrives is given up on with the context, not waited for.
      scripts.set(response.url(), response.body().catch(() => null))
    })

    // Only the commit is awaited: load events may wait on the service, which
    // need not be running.
    await page.goto(url, { waitUntil: 'commit', timeout: loadTimeout })
    await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, MARK, {
      timeout: loadTimeout,
      polling: 50,
    })
    const { startup, finished } = await page.evaluate((name) => {
      const mark = performance.getEntriesByName(name, 'mark')[0]
      const done = {}
      for (const e of performance.getEntriesByType('resource')) done[e.name] = e.responseEnd
      return { startup: mark.startTime, finished: done }
    }, MARK)

    let bytes = 0
    let gzip = 0
    const files = []
    for (const [scriptUrl, pending] of scripts) {
      // Scripts whose download had not ended by the mark did not take part in start-up.
      const end = finished[scriptUrl]
      if (end === undefined || end > startup) continue
      const body = await withTimeout(pending, loadTimeout, `body of ${scriptUrl}`)
      if (!body) throw new Error(`could not read ${scriptUrl}`)
      bytes += body.length
      gzip += gzipSync(body, { level: 9 }).length
      files.push(new URL(scriptUrl).pathname)
    }
    return { startup, bytes, gzip, files }
  } finally {
    await context.close().catch(() => undefined)
  }
}

function withTimeout(promise, ms, what) {
  let timer
  return Promise.race([
    promise,
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`timed out waiting for ${what}`)), ms)
    }),
  ]).finally(() => clearTimeout(timer))
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// kB as Vite prints it (1000 bytes), so the figures line up with the build output.
const kb = (n) => `${(n / 1000).toFixed(1)} KB`
const ms = (n) => `${Math.round(n)} ms`
const times = (n) => `${n.toFixed(2)}x`

function summarise(samples) {
  const gzips = new Set(samples.map((s) => s.gzip))
  return {
    startup: median(samples.map((s) => s.startup)),
    gzip: median(samples.map((s) => s.gzip)),
    bytes: median(samples.map((s) => s.bytes)),
    files: samples[samples.length - 1].files,
    steady: gzips.size === 1,
    all: samples.map((s) => Math.round(s.startup)),
  }
}

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ')).join('\n')
}

async function main() {
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath} (set CHROMIUM_PATH)`)

  console.log('Building the app…')
  buildApp()
  console.log('Building the bare page…')
  await buildBare()

  const { chromium } = await import('playwright-core')
  const servers = []
  let browser
  try {
    const app = await serve(appDir)
    servers.push(app)
    const bare = await serve(bareDir)
    servers.push(bare)
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })

    console.log(`Measuring ${runs} loads of each page at ${CPU_SLOWDOWN}x CPU slowdown…`)
    // One unrecorded load of each first, so neither side pays for the browser warming up.
    await measure(browser, app.url)
    await measure(browser, bare.url)
    const samples = { app: [], bare: [] }
    for (let i = 0; i < runs; i++) {
      samples.app.push(await measure(browser, app.url))
      samples.bare.push(await measure(browser, bare.url))
    }

    const a = summarise(samples.app)
    const b = summarise(samples.bare)
    const ratio = a.startup / b.startup
    console.log('')
    console.log(
      table([
        ['', 'app', 'bare', 'app/bare'],
        ['JS at start (gzip)', kb(a.gzip), kb(b.gzip), times(a.gzip / b.gzip)],
        ['JS at start (raw)', kb(a.bytes), kb(b.bytes), times(a.bytes / b.bytes)],
        ['JS files at start', String(a.files.length), String(b.files.length), ''],
        ['start-up (median)', ms(a.startup), ms(b.startup), times(ratio)],
      ]),
    )
    console.log(`\nstart-up per load, app:  ${a.all.join(' ')} ms`)
    console.log(`start-up per load, bare: ${b.all.join(' ')} ms`)
    console.log(`JS at start, app:  ${a.files.join(' ')}`)
    console.log(`JS at start, bare: ${b.files.join(' ')}`)
    if (!a.steady || !b.steady) console.log('note: JavaScript at start differed between loads; medians shown')
    console.log('\nGoals')
    const met = (ok) => (ok ? 'met' : 'not met')
    console.log(
      table([
        [`  JS at start <= ${GOAL_JS_KB} KB gzip`, kb(a.gzip), met(a.gzip <= GOAL_JS_KB * 1000)],
        [`  start-up <= ${GOAL_RATIO}x bare`, times(ratio), met(ratio <= GOAL_RATIO)],
      ]),
    )
  } finally {
    await browser?.close().catch(() => undefined)
    await Promise.all(servers.map((s) => s.close()))
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`bench failed: ${err?.stack ?? err}`)
    process.exit(1)
  },
)
