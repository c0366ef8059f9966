/*
 * Checks the address table and the storage accessors of API against the settings rather than a
 * fixed host. The address tests only compare strings, so nothing is sent. The accessor tests write
 * to the real localStorage of the test environment, which is emptied before each test so that no
 * key carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/common/api'
import { settings } from '@/config/settings'

beforeEach(() => localStorage.clear())

describe('endpoint table', () => {
  // The keys must match API letter for letter, including 'reister' and 'requsetConsociation',
  // because each one is used to index the table.
  it.each([
    ['checkMobile', '/api/user/mobile/verify'],
    ['getUserById', '/api/user/info?userId='],
    ['reister', 'api/user/register'],
    ['version', 'api/appversions/latestversion'],
    ['pushbind', 'api/push/bind'],
    ['area', 'api/city/area'],
    ['report', 'api/10001'],
    ['queryConsociationList', 'api/cooperation/list'],
    ['queryConsociationDetail', 'api/cooperation/detail_v2'],
    ['requsetConsociation', 'api/cooperation/start_cooperation'],
    ['feedback', 'api/feedback'],
  ] as const)('%s is the host followed by %s', (key, path) => {
    expect(API[key]).toBe(settings.serviceUrl + path)
  })

  it('keeps the doubled slash of the two paths that begin with one', () => {
    // The service address itself ends in a slash, so a path starting with one gives two in a row;
    // the leading [^/] rules out a third.
    expect(API.checkMobile).toMatch(/[^/]\/\/api\/user\/mobile\/verify$/)
    expect(API.getUserById.endsWith('//api/user/info?userId=')).toBe(true)
  })

  it('derives the storage addresses from the storage setting', () => {
    expect(API.ali).toBe(settings.storageUrl)
    expect(API.ali.endsWith('/')).toBe(true)
    // Dropping the last character removes just the closing slash, which the line above has
    // confirmed is there.
    expect(API.bucketFile).toBe(settings.storageUrl.slice(0, -1))
    expect(API.defaultFaceImg).toBe(`${API.ali}avatar/20190404/3q1typrgom.png`)
    expect(API.kprlh5).toBe(`${settings.shareUrl}#/pages/house/HouseDetail`)
    expect([API.versionCode, API.versionStr]).toEqual([130, '1.3.0'])
  })

  it('two keys share one address for the two methods of own listings', () => {
    expect(API.proxyHouse).toBe(API.proxyhouse)
  })
})

describe('storage accessors', () => {
  it('read a key never written as an empty text, whose fields read as missing', () => {
    const missing = API.getStorageSync<{ user?: unknown }>('userInfo')
    // An empty string rather than null lets callers read a field straight away: ''.user is
    // undefined, where null.user would throw.
    expect(missing).toBe('')
    expect((missing as { user?: unknown }).user).toBeUndefined()
  })

  it.each([['text'], [42], [true], [false], [{ user: { userId: 1 }, token: 't' }], [[1, 2]]])('give back %j with its type', (value) => {
    API.setStorageSync('k', value)
    expect(API.getStorageSync('k')).toEqual(value)
  })

  it('swallow a failing storage: a failed write leaves the old value and logs', () => {
    API.setStorageSync('k', 'old')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the write is made to fail, so 'old' stays in storage and the read after the restore
    // shows that the failed call changed nothing.
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => API.setStorageSync('k', 'new')).not.toThrow()
    set.mockRestore()
    expect(API.getStorageSync('k')).toBe('old')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
    API.removeStorageSync('k')
    expect(API.getStorageSync('k')).toBe('')
  })
})
