/*
 * Checks how storage keys are built: folder, local date, then a time piece, a random piece and the
 * file's extension. The time and the random function are passed in where an exact key is expected,
 * and left to the real random source where uniqueness is tested. keyUnder then places a finished
 * key inside the folder an upload policy allows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createObjectKey, extensionOf, keyUnder, randomPiece } from '@/common/util/objectKey'

const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
  vi.restoreAllMocks()
})

describe('createObjectKey', () => {
  const at = new Date(2026, 0, 9, 10, 11, 12, 13)
  // Worked out from the same instant instead of written as a literal, because the milliseconds
  // behind a local date differ between time zones.
  const timePiece = (at.getTime() % 9000000).toString(36)

  it.each([
    ['a folder and a simple name', 'wxfile://tmp/photo.jpg', '1234', `1234/20260109/${timePiece}abcde.jpg`],
    ['no folder', '/storage/pic.png', undefined, `download/20260109/${timePiece}abcde.png`],
    ['an empty folder', 'a.mp4', '', `download/20260109/${timePiece}abcde.mp4`],
    ['several dots', '/x/my.photo.final.JPEG', 'avatar', `avatar/20260109/${timePiece}abcde.JPEG`],
    ['a dot only in a folder name', '/tmp.d/picture', 'avatar', `avatar/20260109/${timePiece}abcde`],
  ])('%s', (_name, path, folder, expected) => {
    expect(createObjectKey(path, folder, at, () => 'abcde')).toBe(expected)
  })

  it('writes the time piece as ms modulo 9000000 in base 36', () => {
    // The remainder is 35, which is z in base 36. The date is matched only as eight digits, since
    // it depends on the local time zone.
    const t = new Date(9000000 * 5 + 35)
    expect(createObjectKey('a.png', 'f', t, () => '')).toMatch(/^f\/\d{8}\/z\.png$/)
  })

  it('takes the local date just after local midnight, whatever the UTC date', () => {
    process.env.TZ = 'Asia/Shanghai'
    // Shanghai is eight hours ahead of UTC, so this instant is 00:00:30 on 5 March there, while
    // the UTC date is still 4 March.
    const justAfter = new Date('2026-03-04T16:00:30Z')
    expect(createObjectKey('a.png', 'f', justAfter, () => 'r').split('/')[1]).toBe('20260305')
  })

  it('tells two keys of the same millisecond apart by the random piece', () => {
    // The instant is fixed, so only the random piece can differ. Five base-36 characters give
    // about 60 million values, which makes a clash among 50 keys very unlikely.
    const keys = new Set(Array.from({ length: 50 }, () => createObjectKey('a.jpg', 'h', at)))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(new RegExp(`^h/20260109/${timePiece}[0-9a-z]{5}\\.jpg$`))
  })

  it('draws the random piece from the crypto source, not Math.random', () => {
    const mathRandom = vi.spyOn(Math, 'random')
    const getRandomValues = vi.spyOn(crypto, 'getRandomValues')
    expect(randomPiece()).toMatch(/^[0-9a-z]{5}$/)
    expect(mathRandom).not.toHaveBeenCalled()
    expect(getRandomValues).toHaveBeenCalled()
  })

  // Only a dot after the last slash counts, so 'dir.v2/file' has no extension. A name that starts
  // with its only dot is taken whole.
  it.each([
    ['a.b.c', '.c'],
    ['noext', ''],
    ['dir.v2/file', ''],
    ['.hidden', '.hidden'],
  ])('extensionOf(%j) is %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext)
  })
})

describe('keyUnder', () => {
  it('puts a key built for a folder inside the folder an upload policy allows, keeping its shape', () => {
    const key = createObjectKey('a.jpg', 'avatar', new Date(2026, 2, 5, 10), () => 'abcde')
    expect(keyUnder('agents/10001/', key)).toBe(`agents/10001/${key}`)
    expect(keyUnder('agents/10001/', key)).toMatch(/^agents\/10001\/avatar\/20260305\/[0-9a-z]+abcde\.jpg$/)
  })

  it('keeps a key already inside, and any key when the policy allows all', () => {
    // The prefix is not added twice, and an empty prefix, meaning no restriction, adds nothing.
    expect(keyUnder('agents/7/', 'agents/7/house/20260101/x.png')).toBe('agents/7/house/20260101/x.png')
    expect(keyUnder('', 'house/20260101/x.png')).toBe('house/20260101/x.png')
  })
})
