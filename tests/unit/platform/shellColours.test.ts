import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

/** The `--tv-*` colours a stylesheet declares, by name. */
function colourVariables(path: string): Record<string, string> {
  const css = readFileSync(join(ROOT, path), 'utf8')
  const found: Record<string, string> = {}
  for (const m of css.matchAll(/(--tv-[a-z-]+):\s*(#[0-9a-fA-F]{3,6})\s*;/g)) found[m[1]] = m[2].toLowerCase()
  return found
}

/** WCAG 2.x relative luminance of a #rgb or #rrggbb colour. */
function luminance(hex: string): number {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const shell = colourVariables('src/platform/shell/shell.css')
const agreement = colourVariables('public/hybrid/html/agreement.css')
const WHITE = '#ffffff'

describe('the shell colours', () => {
  it('are measured as WCAG measures contrast', () => {
    // Published figures: black on white is 21:1, #767676 on white is the smallest grey at 4.5:1.
    expect(contrast('#000', WHITE)).toBeCloseTo(21, 5)
    expect(contrast('#767676', WHITE)).toBeGreaterThanOrEqual(4.5)
    expect(contrast('#777777', WHITE)).toBeLessThan(4.5)
  })

  // Text colour, and the ground it is drawn on; the ratio is symmetric, so white on the accent is the first row.
  it.each([
    ['--tv-accent', WHITE],
    ['--tv-accent', '--tv-page-bg'],
    ['--tv-accent', '--tv-accent-tint'],
    ['--tv-text', WHITE],
    ['--tv-text', '--tv-page-bg'],
    ['--tv-text-muted', WHITE],
    ['--tv-text-muted', '--tv-page-bg'],
    ['--tv-tag-text', '--tv-tag-bg'],
    ['--tv-notice-text', '--tv-notice-bg'],
    ['--tv-danger', WHITE],
    ['--tv-success', WHITE],
    // The joint-sale dialogs draw their confirm text in it, on the dialog's white.
    ['--tv-join', WHITE],
  ])('%s on %s reads at 4.5:1 or better', (text, ground) => {
    const fg = shell[text]
    const bg = ground.startsWith('--') ? shell[ground] : ground
    expect(fg, text).toBeDefined()
    expect(bg, ground).toBeDefined()
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5)
  })

  it('are the ones the agreement documents use', () => {
    expect(Object.keys(agreement).length).toBeGreaterThan(0)
    for (const [name, value] of Object.entries(agreement)) expect(value, name).toBe(shell[name])
  })
})
