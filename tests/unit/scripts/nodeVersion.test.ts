// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error: a plain script without type declarations
import { satisfies } from '../../../scripts/nodeVersion.mjs'

/**
 * Two alternatives: 20.19.0 or later within major 20, or anything from 22.13.0 up. Version 21 and
 * early 22 fall in the gap between them.
 */
const ENGINES = '^20.19.0 || >=22.13.0'

describe('the Node version set-up asks for', () => {
  it.each<[string, boolean]>([
    ['v20.20.2', true],
    ['v20.19.0', true],
    ['v20.18.3', false],
    ['v18.20.8', false],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v24.1.0', true],
  ])('%s: %s', (version, ok) => {
    expect(satisfies(version, ENGINES)).toBe(ok)
  })

  it('a range of another form is not judged', () => {
    // null keeps "cannot tell" apart from false, which means the version is too old or in the gap.
    expect(satisfies('v20.20.2', '20.x')).toBeNull()
  })
})
