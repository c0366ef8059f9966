/*
 * Builds the flat ESLint configuration that turns the app's folder layering into lint errors. A
 * table of folder globs, each with the rooms it may not reach and a reason, is mapped through one
 * helper into a config object per row, and the reason becomes the message shown on a refused
 * import. A separate rule bans browser globals throughout src except in the platform folder. It
 * has a different rule name from the import walls, so both apply to the same file.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// The device is reached only through src/platform/: these globals stay there.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'Audio', 'navigator', 'location', 'MediaRecorder', 'XMLHttpRequest', 'indexedDB']

/**
 * Only the config and page table walls are derived from this list. The other walls spell out their
 * rooms, so a new room has to be added to them by hand.
 */
const rooms = ['platform', 'common', 'composables', 'im', 'store', 'components', 'commonComponents', 'pages', 'app', 'config', 'types']

/**
 * Imports point down: pages → components, composables, store, im → common →
 * platform, types; config is a leaf; app assembles everything and nothing
 * reads it. A room lists the rooms above it, which it must not import, by
 * alias or by climbing out of its folder with a relative path.
 */
function mayNotImport(above, message) {
  // With above as pages and app this gives pages|app, so @/pages/x and ../../app are refused. The
  // closing (/|$) ends the match at a whole folder name, which lets @/application pass.
  const names = above.join('|')
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: `^@/(${names})(/|$)`, message },
          { regex: `^(\\.\\./)+(${names})(/|$)`, message },
        ],
      },
    ],
  }
}

/**
 * When several objects match a file, the last one's options for a rule replace the earlier ones
 * instead of merging. The src/common/pages row must therefore stay after src/common and repeat all
 * of its rooms.
 */
const walls = [
  { files: ['src/config/**'], above: rooms.filter((r) => r !== 'config'), why: 'settings are a leaf: config imports nothing of the app' },
  { files: ['src/types/**'], above: ['common', 'composables', 'im', 'store', 'components', 'commonComponents', 'pages', 'app'], why: 'records that cross boundaries import no behaviour' },
  { files: ['src/platform/**'], above: ['common', 'composables', 'im', 'store', 'components', 'commonComponents', 'pages', 'app'], why: 'the platform layer knows nothing of the app' },
  { files: ['src/common/**'], above: ['composables', 'im', 'store', 'components', 'commonComponents', 'pages', 'app'], why: 'common holds the request layer and pure helpers: it never reaches up into the store, IM, components or pages' },
  { files: ['src/composables/**'], above: ['components', 'commonComponents', 'pages', 'app'], why: 'composables serve pages and components, not the other way round' },
  { files: ['src/im/**', 'src/store/**'], above: ['components', 'commonComponents', 'pages', 'app'], why: 'the store and IM know nothing of components, pages or the application' },
  { files: ['src/components/**', 'src/commonComponents/**'], above: ['pages', 'app'], why: 'shared widgets never import a page or the application' },
  { files: ['src/pages/**'], above: ['app'], why: 'the application assembles the pages; they never read it' },
  { files: ['src/common/pages/**'], above: rooms.filter((r) => !['platform', 'types'].includes(r)), why: 'the page table is read from every room, so it imports only the platform and types' },
]

/**
 * An object holding nothing but ignores excludes those paths from the whole run; with another key
 * beside it, it would limit only that object.
 */
export default defineConfigWithVueTs(
  { ignores: ['node_modules/**', 'dist/**', 'dist-*/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'reach the device through src/platform/' }))],
    },
  },
  ...walls.map(({ files, above, why }) => ({ files, rules: mayNotImport(above, why) })),
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
)
