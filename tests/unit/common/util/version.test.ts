import { describe, expect, it } from 'vitest'
import { isNewerVersion } from '@/common/util/version'

describe('isNewerVersion against the build 1.3.0', () => {
  it.each([
    ['1.3.1', true],
    ['1.4.0', true],
    ['1.10.0', true],
    ['2.0', true],
    ['2', true],
    ['1.3.0.1', true],
    [' 1.4.0 ', true],
    ['1.3.0', false],
    ['1.3', false],
    ['1.2.10', false],
    ['1.2.99', false],
    ['0.9', false],
    ['1.0.1', false],
    ['v1.4.0', false],
    ['', false],
    ['新版本', false],
    [undefined, false],
    [null, false],
    [140, false],
  ])('%j is newer: %s', (remote, newer) => {
    expect(isNewerVersion(remote, '1.3.0')).toBe(newer)
  })

  it('compares against the build version by default', () => {
    expect(isNewerVersion('1.3.1')).toBe(true)
    expect(isNewerVersion('1.3.0')).toBe(false)
  })
})
