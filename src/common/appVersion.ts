import { version } from '../../package.json'

/** "1.3.0" → 130: the version's numbers written one after another, as the installers count builds. */
export function versionCodeOf(text: string): number {
  return Number(text.split('.').join(''))
}

/** The build's version, taken from the package at build time. */
export const versionStr: string = version
export const versionCode = versionCodeOf(version)
