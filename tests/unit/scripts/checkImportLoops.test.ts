/*
 * Runs the import loop script as a separate process on small source trees written to a temporary
 * folder, then judges its exit code and printed report. Each test goes from tree to check, and the
 * folder is deleted afterwards.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const script = join(__dirname, '../../../scripts/checkImportLoops.mjs')
/**
 * Remembered here so that afterEach can delete the folder even when the test fails.
 */
let dir = ''

function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'loops-'))
  for (const [name, text] of Object.entries(files)) {
    // The trailing '..' gives the file's parent folder: for x/state.ts, the folder x is created
    // first.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

function check(root: string) {
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' })
  // Joins both streams, so the tests do not depend on which one the report is written to.
  return { code: run.status, out: run.stdout + run.stderr }
}

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('import loop check', () => {
  it.each([
    ['a value loop', { 'a.ts': "import { b } from './b'\nexport const a = b", 'b.ts': "import { a } from './a'\nexport const b = 1; void a" }],
    ['a loop of types through a component', {
      'x/state.ts': "import type { T } from '../y/Panel.vue'\nexport type S = T",
      'y/Panel.vue': "<script setup lang=\"ts\">\nimport type { S } from '../x/state'\nexport type T = S\n</script>",
    }],
    ['a loop through a re-export', { 'a.ts': "export * from './b'", 'b/index.ts': "export { a } from '../a'" }],
  ])('fails on %s and names its files', (_name, files) => {
    const result = check(tree(files))
    expect(result.code).toBe(1)
    expect(result.out).toMatch(/import loops: 1/)
    // Just the last part of the path is looked for: b/index.ts counts as named if index.ts is
    // printed.
    for (const name of Object.keys(files)) expect(result.out).toContain(name.split('/').pop())
  })

  it('passes a tree without loops, where a lazy import may point back', () => {
    // page.ts imports the registry statically, while the registry reaches the page only through
    // import(), which must not count as closing a loop.
    const result = check(tree({
      'registry.ts': "export const pages = [() => import('./page')]",
      'page.ts': "import { pages } from './registry'\nexport default pages.length",
    }))
    expect(result.code).toBe(0)
    expect(result.out).toMatch(/import loops: none/)
  })
})
