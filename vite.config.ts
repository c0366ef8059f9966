/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { posix } from 'node:path'
import { createHash } from 'node:crypto'
import { defaultSettings, withSlash } from './src/config/defaults.ts'
import { STORAGE_KEYS } from './src/common/storageKeys.ts'
import { firstPageHints } from './build/firstPageHints.ts'
import { firstPageChunk } from './build/firstPageChunk.ts'
import { appFrames, firstFrames } from './build/firstFrame.ts'
import { FIRST_FRAME, START_REQUEST } from './src/platform/startScript.ts'
import { CARD_PICTURE_WIDTH, FIRST_FRAME_CARDS } from './src/components/newHouse/firstCards.ts'
import { askedPictureWidth, DEFAULT_HOUSE_PICTURE_KEY } from './src/common/pictureKeys.ts'
import { rewriteBuiltPage } from './build/builtPage.ts'
import { landingStartRequest } from './src/app/landingRequest.ts'
import { prepareWidgets } from './build/widgetDependencies.ts'
import { compileAhead } from './build/compileAhead.ts'

function origin(url: string): string | null {
  try {
    const u = new URL(url.replace('{z}', '0').replace('{x}', '0').replace('{y}', '0'))
    return u.origin
  } catch {
    return null
  }
}

/** The settings as the app reads them: a value set in the environment, else its default. */
function settingsOf(env: Record<string, string>) {
  return { ...defaultSettings(), ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== '')) }
}

/** Content-Security-Policy built from the configured addresses, for builds only. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const s = settingsOf(env)
  const hosts = (names: string[]) =>
    [...new Set(names.map((n) => origin(s[n as keyof typeof s] as string)).filter((o): o is string => !!o))]
  const media = hosts(['VITE_SERVICE_URL', 'VITE_STORAGE_URL', 'VITE_MAP_URL', 'VITE_MAP_TILE_URL', 'VITE_SAMPLE_VIDEO_URL'])
  const imHttp = origin(s.VITE_IM_URL.replace(/^ws/, 'http'))
  const connect = [
    ...hosts(['VITE_SERVICE_URL', 'VITE_STORAGE_URL', 'VITE_MAP_URL', 'VITE_IM_URL', 'VITE_PUSH_URL']),
    ...(imHttp ? [imHttp] : []),
  ]
  const policy = (inlineScripts: string[]) => [
    "default-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // frame-ancestors is not here: browsers ignore it in a meta tag (and log an error); the servers send it.
    // The page's own inline scripts (the start script) by their hash: no other inline script runs.
    ['script-src', "'self'", ...inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // The widget library's icon font is served as a file of the app (see iconFontAsFile).
    "font-src 'self'",
    `img-src 'self' data: blob: ${media.join(' ')}`,
    `media-src 'self' data: blob: ${media.join(' ')}`,
    `connect-src 'self' ${[...new Set(connect)].join(' ')}`,
    "frame-src 'self'",
  ].join('; ')
  // After the start script and the first frame's script are written into the page, so their hashes are known.
  return rewriteBuiltPage('tovenna-csp', (page) => {
    const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((code) => code.trim() !== '')
    return page.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy(inline)}">`)
  })
}

/**
 * The widget library's icon font lists a copy on a remote host after its
 * inlined one. The app loads nothing from hosts it was not configured for,
 * so remote font sources are dropped from library stylesheets.
 */
function localFontsOnly(): Plugin {
  const remoteSource = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["'][a-z0-9]+["']\)/gi
  return {
    name: 'tovenna-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/.*\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(remoteSource, ''), map: null }
    },
  }
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
/** The first page of a start without a session. */
const SIGNED_OUT_PAGE = 'pages/login/login'
/** The first page of a signed-in start. */
const LANDING_PAGE = 'pages/newHouse/index/index'
/** The code a first page needs beyond the start chunk: a signed-in start opens the landing tab, over the app's services; a start without a session the sign-in page. */
const FIRST_PAGES = { signedIn: [src(`${LANDING_PAGE}.vue`), src('app/appServices.ts')], signedOut: [src(`${SIGNED_OUT_PAGE}.vue`)] }
/** A page's own module, which a chunk of its own starts from. */
const isPageModule = (id: string) => id.startsWith(src('pages/')) && id.endsWith('.vue')
const firstPageChunks = firstPageChunk({ signedIn: { name: 'landing', modules: FIRST_PAGES.signedIn }, signedOut: { name: 'login', modules: FIRST_PAGES.signedOut } }, src('app/pages.ts'))

/**
 * The widget resolver imports each widget from the library's barrel module,
 * which names every widget; from the widget's own module instead, the static
 * imports say what a page uses (see firstPageChunk). The bundle is the same.
 * Builds only: the dev server would prepare each widget's module as a
 * dependency of its own when first met, and reload the page each time.
 */
function ownModules(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || !found.sideEffects || typeof found.sideEffects !== 'string') return found
      // The style module sits beside the widget's own: vant/es/<widget>/style/index.
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

const FONT_FILE = /\.(woff2?|ttf|otf|eot)($|\?)/i

/**
 * The widget library's stylesheet carries its icon font as base64, a quarter
 * of the start CSS, which blocks the first paint though the first pages draw
 * their few icons inline. The font leaves the stylesheet as a file of its
 * own: the browser fetches it only when a glyph is drawn, and shows the page
 * meanwhile (font-display: swap).
 */
function iconFontAsFile(): Plugin {
  const inlined = /url\(\s*["']?data:font\/(woff2?|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
  return {
    name: 'tovenna-icon-font-file',
    apply: 'build',
    generateBundle(_, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        let found = false
        const css = asset.source.replace(inlined, (_match, format: string, base64: string) => {
          found = true
          let fileName = emitted.get(base64)
          if (!fileName) {
            const ref = this.emitFile({ type: 'asset', name: `icon-font.${format}`, source: Buffer.from(base64, 'base64') })
            fileName = this.getFileName(ref)
            emitted.set(base64, fileName)
          }
          return `url(${posix.relative(posix.dirname(asset.fileName), fileName)})`
        })
        if (found) asset.source = css.replace(/(@font-face\{[^}]*?)font-display:\s*auto/g, '$1font-display:swap')
      }
    },
  }
}

/** Sent by every server that serves the app here (`npm start`, `npm run preview`, the browser tests); a deployment sends the same. */
// 'self', not 'none': the app shows its own agreement pages in a frame; no other site may frame any of it.
const RESPONSE_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'self'" }

/**
 * A storage secret in the settings ends up in the app's scripts, where anyone
 * can read it and sign uploads for any key. It is only built in on purpose.
 */
function refuseStraySecret(env: Record<string, string>): void {
  if (env.VITE_STORAGE_KEY_SECRET && env.VITE_STORAGE_SIGN_IN_APP !== '1') {
    throw new Error('VITE_STORAGE_KEY_SECRET is set, but the app asks the service for upload policies: remove the secret, or set VITE_STORAGE_SIGN_IN_APP=1 to sign in the app knowingly (see README)')
  }
}

/**
 * Build output, test traces and reports are written while the dev server
 * runs (a browser-test run beside `npm start`); none of them is the app's
 * source, so none of them is watched.
 */
const NOT_SOURCE = ['**/dist/**', '**/dist-*/**', '**/test-results/**', '**/playwright-report/**', '**/.devservice-data/**', '**/*.log']

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (!process.env.VITEST) refuseStraySecret(env)
  const settings = settingsOf(env)
  const serviceUrl = withSlash(settings.VITE_SERVICE_URL)
  const storageUrl = withSlash(settings.VITE_STORAGE_URL)
  // The new-house tab's first frame draws its cards' pictures as the cards do (see projectPicture.ts).
  const landingFrame = {
    startRequest: START_REQUEST,
    firstFrame: FIRST_FRAME,
    page: LANDING_PAGE,
    cards: FIRST_FRAME_CARDS,
    pictures: { storage: storageUrl, width: askedPictureWidth(CARD_PICTURE_WIDTH), fallback: storageUrl + DEFAULT_HOUSE_PICTURE_KEY },
  }
  return {
    plugins: [vue(), Components({ resolvers: [command === 'build' ? ownModules(VantResolver()) : VantResolver()], dts: false }), prepareWidgets(src(''), VantResolver()), localFontsOnly(), iconFontAsFile(), firstPageChunks.plugin, firstPageHints(FIRST_PAGES, { session: { flag: STORAGE_KEYS.isLogin, token: STORAGE_KEYS.token }, request: landingStartRequest(serviceUrl), signedOutPage: SIGNED_OUT_PAGE, signedInPage: LANDING_PAGE }, serviceUrl), firstFrames(appFrames(landingFrame, SIGNED_OUT_PAGE)), contentSecurityPolicy(env), compileAhead(isPageModule, [...FIRST_PAGES.signedIn, ...FIRST_PAGES.signedOut], FIRST_PAGES.signedIn)],
    // Every component is written with its setup function: the framework's options API is never used, and left in it
    // only adds to the start chunk. Builds only: the tests' mounting helpers may still use it.
    ...(command === 'build' ? { define: { __VUE_OPTIONS_API__: 'false' } } : {}),
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        ...(command === 'build' ? { '@vue/devtools-api': fileURLToPath(new URL('./build/noStoreDevtools.ts', import.meta.url)) } : {}),
      },
    },
    build: {
      outDir: process.env.TOVENNA_OUT_DIR || 'dist',
      target: 'es2020',
      // Fonts stay files: inlined, they would block the first paint for glyphs it may not need.
      assetsInlineLimit: (file: string) => (FONT_FILE.test(file) ? false : undefined),
      // The browsers the app runs in preload modules themselves; the polyfill would only add to the start chunk.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: { codeSplitting: { groups: firstPageChunks.groups } },
        // Single-file components are compiled by a plugin, which takes most of any build of this app: a
        // note saying so comes with every build on a busy machine and names nothing to change.
        checks: { bundlerTimings: false },
        // Code loaded on demand that another module also imports at once comes with the start after all: that fails the build.
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message)
          handler(level, log)
        },
      },
    },
    server: { port: Number(process.env.APP_PORT || 5173), strictPort: true, headers: RESPONSE_HEADERS, watch: { ignored: NOT_SOURCE } },
    preview: { port: Number(process.env.APP_PORT || 4173), strictPort: true, headers: RESPONSE_HEADERS },
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/unit/support/setup.ts'],
      // A machine busy with other runs can take longer than the defaults to mount the widget library's pieces.
      testTimeout: 15000,
      hookTimeout: 20000,
      // As the browser suite does in CI: a test that fails once and then passes is
      // reported as flaky rather than sinking the whole run.
      retry: process.env.CI ? 1 : 0,
      server: { deps: { inline: ['vant'] } },
    },
  }
})
