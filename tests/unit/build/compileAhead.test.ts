// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMPILE_ALL, chunksToCompileAhead, compileAhead, type ChunkFacts } from '../../../build/compileAhead'

const isPage = (id: string) => id.startsWith('/src/pages/') && id.endsWith('.vue')
/**
 * What a signed-in start asks for at once. FIRST_PAGES adds the sign-in page, which such a start
 * does not open; that difference is why landing.js is chosen below and login.js is not.
 */
const SIGNED_IN_START = ['/src/pages/landing.vue', '/src/app/services.ts']
const FIRST_PAGES = [...SIGNED_IN_START, '/src/pages/login.vue']

/**
 * Fills in empty facts, so each chunk of the build names only the links and modules that matter to
 * it.
 */
function chunk(fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts {
  return { fileName, isEntry: false, facadeModuleId: null, moduleIds: [], imports: [], dynamicImports: [], ...facts }
}

/*
 * A build of the shape the app's takes: the entry imports the page table,
 * which names every page lazily; the first pages come in chunks of their own;
 * the start loads some code lazily (the app's services, which load the launch
 * checks); the pages share widgets among themselves and with the start.
 */
const BUILD: ChunkFacts[] = [
  chunk('index.js', { isEntry: true, moduleIds: ['/src/main.ts', '/src/app/pages.ts'], imports: ['vue.js'], dynamicImports: ['landing.js', 'login.js', 'detail.js', 'me.js', 'services.js'] }),
  chunk('vue.js', { moduleIds: ['/node_modules/vue/index.js'] }),
  chunk('landing.js', { facadeModuleId: '/src/pages/landing.vue', moduleIds: ['/src/pages/landing.vue'], imports: ['vue.js', 'popup.js'], dynamicImports: ['panels.js'] }),
  chunk('login.js', { facadeModuleId: '/src/pages/login.vue', moduleIds: ['/src/pages/login.vue'], imports: ['vue.js'] }),
  chunk('panels.js', { facadeModuleId: '/src/components/Panels.vue', moduleIds: ['/src/components/Panels.vue'], imports: ['swipe.js'] }),
  chunk('services.js', { facadeModuleId: '/src/app/services.ts', moduleIds: ['/src/app/services.ts'], dynamicImports: ['launch.js'] }),
  chunk('launch.js', { facadeModuleId: '/src/app/launch.ts', moduleIds: ['/src/app/launch.ts'], imports: ['dialog.js'] }),
  chunk('popup.js', { moduleIds: ['/node_modules/vant/popup.js'] }),
  chunk('swipe.js', { moduleIds: ['/node_modules/vant/swipe.js'] }),
  chunk('dialog.js', { moduleIds: ['/node_modules/vant/dialog.js'] }),
  chunk('detail.js', { facadeModuleId: '/src/pages/detail.vue', moduleIds: ['/src/pages/detail.vue'], imports: ['vue.js', 'popup.js', 'gallery.js', 'swipe.js', 'dialog.js'], dynamicImports: ['map.js', 'me.js'] }),
  chunk('gallery.js', { moduleIds: ['/src/components/Gallery.vue'] }),
  chunk('map.js', { facadeModuleId: '/src/components/Map.vue', moduleIds: ['/src/components/Map.vue'], imports: ['leaflet.js'] }),
  chunk('leaflet.js', { moduleIds: ['/node_modules/leaflet/index.js'] }),
  chunk('me.js', { facadeModuleId: '/src/pages/me.vue', moduleIds: ['/src/pages/me.vue'], imports: ['vue.js'] }),
  // A page whose chunk took in a first page's module is loaded by the start: it is no page of its own here.
  chunk('agreement.js', { facadeModuleId: '/src/pages/agreement.vue', moduleIds: ['/src/pages/agreement.vue', '/src/pages/login.vue'] }),
]

describe('which chunks have their functions compiled as they arrive', () => {
  // Worked out once for the whole build; each row below only looks up one file name in the
  // resulting set.
  const chosen = chunksToCompileAhead(BUILD, isPage, FIRST_PAGES, SIGNED_IN_START)

  // Two walks explain most rows. From detail.js, a lazy import leads to map.js and a plain one on
  // to leaflet.js, so both are chosen. From landing.js, the lazy panels.js imports swipe.js, and
  // from services.js the lazy launch.js imports dialog.js; these four stay out, although detail.js
  // imports swipe.js and dialog.js as well. popup.js is a plain import of landing.js and stays in.
  it.each([
    ['a page opened later', 'detail.js', true],
    ['a page only another page opens', 'me.js', true],
    ['code a page fetches ahead', 'map.js', true],
    ['a library only that code imports', 'leaflet.js', true],
    ['a widget only pages draw', 'gallery.js', true],
    ['the entry', 'index.js', true],
    ['what the entry imports', 'vue.js', true],
    ['the signed-in first page', 'landing.js', true],
    ['a widget the signed-in first page imports, which a later one shares', 'popup.js', true],
    ['what a signed-in start asks for beside its first page', 'services.js', true],
    ['the sign-in page', 'login.js', false],
    ['a page whose chunk holds a first page', 'agreement.js', false],
    ['code the first page loads on demand', 'panels.js', false],
    ['a widget that code imports, though a later page imports it too', 'swipe.js', false],
    ['code that code loads lazily in turn', 'launch.js', false],
    ['a widget of it, though a later page imports it too', 'dialog.js', false],
  ])('%s: %s -> %s', (_what, file, compiled) => {
    expect(chosen.has(file)).toBe(compiled)
  })

  it('puts the comment on the first line of the chosen chunks only, above what the bundler wrote at their top', () => {
    const plugin = compileAhead(isPage, FIRST_PAGES, SIGNED_IN_START)
    // Spreads each chunk into a new object, because the handler changes code in place and BUILD is
    // shared with the rows above. The first line of code stands for what the bundler writes at the
    // top.
    const bundle = Object.fromEntries([
      ...BUILD.map((c) => [c.fileName, { ...c, type: 'chunk' as const, code: `const __deps=[];\nexport default "${c.fileName}"` }]),
      ['detail.css', { type: 'asset' as const, fileName: 'detail.css', source: '.a{}' }],
    ])
    // The hook is in its object form, with order beside the handler, so the test has to call the
    // handler itself.
    const hook = plugin.generateBundle as { order: string; handler: (this: unknown, options: unknown, bundle: unknown) => void }
    // With 'post' the hook runs after the other plugins' ordinary generateBundle hooks, so text
    // they put at the top of a chunk ends up below the comment.
    expect(hook.order).toBe('post')
    // The handler gets an empty this and empty options: it may depend on nothing but the bundle,
    // and its result is read from the same bundle object.
    hook.handler.call({}, {}, bundle)
    // The comment takes a line of its own and the old code follows unchanged, so its former first
    // line is now the second.
    expect(bundle['detail.js']).toMatchObject({ code: `${COMPILE_ALL}\nconst __deps=[];\nexport default "detail.js"` })
    expect(bundle['landing.js']).toMatchObject({ code: `${COMPILE_ALL}\nconst __deps=[];\nexport default "landing.js"` })
    // A chunk that was not chosen must keep its code exactly, without even an added line break.
    expect(bundle['login.js']).toMatchObject({ code: 'const __deps=[];\nexport default "login.js"' })
    // An asset has a source and no code, and the bundle mixes both kinds, so the handler must pass
    // over entries that are not chunks.
    expect(bundle['detail.css']).toMatchObject({ source: '.a{}' })
  })
})
