// Start-up benchmark: the built app against a bare Vue + Vant page built the
// same way, on a slow phone (4x CPU slowdown, a slow 4G network), so the
// comparison shows what the app's own code costs. Each round loads, in turn,
// the bare page, the sign-in page (no session) and a signed-in start on the
// landing tab, which then opens a project from its first card; the medians of
// all rounds are compared. A start's first frame, drawn by the page before the
// app's code has run (the sign-in form; the landing tab's first cards, from
// the list's reply), counts as the paint it is; the landing's code is counted
// up to the app's own first card, which the bench prints beside it. The same rounds then time a send in a chat: from the
// tap on send to the new bubble painted, in a thread of 2,000 messages against
// one of 20 (each round adds the one it sends to both), and the cost of
// scrolling each thread to its top by swipes (long-task time, heap, and the main
// thread's busy time per swipe, which swings less with the machine's load). The landing load
// goes on to time the first and the second open of a project and the first
// and the second show of each other tab; a load of the second-hand list does
// the same for a listing's detail. Each first open or show is tapped once the
// page's whole code has arrived (its files, read from the build's manifest),
// as an agent meets it who has looked at the page before it long enough (up
// to LOOK_MS); the bench notes the loads in which it had not, and what was
// still on its way at the tap. And the publishing form times five phone
// photos (4000x3000 JPEG) from the pick to all uploaded against one. Two
// things bound that ratio: parallel posts share the emulated uplink's rate,
// as they share a real phone's radio, so five photos' bytes take five times
// one photo's however many go at once; and the CPU slowdown does not reach
// workers (the browser only slows a page's own thread), so making a picture
// smaller costs what it costs on this machine, less than on a slow phone.
//
// Settings (environment):
//   BENCH_RUNS            rounds (default 21; BENCH_RUNS=3 for a quick check)
//   BENCH_TIMEOUT         longest one load may take, ms (default 60000)
//   BENCH_SERVICE_PORT    the stand-in the app is built against (default 8795)
//   BENCH_APP_PORT        the built app (default 4190)
//   BENCH_BARE_PORT       the bare page (default BENCH_APP_PORT + 1)
//   CHROMIUM_PATH         the browser (default /usr/bin/chromium)
//   BENCH_ONLY=chat       only the chat rounds (send and scroll, long against short)
//   BENCH_ONLY=photos     only the photo rounds (one and five photos), with where the time of each goes
//   BENCH_ONLY=open       only the opening rounds (a project, the tabs and a listing, first against again)
//   BENCH_ONLY=start      only the start rounds (bare page, sign-in page, signed-in landing up to its settled
//                         largest paint), with their figures; the landing opens no project and shows no tab
//   BENCH_CHAT_PROFILE    a directory: each chat scroll writes its CPU profile there
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile, stat, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { serviceAddresses } from './serviceAddresses.mjs'

// The build's own graph walk, for the pages' files in its manifest.
const { graphClosure } = await tsImport('../build/graphClosure.ts', import.meta.url)

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const outRoot = join(root, 'dist-bench')
const appDir = join(outRoot, 'app')
const bareDir = join(outRoot, 'bare')
const runs = positiveInt(process.env.BENCH_RUNS, 21)
const loadTimeout = positiveInt(process.env.BENCH_TIMEOUT, 60000)
const servicePort = port('BENCH_SERVICE_PORT', 8795)
const appPort = port('BENCH_APP_PORT', 4190)
const barePort = port('BENCH_BARE_PORT', appPort + 1)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const only = process.env.BENCH_ONLY || ''
if (only && !['chat', 'photos', 'open', 'start'].includes(only)) throw new Error(`BENCH_ONLY takes "chat", "photos", "open" or "start", not "${only}"`)
const chatProfileDir = process.env.BENCH_CHAT_PROFILE || ''
const SERVICE = `http://localhost:${servicePort}`
const MARK = 'tovenna:first-page'
const CPU_SLOWDOWN = 4
/** Slow 4G as the usual mobile audits take it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/** A load has settled once its largest paint has not changed for this long. */
const SETTLE_MS = 1500
const AGENT = { mobile: '13800000001', password: 'test1234' }
const DETAIL_PAGE = 'pages/newHouse/newHouseDetail/newHouseDetail'
/** The chats are timed for another agent, so its IM connection pushes nobody off. */
const CHAT_AGENT = { mobile: '13800000003', password: 'test1234', userId: 10003 }
/** The long thread (with 李静) and the short one (with 王晓明, who already has one message in it). */
const CHAT_THREADS = { long: { peer: 10002, name: '李静', fill: 2000 }, short: { peer: 10001, name: '王晓明', fill: 19 } }

const GOALS = { signIn: 1.0, landingCard: 1.2, landingLcp: 1.5, bytes: 1.8, openMs: 200, reopen: 1.5, photos: 2.5, scrollLongTasks: 1.5, scrollHeap: 2.0 }
const LISTING_PAGE = 'pages/house/HouseDetail'
/** The tabs besides the landing one, by their label, with the page each shows. */
const TABS = [
  { label: '二手快销', page: 'pages/home/home' },
  { label: '消息', page: 'pages/wechat/wechat' },
  { label: '我的', page: 'pages/me/me' },
]
/** How long the agent looks at a page before tapping, at most: enough for its idle work to fetch the code of what comes next. */
const LOOK_MS = 10000
const PHOTO = { width: 4000, height: 3000, count: 5 }
/** One swipe up a chat: its length and speed (px, px/s); and the swipes the bench makes at most before it gives up on a round. */
const SWIPE = { px: 6000, speed: 6000 }
const MAX_SWIPES = 200

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}
/** Text types go out compressed, as any deployment sends them. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg'])

function positiveInt(value, fallback) {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function port(name, fallback) {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) throw new Error(`${name} must be a port number (1-65535), got "${raw}"`)
  return Number(raw)
}

function buildApp() {
  const env = { ...process.env, ...serviceAddresses(servicePort) }
  // The app's config would otherwise write wherever this points instead of --outDir.
  delete env.TOVENNA_OUT_DIR
  // Test hooks are an extra chunk that users never get.
  delete env.VITE_E2E_HOOKS
  // The manifest says which files each page's code comes in: the opening rounds tap once they have all arrived.
  const r = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--manifest', '--bypass-lock'], { cwd: root, env, stdio: 'inherit' })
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

function serve(dir, listenPort) {
  const base = resolve(dir)
  const gzipped = new Map()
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
      const ext = extname(file).toLowerCase()
      let body = await readFile(file)
      const headers = { 'Content-Type': contentTypes[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' }
      if (compressible.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }))
        body = gzipped.get(file)
        headers['Content-Encoding'] = 'gzip'
      }
      headers['Content-Length'] = body.length
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : body)
    } catch {
      // A malformed escape in the path lands here too.
      if (!res.headersSent) res.writeHead(400)
      res.end()
    }
  })
  return new Promise((ok, fail) => {
    server.once('error', (error) =>
      fail(error.code === 'EADDRINUSE' ? new Error(`port ${listenPort} is taken; set BENCH_APP_PORT / BENCH_BARE_PORT to free ports`) : error),
    )
    server.listen(listenPort, '127.0.0.1', () => {
      const close = () =>
        new Promise((done) => {
          server.close(() => done())
          server.closeAllConnections()
        })
      ok({ url: `http://localhost:${listenPort}/`, close })
    })
  })
}

/** The stand-in in test mode, accepting calls from the bench's app origin only. */
async function startService() {
  const child = spawn('npx', ['tsx', 'devservice/server.ts', '--test'], {
    cwd: root,
    env: { ...process.env, DEVSERVICE_PORT: String(servicePort), TOVENNA_TEST: '1', DEVSERVICE_APP_ORIGINS: `http://localhost:${appPort}` },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  const deadline = Date.now() + 30000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited (${child.exitCode}); is port ${servicePort} taken? set BENCH_SERVICE_PORT`)
    const up = await fetch(`${SERVICE}/__health`).then((r) => r.ok, () => false)
    if (up) return stop
    if (Date.now() > deadline) {
      stop()
      throw new Error('the stand-in did not come up within 30 s')
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** One real sign-in, whose session every signed-in load starts from, as a returning agent's phone would. */
async function storedSession() {
  const reset = await fetch(`${SERVICE}/__test/reset`, { method: 'POST' })
  if (!reset.ok) throw new Error('could not reset the stand-in')
  const res = await fetch(`${SERVICE}/api/user/pword/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: AGENT.mobile, pword: AGENT.password, types: 1 }),
  })
  const reply = await res.json()
  if (reply.errNo !== 0) throw new Error(`sign-in for the bench failed: ${reply.errMsg}`)
  const { token, user } = reply.data
  // Without the IM token the loads do not connect to IM: one account's connections would push each other off.
  return { token, isLogin: true, uid: String(user.userId), userInfo: { token, user } }
}

/** The chatting agent's session, with its IM token, and its two threads filled through the stand-in's IM relay. */
async function chatSession() {
  const res = await fetch(`${SERVICE}/api/user/pword/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: CHAT_AGENT.mobile, pword: CHAT_AGENT.password, types: 1 }),
  })
  const reply = await res.json()
  if (reply.errNo !== 0) throw new Error(`sign-in of the chatting agent failed: ${reply.errMsg}`)
  const { token, user, imToken } = reply.data
  for (const thread of Object.values(CHAT_THREADS)) {
    const filled = await fetch(`${SERVICE}/__test/im/history`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: CHAT_AGENT.userId, to: thread.peer, count: thread.fill }),
    })
    if (!filled.ok) throw new Error(`could not fill the chat with ${thread.peer}: ${await filled.text()}`)
  }
  return { token, isLogin: true, uid: String(user.userId), sdktoken: imToken, userInfo: { token, user } }
}

/** Runs in the page before its own scripts: the paints and moments the bench reads. */
function instrument() {
  const b = { lcp: 0, lcpAt: 0, card: 0, appCard: 0, tap: 0, detail: 0, detailName: 0, sendText: '', sent: 0 }
  Object.defineProperty(window, '__bench', { value: b })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.lcp = e.startTime
      b.lcpAt = performance.now()
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // The moment a frame with the element has been painted: a task queued from the frame callback runs after its paint.
  const paintedAt = (set) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0))
  const seen = new Set()
  const once = (name, selector, set) => {
    if (seen.has(name) || !document.querySelector(selector)) return
    seen.add(name)
    paintedAt(set)
  }
  new MutationObserver(() => {
    once('card', '.nh-card', (t) => (b.card = t))
    // The tab's first frame draws cards before the app's code has run; the app's own come once it has.
    once('appCard', '#app .nh-card', (t) => (b.appCard = t))
    if (!b.tap) return
    once('detail', `.tv-page[data-page="pages/newHouse/newHouseDetail/newHouseDetail"]`, (t) => (b.detail = t))
    once('name', '.nh-detail__name', (t) => (b.detailName = t))
    if (b.sendText && !seen.has('sent') && [...document.querySelectorAll('.m-item--out')].some((n) => n.textContent?.includes(b.sendText))) {
      seen.add('sent')
      paintedAt((t) => (b.sent = t))
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
  addEventListener('pointerdown', (e) => (b.tap ||= e.timeStamp), { capture: true })
  /**
   * Times the next tap to the painted frame in which `ready` (a selector) is
   * shown, and, when given, `content` inside it too.
   */
  b.timeTap = (ready, content) =>
    new Promise((resolve) => {
      let tapAt = 0
      addEventListener('pointerdown', (e) => (tapAt = b.lastTap = e.timeStamp), { capture: true, once: true })
      const shown = () => {
        const el = document.querySelector(ready)
        if (!el || !el.checkVisibility()) return false
        return !content || !!el.querySelector(content)
      }
      const check = () => {
        if (!tapAt || !shown()) return
        observer.disconnect()
        paintedAt((t) => resolve(t - tapAt))
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    })
}

function isCode(response) {
  const type = response.request().resourceType()
  return type === 'script' || type === 'stylesheet'
}

/** Makes `page` a slow phone from here on: the CPU slowed down and the link slow 4G. */
async function slowPhone(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
}

/**
 * A phone-sized browser context with the page instrumented, signed in with
 * `session` when one is given; `timingBuffer` keeps every resource timing.
 */
async function phoneContext(browser, session, { timingBuffer = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    if (timingBuffer) await context.addInitScript(() => performance.setResourceTimingBufferSize(10000))
    if (session) {
      await context.addInitScript((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
      }, session)
    }
    await context.addInitScript(instrument)
    return context
  } catch (error) {
    await context.close()
    throw error
  }
}

async function measure(browser, url, options = {}) {
  const context = await phoneContext(browser, options.session, { timingBuffer: true })
  try {
    const page = await context.newPage()
    await slowPhone(context, page)

    const asked = watchCodeAsked(page)
    const bodies = new Map()
    page.on('response', (response) => {
      if (!isCode(response) || bodies.has(response.url())) return
      // A body that never arrives is given up on with the context, not waited for.
      bodies.set(response.url(), { kind: response.request().resourceType(), body: response.body().catch(() => null) })
    })

    await page.goto(url, { waitUntil: 'commit', timeout: loadTimeout })
    const wait = (fn, arg) => page.waitForFunction(fn, arg, { timeout: loadTimeout, polling: 50 })
    await wait((name) => performance.getEntriesByName(name, 'mark').length > 0, MARK)
    if (options.landing) await wait(() => window.__bench.card > 0 && window.__bench.appCard > 0)
    // The largest paint is final only once nothing larger comes (pictures on their way).
    await wait((settle) => window.__bench.lcp > 0 && performance.now() - window.__bench.lcpAt > settle, SETTLE_MS)

    const timings = await page.evaluate((name) => {
      const done = {}
      for (const e of performance.getEntriesByType('resource')) done[e.name] = e.responseEnd
      return { mark: performance.getEntriesByName(name, 'mark')[0].startTime, done, ...window.__bench }
    }, MARK)
    // The code a start needs: what had arrived by its first page (the landing tab: the app's own first card,
    // not the first frame's, which is drawn before the app's code has come).
    const until = options.landing ? timings.appCard : timings.mark
    const code = { js: 0, css: 0, files: [] }
    for (const [codeUrl, { kind, body: pending }] of bodies) {
      const end = timings.done[codeUrl]
      if (end === undefined || end > until) continue
      const body = await withTimeout(pending, loadTimeout, `body of ${codeUrl}`)
      if (!body) throw new Error(`could not read ${codeUrl}`)
      code[kind === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length
      code.files.push(new URL(codeUrl).pathname)
    }
    const sample = { lcp: timings.lcp, card: timings.card, appCard: timings.appCard, mark: timings.mark, ...code }

    if (options.openProject) {
      // The detail's code comes while the tab is idle; the agent taps once it has.
      const preloaded = await codeArrived(page, DETAIL_PAGE, asked)
      await page.tap('.nh-card')
      await wait(() => window.__bench.detail > 0 && window.__bench.detailName > 0)
      const opened = await page.evaluate(() => window.__bench)
      const { after, onItsWay } = await fetchedAroundTap(page, opened.tap)
      Object.assign(sample, { open: opened.detail - opened.tap, openName: opened.detailName - opened.tap, preloaded, afterTap: after, onItsWay })
      await back(page, DETAIL_PAGE)
      sample.reopen = await timedTap(page, '.nh-card', `.tv-page[data-page="${DETAIL_PAGE}"]`, '.nh-detail__name')
      await back(page, DETAIL_PAGE)
      sample.tabs = {}
      for (const tab of TABS) {
        const item = page.locator('.van-tabbar-item', { hasText: tab.label })
        const home = page.locator('.van-tabbar-item', { hasText: '一手联动' })
        const shown = `.tv-page[data-page="${tab.page}"]`
        const landing = '.tv-page[data-page="pages/newHouse/index/index"]'
        const preloaded = await codeArrived(page, tab.page, asked)
        const first = await timedTap(page, item, shown)
        const { onItsWay } = await fetchedAroundTap(page, await page.evaluate(() => window.__bench.lastTap))
        await timedTap(page, home, landing)
        const again = await timedTap(page, item, shown)
        await timedTap(page, home, landing)
        sample.tabs[tab.label] = { first, again, preloaded, onItsWay }
      }
    }
    return sample
  } finally {
    await context.close().catch(() => undefined)
  }
}

/**
 * What a first open fetched after the tap (code, and the service's replies),
 * and what was still on its way when the tap came (code fetched ahead that
 * the open may wait for), each as name@start-end in ms from the tap.
 */
function fetchedAroundTap(page, tap) {
  return page.evaluate((at) => {
    const line = (e) => `${new URL(e.name).pathname.split('/').pop()}@${Math.round(e.startTime - at)}-${Math.round(e.responseEnd - at)}`
    const entries = performance.getEntriesByType('resource')
    return { after: entries.filter((e) => e.startTime >= at).map(line), onItsWay: entries.filter((e) => e.startTime < at && e.responseEnd > at).map(line) }
  }, tap)
}

/** The build's manifest (see buildApp): for each module, the file its chunk is, its stylesheets and the chunks it imports. */
let manifest = null

async function readManifest() {
  manifest = JSON.parse(await readFile(join(appDir, '.vite', 'manifest.json'), 'utf8'))
}

/**
 * The files of a page's code, as paths: `opening`, those its opening waits
 * for (its chunk, every chunk it imports at once, all their stylesheets);
 * `whole`, those and the files of the code it imports on demand, which its
 * modules ask for as they run when they fetch it ahead.
 */
function pageCode(page) {
  const key = `src/${page}.vue`
  if (!manifest?.[key]) throw new Error(`the build's manifest has no ${key}`)
  const reach = (follow) => {
    const seen = graphClosure([key], (k) => follow(manifest[k]), (k) => !!manifest[k])
    return [...new Set([...seen].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]).map((f) => `/${f}`))]
  }
  return { opening: reach((e) => e.imports ?? []), whole: reach((e) => [...(e.imports ?? []), ...(e.dynamicImports ?? [])]) }
}

/** Notes the path of every file of the app's code `page` asks for, from now on, in the set it returns. */
function watchCodeAsked(page) {
  const asked = new Set()
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/^\/assets\/.*\.(js|css)$/.test(path)) asked.add(path)
  })
  return asked
}

/**
 * Waits, up to LOOK_MS, until the whole code of `pageName` has arrived, as an
 * agent who looks at the page before it long enough meets it: every file its
 * opening waits for, and then (once the page has had an idle moment, in which
 * the page's modules have run and asked for the code they fetch ahead) every
 * file of its code on demand that was asked for (`asked`, see watchCodeAsked).
 * Tells whether all came in time.
 */
async function codeArrived(page, pageName, asked) {
  const code = pageCode(pageName)
  const deadline = Date.now() + LOOK_MS
  const allIn = async (files) => {
    for (;;) {
      const done = new Set(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)))
      if (files().every((f) => done.has(f))) return true
      if (Date.now() >= deadline) return false
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  if (!(await allIn(() => code.opening))) return false
  await page.evaluate((wait) => new Promise((r) => requestIdleCallback(() => r(), { timeout: wait })), Math.max(1, deadline - Date.now()))
  return allIn(() => code.whole.filter((f) => asked.has(f)))
}

/** Taps `target` (a selector or a locator) and resolves with the time from the tap to the painted frame that shows `ready`. */
async function timedTap(page, target, ready, content) {
  const timing = page.evaluate(([r, c]) => window.__bench.timeTap(r, c), [ready, content])
  // Should the tap itself fail, that failure is the one to tell, not this one.
  timing.catch(() => undefined)
  // The timer listens before the tap is made.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
  await (typeof target === 'string' ? page.tap(target) : target.tap())
  return withTimeout(timing, loadTimeout, `${ready} after a tap`)
}

/** Goes back from the page on top and waits until it has gone. */
async function back(page, path) {
  await page.evaluate(() => history.back())
  await page.waitForFunction((p) => !document.querySelector(`.tv-page[data-page="${p}"]`), path, { timeout: loadTimeout, polling: 50 })
}

/**
 * The second-hand list of a signed-in agent: once its rows and their
 * pictures are in (and, within LOOK_MS, the detail's whole code), the first tap on
 * a row to its detail painted, then back, and the second.
 */
async function measureListing(browser, url, session) {
  const context = await phoneContext(browser, session, { timingBuffer: true })
  try {
    const page = await context.newPage()
    await slowPhone(context, page)
    const asked = watchCodeAsked(page)
    await page.goto(`${url}#/pages/house/HouseList`, { waitUntil: 'commit', timeout: loadTimeout })
    await page.locator('.sh-row__picture').first().waitFor({ timeout: loadTimeout })
    await page.waitForFunction(() => [...document.querySelectorAll('.sh-row__picture')].slice(0, 3).every((i) => i.complete), undefined, { timeout: loadTimeout, polling: 100 })
    const preloaded = await codeArrived(page, LISTING_PAGE, asked)
    const ready = `.tv-page[data-page="${LISTING_PAGE}"]`
    const first = await timedTap(page, page.locator('.sh-row__picture').first(), ready, '.tv-house-info')
    const { after: afterTap, onItsWay } = await fetchedAroundTap(page, await page.evaluate(() => window.__bench.lastTap))
    await back(page, LISTING_PAGE)
    const again = await timedTap(page, page.locator('.sh-row__picture').first(), ready, '.tv-house-info')
    return { first, again, preloaded, afterTap, onItsWay }
  } finally {
    await context.close().catch(() => undefined)
  }
}

/** Draws `count` photo-like pictures of a phone camera's size in the browser and gives them back as JPEG files. */
async function phonePhotos(browser, count) {
  const page = await browser.newPage()
  try {
    const encoded = []
    for (let i = 0; i < count; i++) {
      encoded.push(
        await page.evaluate(
          async ({ width, height, seed }) => {
            const canvas = document.createElement('canvas')
            canvas.width = width
            canvas.height = height
            const g = canvas.getContext('2d')
            let s = seed
            const rnd = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 8) / 0x1000000
            const sky = g.createLinearGradient(0, 0, 0, height)
            sky.addColorStop(0, `hsl(${200 + seed * 7}, 60%, 70%)`)
            sky.addColorStop(1, '#f4efe6')
            g.fillStyle = sky
            g.fillRect(0, 0, width, height)
            for (let k = 0; k < 400; k++) {
              g.fillStyle = `hsl(${Math.floor(rnd() * 360)}, ${20 + rnd() * 40}%, ${30 + rnd() * 50}%)`
              g.fillRect(rnd() * width, height * 0.3 + rnd() * height * 0.7, 40 + rnd() * 500, 40 + rnd() * 900)
            }
            // Sensor grain: what makes a phone photo weigh megabytes.
            const image = g.getImageData(0, 0, width, height)
            const d = image.data
            for (let p = 0; p < d.length; p += 4) {
              const n = (rnd() - 0.5) * 28
              d[p] += n
              d[p + 1] += n
              d[p + 2] += n
            }
            g.putImageData(image, 0, 0)
            const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92))
            const bytes = new Uint8Array(await blob.arrayBuffer())
            let text = ''
            for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
            return btoa(text)
          },
          { width: PHOTO.width, height: PHOTO.height, seed: i + 1 },
        ),
      )
    }
    return encoded.map((b64, i) => ({ name: `IMG_${1001 + i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }))
  } finally {
    await page.close()
  }
}

/**
 * Runs in the page before its own scripts: notes when each picture went into
 * an encoding worker and came back (and how heavy), how many workers were
 * started, and the page's long tasks, for the table of where the time goes.
 */
function tracePhotos() {
  const t = { encodes: [], workers: [], longTasks: 0, longTaskMs: 0, pickedAt: 0 }
  Object.defineProperty(window, '__photoTrace', { value: t })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // The task that delivered the picked files began before the pick; its end is the pick itself.
      if (!t.pickedAt || e.startTime < t.pickedAt) continue
      t.longTasks += 1
      t.longTaskMs += e.duration
    }
  }).observe({ type: 'longtask' })
  const Base = window.Worker
  if (typeof Base !== 'function') return
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args)
      t.workers.push(performance.now())
      this.addEventListener('message', ({ data }) => {
        const e = t.encodes.find((x) => x.id === data?.id && x.worker === this)
        if (e) Object.assign(e, { end: performance.now(), bytes: data.blob?.size ?? 0 })
      })
    }
    postMessage(message, ...rest) {
      if (typeof message?.id === 'number') t.encodes.push({ id: message.id, worker: this, start: performance.now(), end: 0, bytes: 0 })
      return super.postMessage(message, ...rest)
    }
  }
}

/** What `tracePhotos` noted, with the storage posts, in ms from the pick. */
function photoTrace(page) {
  return page.evaluate(() => {
    const t = window.__photoTrace
    const at = (x) => x - t.pickedAt
    const uploads = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'fetch' && new URL(e.name).pathname.startsWith('/oss') && e.startTime >= t.pickedAt)
      .map((e) => ({ start: at(e.startTime), end: at(e.responseEnd) }))
      .sort((a, b) => a.start - b.start)
    const encodes = t.encodes.map((e) => ({ start: at(e.start), end: at(e.end), bytes: e.bytes }))
    return { workers: t.workers.map(at), longTasks: t.longTasks, longTaskMs: t.longTaskMs, encodes, uploads }
  })
}

/** The publishing form: from the pick of `photos` to all of them uploaded (no tile pending), at 4x CPU on slow 4G. */
async function measurePhotos(browser, url, session, photos) {
  const context = await phoneContext(browser, session)
  try {
    await context.addInitScript(tracePhotos)
    const page = await context.newPage()
    await page.goto(`${url}#/pages/home/releaseHouse`, { timeout: loadTimeout })
    const form = page.locator('.tv-page[data-page="pages/home/releaseHouse"]')
    const add = form.getByRole('button', { name: '添加图片' })
    await add.waitFor({ timeout: loadTimeout })
    await slowPhone(context, page)
    const uploaded = page.evaluate(
      (count) =>
        new Promise((resolve) => {
          let pickedAt = 0
          document.addEventListener('change', (e) => e.target instanceof HTMLInputElement && e.target.type === 'file' && (pickedAt = window.__photoTrace.pickedAt = performance.now()), {
            capture: true,
            once: true,
          })
          const check = () => {
            const tiles = document.querySelectorAll('.tv-page[data-page="pages/home/releaseHouse"] .lf__tile')
            if (!pickedAt || tiles.length !== count || document.querySelector('.lf__tile--pending')) return
            observer.disconnect()
            resolve(performance.now() - pickedAt)
          }
          const observer = new MutationObserver(check)
          observer.observe(document, { childList: true, subtree: true, attributes: true })
        }),
      photos.length,
    )
    const chooser = page.waitForEvent('filechooser', { timeout: loadTimeout })
    await add.click()
    await (await chooser).setFiles(photos)
    const ms = await withTimeout(uploaded, 5 * loadTimeout, 'the photos to upload')
    const failed = await page.locator('.van-toast:visible', { hasText: '上传文件失败' }).count()
    if (failed) throw new Error('an upload failed on the publishing form')
    return { ms, trace: await photoTrace(page) }
  } finally {
    await context.close().catch(() => undefined)
  }
}

/**
 * One timed send: the agent opens the chat from the messages tab, the whole
 * thread is pulled into it (the history query the chat's store offers, page
 * by page, unthrottled), and then, at 4x CPU, the tap on send to the frame
 * that painted the new bubble.
 */
async function measureChat(browser, url, session, thread, round) {
  const context = await phoneContext(browser, session)
  try {
    const page = await context.newPage()
    const top = () => page.locator('.tv-page:visible').last()
    await page.goto(url, { timeout: loadTimeout })
    await page.locator('.van-tabbar-item', { hasText: '消息' }).click({ timeout: loadTimeout })
    await top().getByRole('button', { name: new RegExp(thread.name) }).click({ timeout: loadTimeout })
    await top().getByRole('log', { name: '聊天记录' }).waitFor({ timeout: loadTimeout })
    const held = await page.evaluate(
      async ({ to, timeout }) => {
        const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
        const messages = () => store.state.currSessionMsgs.filter((m) => m.idClient).length
        const deadline = performance.now() + timeout
        while (!store.state.noMoreHistoryMsgs) {
          const before = store.state.currSessionMsgs.length
          store.dispatch('getHistoryMsgs', { scene: 'p2p', to })
          while (store.state.currSessionMsgs.length === before && !store.state.noMoreHistoryMsgs) {
            if (performance.now() > deadline) throw new Error(`history still loading after ${timeout} ms (${messages()} messages)`)
            await new Promise((r) => setTimeout(r, 20))
          }
        }
        return messages()
      },
      { to: String(thread.peer), timeout: loadTimeout },
    )
    // Settled at the newest message, as the chat scrolls itself there.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))))
    const text = `第 ${round} 轮：周六上午可以带客户看房`
    await top().getByRole('textbox', { name: '输入消息' }).fill(text)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate((t) => {
      window.__bench.tap = 0
      window.__bench.sendText = t
    }, text)
    await top().getByRole('button', { name: '发送' }).tap()
    await page.waitForFunction(() => window.__bench.sent > 0, undefined, { timeout: loadTimeout, polling: 50 })
    const b = await page.evaluate(() => window.__bench)
    const drawn = await page.locator('.m-item').count()
    if (chatProfileDir) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    // Then the agent scrolls up to the first message, swipe after swipe: the long tasks and long frames on the way, and the heap at the top.
    // Beside them the main thread's whole busy time: the long tasks are only the tail above 50 ms, which swings with the machine's
    // load from one round to the next, while the work the scroll costs stays put.
    await cdp.send('Performance.enable')
    const busyBefore = await mainThreadBusy(cdp)
    const scroll = await scrollToTop(page, cdp, top().getByRole('log', { name: '聊天记录' }))
    const busy = (await mainThreadBusy(cdp)) - busyBefore
    // A scroll that never got there is a fault of the chat, not of the bench: the round is kept (its long tasks count) and the
    // report names it, so one stuck round neither hides nor ends a long run.
    if (scroll.left > 0) console.log(`\n  the chat of ${thread.fill} messages was still ${Math.round(scroll.left)} px from its top after ${scroll.steps} swipes (round ${round})`)
    if (chatProfileDir) {
      const { profile } = await cdp.send('Profiler.stop')
      await writeFile(join(chatProfileDir, `chat-${thread.fill}-${round}.cpuprofile`), JSON.stringify(profile))
    }
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return { send: b.sent - b.tap, held, drawn, ...scroll, busy, heap: usedSize }
  } finally {
    await context.close().catch(() => undefined)
  }
}

/**
 * Scrolls the list `log` lies in to its top as an agent does, by swipes of
 * SWIPE.px at SWIPE.speed, each given time to settle; resolves with the long
 * tasks and long frames from the first swipe to the top, the swipes made and
 * how far from the top the list was left.
 *
 * Swipes, not a scroll to the top by script: a virtual list corrects its
 * offset whenever a row it has just drawn turns out taller or shorter than
 * its guess, and the browser ends a scripted smooth scroll at the first such
 * correction; once the rows drawn first (the newest) are a poor sample of the
 * thread's, every older row is corrected and each scripted scroll advanced a
 * single row (113 px in a stuck round, over 1,000 scrolls to the top). A
 * swipe goes on across those corrections, as an agent's does. The swipes are
 * the wheel's: the browser's synthetic touch swipe did not move the thread in
 * this headless browser.
 */
async function scrollToTop(page, cdp, log) {
  await log.evaluate((node) => {
    let scroller = node
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement
    const watch = { scroller, tasks: [], frames: [] }
    watch.taskObserver = new PerformanceObserver((list) => watch.tasks.push(...list.getEntries()))
    watch.taskObserver.observe({ type: 'longtask' })
    watch.frameObserver = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') ? new PerformanceObserver((list) => watch.frames.push(...list.getEntries())) : null
    watch.frameObserver?.observe({ type: 'long-animation-frame' })
    // Still once the offset has not moved for 300 ms (a virtual list may move it as it measures what it draws).
    watch.still = async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
      let last = scroller?.scrollTop ?? 0
      let since = performance.now()
      while (scroller && performance.now() - since < 300) {
        await frame()
        if (scroller.scrollTop !== last) {
          last = scroller.scrollTop
          since = performance.now()
        }
      }
      return last
    }
    window.__scroll = watch
  })
  const box = await log.boundingBox()
  if (!box) throw new Error('the chat thread is not on the screen')
  let at = await page.evaluate(() => window.__scroll.scroller?.scrollTop ?? 0)
  let steps = 0
  // Ten swipes in a row that did not move it closer: the list is stuck, and more would only lengthen the run.
  let stalled = 0
  while (at > 0 && steps < MAX_SWIPES && stalled < 10) {
    await cdp.send('Input.synthesizeScrollGesture', { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), yDistance: SWIPE.px, speed: SWIPE.speed, gestureSourceType: 'mouse' })
    const now = await page.evaluate(() => window.__scroll.still())
    steps += 1
    stalled = now < at ? 0 : stalled + 1
    at = now
  }
  return page.evaluate(async (swipes) => {
    const watch = window.__scroll
    await new Promise((r) => setTimeout(r, 500))
    watch.taskObserver.disconnect()
    watch.frameObserver?.disconnect()
    return { longTaskMs: watch.tasks.reduce((sum, t) => sum + t.duration, 0), longTasks: watch.tasks.length, longFrames: watch.frames.length, steps: swipes, left: watch.scroller?.scrollTop ?? 0 }
  }, steps)
}

/** The time the page's main thread has spent in tasks so far, ms. */
async function mainThreadBusy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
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
  const of = (key) => median(samples.map((s) => s[key] ?? 0))
  return { lcp: of('lcp'), card: of('card'), appCard: of('appCard'), js: of('js'), css: of('css'), code: median(samples.map((s) => s.js + s.css)), open: of('open'), openName: of('openName'), files: samples[samples.length - 1].files }
}

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ')).join('\n')
}

const met = (ok) => (ok ? 'met' : 'NOT MET')

function chatGoals(scrollTaskRatio, scrollHeapRatio) {
  return [
    [`  chat scroll long-task time <= ${GOALS.scrollLongTasks}x short chat`, times(scrollTaskRatio), met(scrollTaskRatio <= GOALS.scrollLongTasks)],
    [`  chat scroll heap <= ${GOALS.scrollHeap}x short chat`, times(scrollHeapRatio), met(scrollHeapRatio <= GOALS.scrollHeap)],
  ]
}

/** The photo goal's line; beside an unmet ratio, the least the shared uplink allows, which no app can go under. */
const photoGoal = ({ ratio, bound }) => [
  `  ${PHOTO.count} photos <= ${GOALS.photos}x one`,
  times(ratio),
  met(ratio <= GOALS.photos),
  ...(ratio <= GOALS.photos ? [] : [`the uplink alone: at least ${times(bound)}`]),
]

/** The photo table, with where the time went in each round of five; the ratio of five to one, and the least the uplink allows. */
function photoTables(samples) {
  const med = (list, f) => median(list.map(f))
  const photoOne = med(samples.photoOne, (x) => x.ms)
  const photoFive = med(samples.photoFive, (x) => x.ms)
  console.log(
    table([
      ['median of ' + runs, 'pick to all uploaded'],
      [`publishing form: 1 photo of ${PHOTO.width}x${PHOTO.height}`, ms(photoOne)],
      [`publishing form: ${PHOTO.count} photos of ${PHOTO.width}x${PHOTO.height}`, ms(photoFive)],
      [`${PHOTO.count} / 1`, times(photoFive / photoOne)],
    ]),
  )
  const span = (x) => (x ? `${Math.round(x.start)}-${Math.round(x.end)}` : '-')
  for (const [label, list] of [['1 photo', samples.photoOne], [`${PHOTO.count} photos`, samples.photoFive]]) {
    const { trace } = list[list.length - 1]
    const started = trace.workers.map((x) => Math.round(x)).join(', ') || 'none'
    console.log(`\n${label}, last round (ms from the pick; encoding workers started at ${started}; long tasks ${trace.longTasks}, ${ms(trace.longTaskMs)})`)
    const rows = [['photo', 'made smaller', 'ms', 'bytes out', 'posted', 'ms']]
    const count = Math.max(trace.encodes.length, trace.uploads.length)
    for (let i = 0; i < count; i++) {
      const e = trace.encodes[i]
      const u = trace.uploads[i]
      rows.push([String(i + 1), span(e), e ? ms(e.end - e.start) : '-', e?.bytes ? kb(e.bytes) : '-', span(u), u ? ms(u.end - u.start) : '-'])
    }
    console.log(table(rows))
  }
  const encodeMs = samples.photoOne.map((x) => x.trace.encodes[0]).filter(Boolean).map((e) => e.end - e.start)
  const postMs = samples.photoOne.map((x) => x.trace.uploads[0]).filter(Boolean).map((u) => u.end - u.start)
  if (encodeMs.length && postMs.length) console.log(`\none photo, median: made smaller ${ms(median(encodeMs))}, posted ${ms(median(postMs))}`)
  // Parallel posts share one uplink: five photos cannot be sent faster than their bytes at its rate.
  const sent = med(samples.photoFive, (x) => x.trace.encodes.reduce((sum, e) => sum + e.bytes, 0))
  const firstPost = med(samples.photoFive, (x) => x.trace.uploads[0]?.start ?? 0)
  const wire = (sent / SLOW_4G.uploadThroughput) * 1000
  console.log(`five photos: ${kb(sent)} to send, at least ${ms(wire)} on the uplink; the first post leaves ${ms(firstPost)} after the pick, so five take at least ${ms(firstPost + wire)} (${times((firstPost + wire) / photoOne)} one)`)
  return { ratio: photoFive / photoOne, bound: (firstPost + wire) / photoOne }
}

/** The first and the second opening of each page (a project, a listing, the tabs), as a table; the pages for the goals. */
function openTable(samples) {
  const med = (list, f) => median(list.map(f))
  const l = summarise(samples.landing)
  const pages = [
    { name: 'project detail (tap to its name)', first: l.openName, again: med(samples.landing, (x) => x.reopen) },
    { name: 'listing detail', first: med(samples.listing, (x) => x.first), again: med(samples.listing, (x) => x.again) },
    ...TABS.map((tab) => ({ name: `tab ${tab.label}`, first: med(samples.landing, (x) => x.tabs[tab.label].first), again: med(samples.landing, (x) => x.tabs[tab.label].again) })),
  ]
  console.log('')
  console.log(table([['median of ' + runs, 'first', 'again', 'first/again'], ...pages.map((p) => [p.name, ms(p.first), ms(p.again), times(p.first / p.again)])]))
  return pages
}

/** The rounds in which a page's code had not come ahead of its tap. */
function openNotes(samples) {
  const listingNotPreloaded = samples.listing.filter((x) => !x.preloaded).length
  if (listingNotPreloaded) console.log(`note: in ${listingNotPreloaded} of ${runs} loads the listing detail's code had not arrived within ${LOOK_MS / 1000} s`)
  for (const tab of TABS) {
    const late = samples.landing.filter((x) => !x.tabs[tab.label].preloaded).length
    if (late) console.log(`note: in ${late} of ${runs} loads the code of the tab ${tab.label} had not arrived within ${LOOK_MS / 1000} s`)
  }
  const notPreloaded = samples.landing.filter((x) => !x.preloaded).length
  if (notPreloaded) console.log(`note: in ${notPreloaded} of ${runs} loads the project detail's code had not arrived within ${LOOK_MS / 1000} s`)
}

function openPerLoad(samples) {
  console.log(`per load, tap to painted: ${samples.landing.map((x) => Math.round(x.open)).join(' ')} ms`)
  console.log(`per load, listing detail first: ${samples.listing.map((x) => Math.round(x.first)).join(' ')} ms, again: ${samples.listing.map((x) => Math.round(x.again)).join(' ')} ms`)
  console.log(`fetched after the tap on a project (last load): ${samples.landing[samples.landing.length - 1].afterTap.join(' ')}`)
  console.log(`fetched after the tap on a listing (last load): ${samples.listing[samples.listing.length - 1].afterTap.join(' ')}`)
  console.log(`on its way at the tap on a project (last load): ${samples.landing[samples.landing.length - 1].onItsWay.join(' ') || 'nothing'}`)
  console.log(`on its way at the tap on a listing (last load): ${samples.listing[samples.listing.length - 1].onItsWay.join(' ') || 'nothing'}`)
  for (const tab of TABS) console.log(`on its way at the first tap on the tab ${tab.label} (last load): ${samples.landing[samples.landing.length - 1].tabs[tab.label].onItsWay.join(' ') || 'nothing'}`)
}

function openGoals(l, pages) {
  return [
    [`  open a project <= ${GOALS.openMs} ms`, ms(l.open), met(l.open <= GOALS.openMs)],
    ...pages.map((p) => [`  ${p.name}: first <= ${GOALS.reopen}x again`, times(p.first / p.again), met(p.first / p.again <= GOALS.reopen)]),
  ]
}

/** The send and scroll tables of the two chats; the scroll ratios for the goals. */
function chatTables(samples) {
  const med = (list, f) => median(list.map(f))
  const chatLong = median(samples.chatLong.map((x) => x.send))
  const chatShort = median(samples.chatShort.map((x) => x.send))
  const chatRatio = chatLong / chatShort
  const heldOf = (list) => `${list[0].held}-${list[list.length - 1].held} messages held, ${median(list.map((x) => x.drawn))} drawn`
  console.log('')
  console.log(
    table([
      ['median of ' + runs, 'tap send to bubble painted'],
      [`chat of ${CHAT_THREADS.long.fill} messages (${heldOf(samples.chatLong)})`, ms(chatLong)],
      [`chat of ${CHAT_THREADS.short.fill + 1} messages (${heldOf(samples.chatShort)})`, ms(chatShort)],
      ['long / short', times(chatRatio)],
    ]),
  )
  const scrollOf = (list) => ({ longTaskMs: med(list, (x) => x.longTaskMs), longTasks: med(list, (x) => x.longTasks), longFrames: med(list, (x) => x.longFrames), heap: med(list, (x) => x.heap), swipes: med(list, (x) => x.steps), busyPerSwipe: med(list, (x) => x.busy / Math.max(x.steps, 1)) })
  const scrollLong = scrollOf(samples.chatLong)
  const scrollShort = scrollOf(samples.chatShort)
  const scrollTaskRatio = scrollLong.longTaskMs / Math.max(scrollShort.longTaskMs, 1)
  const scrollHeapRatio = scrollLong.heap / scrollShort.heap
  const mb = (n) => `${(n / 1e6).toFixed(1)} MB`
  console.log('')
  console.log(
    table([
      ['median of ' + runs + ', scroll to the top', 'swipes', 'long tasks', 'long-task time', 'long frames', 'busy per swipe', 'heap'],
      [`chat of ${CHAT_THREADS.long.fill} messages`, String(scrollLong.swipes), String(scrollLong.longTasks), ms(scrollLong.longTaskMs), String(scrollLong.longFrames), ms(scrollLong.busyPerSwipe), mb(scrollLong.heap)],
      [`chat of ${CHAT_THREADS.short.fill + 1} messages`, String(scrollShort.swipes), String(scrollShort.longTasks), ms(scrollShort.longTaskMs), String(scrollShort.longFrames), ms(scrollShort.busyPerSwipe), mb(scrollShort.heap)],
      ['long / short', '', '', times(scrollTaskRatio), '', times(scrollLong.busyPerSwipe / Math.max(scrollShort.busyPerSwipe, 1)), times(scrollHeapRatio)],
    ]),
  )
  for (const [name, list] of [['long', samples.chatLong], ['short', samples.chatShort]]) {
    const stuck = list.filter((x) => x.left > 0)
    console.log(`per scroll, ${name} chat: ${list.map((x) => Math.round(x.longTaskMs)).join(' ')} ms of long tasks; ${stuck.length} of ${list.length} never reached the top`)
  }
  console.log(`per send, long chat: ${samples.chatLong.map((x) => Math.round(x.send)).join(' ')} ms`)
  console.log(`per send, short chat: ${samples.chatShort.map((x) => Math.round(x.send)).join(' ')} ms`)
  return { scrollTaskRatio, scrollHeapRatio }
}

async function main() {
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath} (set CHROMIUM_PATH)`)

  console.log(`Building the app against the stand-in on port ${servicePort}…`)
  buildApp()
  await readManifest()
  console.log('Building the bare page…')
  await buildBare()

  const { chromium } = await import('playwright-core')
  const closers = []
  let browser
  try {
    closers.push(await startService())
    const session = await storedSession()
    const chatting = await chatSession()
    const app = await serve(appDir, appPort)
    closers.push(app.close)
    const bare = await serve(bareDir, barePort)
    closers.push(bare.close)
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const photos = only === 'chat' || only === 'open' || only === 'start' ? [] : await phonePhotos(browser, PHOTO.count)
    if (photos.length) console.log(`Phone photos: ${PHOTO.count} of ${PHOTO.width}x${PHOTO.height}, ${photos.map((p) => kb(p.buffer.length)).join(', ')}`)

    const allKinds = {
      bare: () => measure(browser, bare.url),
      signIn: () => measure(browser, app.url),
      landing: () => measure(browser, app.url, { session, landing: true, openProject: true }),
      chatLong: (round) => measureChat(browser, app.url, chatting, CHAT_THREADS.long, round),
      chatShort: (round) => measureChat(browser, app.url, chatting, CHAT_THREADS.short, round),
      listing: () => measureListing(browser, app.url, session),
      photoOne: () => measurePhotos(browser, app.url, session, photos.slice(0, 1)),
      photoFive: () => measurePhotos(browser, app.url, session, photos),
    }
    const kinds =
      only === 'chat'
        ? { chatLong: allKinds.chatLong, chatShort: allKinds.chatShort }
        : only === 'photos'
          ? { photoOne: allKinds.photoOne, photoFive: allKinds.photoFive }
          : only === 'open'
            ? { landing: allKinds.landing, listing: allKinds.listing }
            : only === 'start'
              ? { bare: allKinds.bare, signIn: allKinds.signIn, landing: () => measure(browser, app.url, { session, landing: true }) }
            : allKinds
    console.log(
      `Measuring ${runs} rounds (bare page, sign-in page, signed-in landing tab with a project opened twice and each tab shown twice; a send and a scroll in a long and a short chat; the second-hand list with a listing opened twice; one and ${PHOTO.count} photos on the publishing form) at ${CPU_SLOWDOWN}x CPU, the loads on slow 4G…`,
    )
    // One unrecorded load of each first, so none pays for the browser warming up.
    for (const run of Object.values(kinds)) await run(0)
    const samples = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]))
    for (let i = 0; i < runs; i++) {
      for (const [name, run] of Object.entries(kinds)) samples[name].push(await run(i + 1))
      process.stdout.write(`  round ${i + 1}/${runs}\r`)
    }
    if (only === 'chat') {
      console.log('\n')
      const { scrollTaskRatio, scrollHeapRatio } = chatTables(samples)
      console.log('\nGoals')
      console.log(table(chatGoals(scrollTaskRatio, scrollHeapRatio)))
      return
    }
    if (only === 'open') {
      const l = summarise(samples.landing)
      console.log('\n')
      console.log(
        table([
          ['median of ' + runs, 'app'],
          ['open a project: tap to painted', ms(l.open)],
          ['open a project: tap to its name', ms(l.openName)],
        ]),
      )
      const pages = openTable(samples)
      openNotes(samples)
      openPerLoad(samples)
      console.log('\nGoals')
      console.log(table(openGoals(l, pages)))
      return
    }
    if (only === 'photos') {
      console.log('\n')
      const photoRatio = photoTables(samples)
      console.log('\nGoals')
      console.log(table([photoGoal(photoRatio)]))
      return
    }

    const b = summarise(samples.bare)
    const s = summarise(samples.signIn)
    const l = summarise(samples.landing)
    const r = {
      signIn: s.lcp / b.lcp,
      landingLcp: l.lcp / b.lcp,
      landingCard: l.card / b.lcp,
      signInCode: s.code / b.code,
      landingCode: l.code / b.code,
    }
    const startGoals = [
      [`  sign-in page largest paint <= ${GOALS.signIn}x bare`, times(r.signIn), met(r.signIn <= GOALS.signIn)],
      [`  landing tab first card <= ${GOALS.landingCard}x bare`, times(r.landingCard), met(r.landingCard <= GOALS.landingCard)],
      [`  landing tab largest paint <= ${GOALS.landingLcp}x bare`, times(r.landingLcp), met(r.landingLcp <= GOALS.landingLcp)],
      [`  sign-in start JS+CSS <= ${GOALS.bytes}x bare`, times(r.signInCode), met(r.signInCode <= GOALS.bytes)],
      [`  landing start JS+CSS <= ${GOALS.bytes}x bare`, times(r.landingCode), met(r.landingCode <= GOALS.bytes)],
    ]
    const paintRows = [
      ['median of ' + runs, 'app', 'bare', 'app/bare'],
      ['sign-in page: largest paint', ms(s.lcp), ms(b.lcp), times(r.signIn)],
      ['landing tab: largest paint', ms(l.lcp), ms(b.lcp), times(r.landingLcp)],
      ['landing tab: first card', ms(l.card), ms(b.lcp), times(r.landingCard)],
      // Drawn by the app once its code has come, in place of the first frame's cards.
      ["landing tab: the app's own first card", ms(l.appCard), ms(b.lcp), times(l.appCard / b.lcp)],
    ]
    const perLoad = () => {
      console.log(`\nper load, largest paint: bare ${samples.bare.map((x) => Math.round(x.lcp)).join(' ')}`)
      console.log(`per load, largest paint: sign-in ${samples.signIn.map((x) => Math.round(x.lcp)).join(' ')}`)
      console.log(`per load, first card: landing ${samples.landing.map((x) => Math.round(x.card)).join(' ')}`)
      console.log(`per load, the app's own first card: landing ${samples.landing.map((x) => Math.round(x.appCard)).join(' ')}`)
    }
    console.log('\n')
    if (only === 'start') {
      console.log(
        table([
          ...paintRows,
          ['sign-in page: JS+CSS (gzip)', kb(s.code), kb(b.code), times(r.signInCode)],
          ['landing tab: JS+CSS (gzip)', kb(l.code), kb(b.code), times(r.landingCode)],
        ]),
      )
      perLoad()
      console.log(`per load, largest paint: landing ${samples.landing.map((x) => Math.round(x.lcp)).join(' ')}`)
      console.log(`code at start, sign-in: ${s.files.join(' ')}`)
      console.log(`code at start, landing: ${l.files.join(' ')}`)
      console.log('\nGoals')
      console.log(table(startGoals))
      return
    }
    console.log(
      table([
        ...paintRows,
        ['sign-in page: JS (gzip)', kb(s.js), kb(b.js), times(s.js / b.js)],
        ['sign-in page: CSS (gzip)', kb(s.css), kb(b.css), times(s.css / b.css)],
        ['sign-in page: JS+CSS (gzip)', kb(s.code), kb(b.code), times(r.signInCode)],
        ['landing tab: JS (gzip)', kb(l.js), kb(b.js), times(l.js / b.js)],
        ['landing tab: CSS (gzip)', kb(l.css), kb(b.css), times(l.css / b.css)],
        ['landing tab: JS+CSS (gzip)', kb(l.code), kb(b.code), times(r.landingCode)],
        ['open a project: tap to painted', ms(l.open), '', ''],
        ['open a project: tap to its name', ms(l.openName), '', ''],
      ]),
    )
    const pages = openTable(samples)
    const photoRatio = photoTables(samples)
    const { scrollTaskRatio, scrollHeapRatio } = chatTables(samples)
    openNotes(samples)
    perLoad()
    openPerLoad(samples)
    console.log(`code at start, sign-in: ${s.files.join(' ')}`)
    console.log(`code at start, landing: ${l.files.join(' ')}`)
    console.log(`code at start, bare:    ${b.files.join(' ')}`)

    console.log('\nGoals')
    console.log(
      table([
        ...startGoals,
        ...openGoals(l, pages),
        photoGoal(photoRatio),
        ...chatGoals(scrollTaskRatio, scrollHeapRatio),
      ]),
    )
  } finally {
    await browser?.close().catch(() => undefined)
    for (const close of closers.reverse()) await close()
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`bench failed: ${err?.stack ?? err}`)
    process.exit(1)
  },
)
