/*
 * Exercises a holder for one early request: `holdFirstPage` stores a promise under a key, and
 * `takeFirstPage` hands it over once or returns null. The key is built from the action name and
 * its payload, so a different search does not match.
 */
import { describe, expect, it } from 'vitest'
import { dropFirstPage, holdFirstPage, prefetchKey, takeFirstPage } from '@/store/firstPagePrefetch'

const key = (search: string) => prefetchKey('newHouse/newHouseList', { data: { pageNum: 1, search } })

describe('an early first page', () => {
  it('is taken once, by the same request', async () => {
    holdFirstPage(key(''), Promise.resolve('page 1'))
    await expect(takeFirstPage(key(''))).resolves.toBe('page 1')
    expect(takeFirstPage(key(''))).toBeNull()
  })

  it('is dropped when the list asks for another query first', () => {
    holdFirstPage(key(''), Promise.resolve('page 1'))
    expect(takeFirstPage(key('万科'))).toBeNull()
    // Asking for 万科 has already discarded the held page, so even its own key now finds nothing.
    expect(takeFirstPage(key(''))).toBeNull()
  })

  it('is not kept past the first page: a list made later asks for itself', () => {
    holdFirstPage(key(''), Promise.resolve('page 1'))
    dropFirstPage()
    expect(takeFirstPage(key(''))).toBeNull()
  })

  it('tells apart actions and payloads', () => {
    expect(prefetchKey('a', { data: 1 })).not.toBe(prefetchKey('b', { data: 1 }))
    expect(prefetchKey('a', { data: 1 })).not.toBe(prefetchKey('a', { data: 2 }))
  })

  it('keeps a failure for the list to show, not as an unhandled rejection', async () => {
    holdFirstPage(key(''), Promise.reject(new Error('offline')))
    // Lets the rejection pass through a microtask turn before anyone takes the promise.
    await Promise.resolve()
    await expect(takeFirstPage(key(''))).rejects.toThrow('offline')
  })
})
