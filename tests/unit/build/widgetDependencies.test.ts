// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { widgetDependencies, widgetNames } from '../../../build/widgetDependencies'

let dir = ''

// Runs after each test and removes the folder that tree() left in dir. Resetting dir means a later
// test that builds no tree does not repeat the removal.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/**
 * Writes the given path-to-text map under a fresh temporary folder and returns its root. Call it
 * once per test, since dir remembers just the latest folder for clean-up.
 */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'widgets-'))
  for (const [path, text] of Object.entries(files)) {
    // The trailing '..' turns a file path into its parent: 'pages/a/a.vue' needs 'pages/a', while
    // 'x.vue' needs the root itself, which recursive accepts as already existing.
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

describe('widgets the dev server prepares up front', () => {
  it('reads both tag spellings in nested folders, and nothing from scripts or other files', () => {
    const root = tree({
      'pages/a/a.vue': '<template><van-radio-group v-model="x"><van-radio name="1" /></van-radio-group>\n<VanButton\n  type="primary">好</VanButton></template>',
      'components/b.vue': '<template><van-icon name="arrow"/><vanilla-box /><div class="van-cell"></div></template>\n<script setup lang="ts">const tag = "van-field"</script>',
      'components/c.ts': "export const html = '<van-popup>'",
    })
    // The result is sorted, not in order of appearance, and vanilla-box must not pass for a van-
    // tag.
    expect(widgetNames(root)).toEqual(['VanButton', 'VanIcon', 'VanRadio', 'VanRadioGroup'])
  })

  it('lists the library module and each used widget\'s style module, as the resolver adds them', async () => {
    const root = tree({ 'x.vue': '<template><van-tabbar-item /><van-tabbar-item /><van-pull-refresh /></template>' })
    expect(await widgetDependencies(root, VantResolver())).toEqual([
      'vant/es',
      'vant/es/pull-refresh/style/index',
      'vant/es/tabbar-item/style/index',
    ])
  })
})
