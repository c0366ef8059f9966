/*
 * Checks two decisions behind an app update: whether a remote version is newer than the build, and
 * whether a download address may be opened. Both are tables run against plain functions that
 * receive their version or host list as an argument. The last table covers where the host list
 * comes from, so it sets the environment first and only then loads the settings module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNewerVersion, trustedDownload } from '@/common/util/version'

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
    // These two hold only while the build version is at least 1.3.0 and below 1.3.1.
    expect(isNewerVersion('1.3.1')).toBe(true)
    expect(isNewerVersion('1.3.0')).toBe(false)
  })
})

describe('the download address of an update', () => {
  const HOSTS = ['dl.tovenna.test', 'cdn.tovenna.test']
  it.each([
    ['an https address of a listed host', 'https://dl.tovenna.test/app/1.4.0.apk', 'https://dl.tovenna.test/app/1.4.0.apk'],
    ['the second listed host, with a port and a query', 'https://cdn.tovenna.test:8443/a.apk?v=1', 'https://cdn.tovenna.test:8443/a.apk?v=1'],
    ['a host written in capitals', 'https://DL.Tovenna.test/a.apk', 'https://dl.tovenna.test/a.apk'],
    ['plain http of a listed host', 'http://dl.tovenna.test/a.apk', null],
    ['another host', 'https://dl.example/a.apk', null],
    ['a listed name as a subdomain of another host', 'https://dl.tovenna.test.example/a.apk', null],
    ['a sub-host of a listed host', 'https://x.dl.tovenna.test/a.apk', null],
    ['a listed host behind credentials', 'https://user:pw@dl.tovenna.test/a.apk', null],
    ['a listed name as the user part', 'https://dl.tovenna.test@evil.example/a.apk', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['no address', '', null],
    ['not an address', '下载', null],
    ['not text', 42, null],
  ])('%s', (_case, url, opened) => {
    // The whole host name must match, whatever the port. The result is the normalised address,
    // which is why capitals in the host come back in lower case.
    expect(trustedDownload(url, HOSTS)).toBe(opened)
  })

  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['no setting: the service\'s own host', { VITE_SERVICE_URL: 'https://api.tovenna.test/', VITE_DOWNLOAD_HOSTS: '' }, ['api.tovenna.test']],
    ['a list of hosts', { VITE_SERVICE_URL: 'https://api.tovenna.test/', VITE_DOWNLOAD_HOSTS: ' DL.tovenna.test , cdn.tovenna.test,' }, ['dl.tovenna.test', 'cdn.tovenna.test']],
  ])('the hosts setting with %s', async (_case, env, hosts) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    // Loaded after the stubs, since a module is evaluated once on import; the reset after each
    // test lets the next row evaluate it again.
    const { settings } = await import('@/config/settings')
    expect(settings.downloadHosts).toEqual(hosts)
  })
})
