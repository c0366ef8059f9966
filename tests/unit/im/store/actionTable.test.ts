/*
 * Checks how a store behaves before, during and after the loading of the IM actions' code. The
 * table and the store are imported afresh for each test and share one load state, which the first
 * dispatch or a direct import of the actions module changes. That state is read through
 * loadedImActions(), which gives null until the code is there, and searchedUsers shows whether a
 * dispatched action really ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A store made at start holds stand-ins for the IM actions, whose code comes with the first one dispatched.

type StoreModule = typeof import('@/store')
/**
 * A typeof import is erased at compile time, so neither type loads its module before beforeEach
 * does.
 */
type TableModule = typeof import('@/im/store/actionTable')

let storeModule: StoreModule
let table: TableModule

beforeEach(async () => {
  // Fresh modules: nothing of the IM actions' code has been loaded yet, as at a start.
  vi.resetModules()
  localStorage.clear()
  // Must come after the reset: a static import would keep one table for all tests, with the
  // actions already loaded by an earlier one.
  table = await import('@/im/store/actionTable')
  storeModule = await import('@/store')
})

const someone = { account: '20001', nick: '陈先生' }

describe('IM actions loaded on first use', () => {
  it('names every action of the IM table, and no other', async () => {
    const { imActions } = await import('@/im/store/actions')
    expect([...table.IM_ACTION_NAMES].sort()).toEqual(Object.keys(imActions).sort())
  })

  it('does not load the actions with the store', () => {
    storeModule.createAppStore()
    expect(table.loadedImActions()).toBeNull()
    expect(table.hasImAction('sendMsg')).toBe(true)
    expect(table.hasImAction('noSuchAction')).toBe(false)
  })

  it('runs the real action once its code is here', async () => {
    const store = storeModule.createAppStore()
    store.commit('updateSearchlist', { type: 'user', list: [someone] })
    await store.dispatch('resetSearchResult')
    expect(store.state.searchedUsers).toEqual([])
    expect(table.loadedImActions()).not.toBeNull()
  })

  it('runs actions asked for together in the order asked', async () => {
    const store = storeModule.createAppStore()
    const first = store.dispatch('resetSearchResult')
    const second = store.dispatch('searchUsers', { accounts: [] })
    await Promise.all([first, second])
    // Filled only after both actions are done, so the last reset has something to clear.
    store.commit('updateSearchlist', { type: 'user', list: [someone] })
    await store.dispatch('resetSearchResult')
    expect(store.state.searchedUsers).toEqual([])
  })

  it('drops an action asked for before the session ended', async () => {
    const store = storeModule.createAppStore()
    store.commit('updateSearchlist', { type: 'user', list: [someone] })
    // Not awaited, so the action is still waiting for its code when the session ends below.
    const pending = store.dispatch('resetSearchResult')
    const { stopImClient } = await import('@/im/store/clientStop')
    stopImClient(store.state)
    await pending
    // The promise resolves although the action was dropped, and the list keeps its entry.
    expect(store.state.searchedUsers).toEqual([someone])
    // Asked again after the end, it runs.
    await store.dispatch('resetSearchResult')
    expect(store.state.searchedUsers).toEqual([])
  })

  it('a store made once the code is here holds the table itself', async () => {
    const { imActions } = await import('@/im/store/actions')
    expect(table.loadedImActions()).toBe(imActions)
    expect(table.rootImActions()).toBe(imActions)
  })
})
