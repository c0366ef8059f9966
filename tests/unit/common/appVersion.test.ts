/*
 * Ties the app's version text and build number to package.json, read relative to the working
 * directory, so run it from the project root.
 */
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { versionCode, versionCodeOf, versionStr } from '@/common/appVersion'

it('takes the version of the package it was built from', () => {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
  expect(versionStr).toBe(version)
  expect(versionCode).toBe(versionCodeOf(version))
})

// In these rows the build is the digits without dots.
it.each([
  ['1.3.0', 130],
  ['1.2.9', 129],
  ['2.0.1', 201],
])('counts %s as build %i', (text, code) => {
  expect(versionCodeOf(text)).toBe(code)
})
