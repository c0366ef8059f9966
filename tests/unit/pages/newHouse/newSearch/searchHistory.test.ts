/*
 * Covers the stored list of search terms: saving puts a term first, once, and reading turns
 * whatever storage holds into a list of strings. The tests set and inspect `localStorage`
 * directly, so writing and reading are checked apart from each other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearSearchTexts, readSearchTexts, saveSearchText, SEARCH_TEXTS_KEY } from '@/pages/newHouse/newSearch/searchHistory'

const stored = () => JSON.parse(localStorage.getItem(SEARCH_TEXTS_KEY) ?? 'null')
const store = (value: unknown) => localStorage.setItem(SEARCH_TEXTS_KEY, JSON.stringify(value))

beforeEach(() => localStorage.clear())

describe('search history', () => {
  // Matching does not trim: a stored `万科` with a trailing space stays beside a new `万科` without
  // one. Blank terms are still refused, leaving the list as it was.
  it.each<[string, unknown, string, unknown]>([
    ['a first term', undefined, '万科', ['万科']],
    ['a new term goes first', ['华润', '碧桂园'], '万科', ['万科', '华润', '碧桂园']],
    ['a known term moves to the front, never twice', ['华润', '万科', '碧桂园'], '万科', ['万科', '华润', '碧桂园']],
    ['the match is exact text', ['万科 '], '万科', ['万科', '万科 ']],
    ['a stored value that is not a list is replaced', { oops: 1 }, '万科', ['万科']],
    ['an empty term writes nothing', ['华润'], '', ['华润']],
    ['a blank term writes nothing', ['华润'], '   ', ['华润']],
  ])('%s', (_what, before, term, after) => {
    if (before !== undefined) store(before)
    saveSearchText(term)
    expect(stored()).toEqual(after)
  })

  it('keeps the newest twenty: with twenty stored, a new term drops the oldest', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `t${i}`)
    store(twenty)
    saveSearchText('new')
    // `t0` is the newest and `t19` the oldest, so `t19` falls off.
    expect(stored()).toEqual(['new', ...twenty.slice(0, 19)])
  })

  it('reads a missing, corrupt or foreign value as no history', () => {
    expect(readSearchTexts()).toEqual([])
    localStorage.setItem(SEARCH_TEXTS_KEY, '{not json')
    expect(readSearchTexts()).toEqual([])
    store('万科')
    expect(readSearchTexts()).toEqual([])
    // Entries that are not strings are dropped one by one; the rest of the list survives.
    store(['万科', 3, null])
    expect(readSearchTexts()).toEqual(['万科'])
  })

  it('clearing writes an empty list', () => {
    store(['万科'])
    clearSearchTexts()
    expect(stored()).toEqual([])
  })
})
