/*
 * Commits mutations to a fresh application store and reads the state straight back. The table
 * covers setters that keep the very payload they are given, and a separate test covers a record
 * edited after it was committed. The loading test runs on a fake clock, because that mutation
 * takes effect only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createAppStore, type AppStore } from '@/store'

let store: AppStore

beforeEach(() => {
  // Storage is emptied first, so the store is created with nothing left by an earlier test.
  localStorage.clear()
  store = createAppStore()
})

afterEach(() => {
  // Done here rather than inside the test, so a failed assertion cannot leave the fake clock on.
  vi.useRealTimers()
})

describe('application setters', () => {
  const house = { houseId: 7, blockName: '东城花园' }
  it.each([
    ['setLogin', 'isLogin', true],
    ['setCurUser', 'curUser', { userId: 1, nickName: '王' }],
    ['setHouse', 'house', house],
    ['updateAddHouse', 'addHouse', house],
    ['setTabBarRedDot', 'hasShownTabBarRedDot', true],
    ['setHouseList', 'houses', { list: [house], isLast: false }],
    ['updateVersion', 'version', { versions: '1.4.0', appdownurl: 'https://x', coercetype: 1 }],
    ['setScrollTop', 'scrollTop', 420],
    ['setSystemInfo', 'systemInfo', { platform: 'android', windowWidth: 375 }],
    ['setClientInfo', 'clientInfo', { clientid: 'abc' }],
    ['setInform', 'inform', [{ typeId: 1, typeName: '系统通知' }]],
    ['updateCurSessUser', 'curSessUser', { id: 'p2p-2', to: '2', scene: 'p2p', name: '李' }],
    ['setRemarkText', 'remarkText', { content: '业主好说话', noteId: 3 }],
    ['setEditStatus', 'editStatus', true],
    ['setCropping', 'cropping', { src: 'http://oss/a.png', type: 'avatar' }],
    ['setCommunity', 'community', { blockId: 9, blockName: '南城' }],
    ['updateMarker', 'marker', { latitude: 23, longitude: 113 }],
  ] as const)('%s stores its payload itself in %s', (mutation, field, payload) => {
    store.commit(mutation, payload)
    // State hands objects back as reactive proxies, so `toRaw` is needed before `toBe` can compare
    // identity; an equal copy would fail.
    expect(toRaw((store.state as unknown as Record<string, unknown>)[field])).toBe(payload)
  })

  it('keeps one shared feed record when a page edits it in place and commits it again', () => {
    const cache = { list: [{ houseId: 1, isCollect: 1 }], isLast: false }
    store.commit('setHouseList', cache)
    cache.list[0].isCollect = 0
    store.commit('setHouseList', cache)
    expect(toRaw(store.state.houses.list?.[0])).toBe(cache.list[0])
    expect(store.state.houses.list?.[0].isCollect).toBe(0)
  })

  it('applies only the last of loading updates less than 20 ms apart', () => {
    // The fake clock must be in place before the first commit, or that update would wait on a real
    // timer.
    vi.useFakeTimers()
    store.commit('updateLoading', false)
    vi.advanceTimersByTime(20)
    expect(store.state.isLoading).toBe(false)
    store.commit('updateLoading', true)
    vi.advanceTimersByTime(10)
    store.commit('updateLoading', false)
    // This is 29 ms after the commit of true and 19 ms after the commit of false: had true not
    // been cancelled, it would have shown from 20 ms on.
    vi.advanceTimersByTime(19)
    expect(store.state.isLoading).toBe(false)
    vi.advanceTimersByTime(100)
    expect(store.state.isLoading).toBe(false)
    store.commit('updateLoading', true)
    vi.advanceTimersByTime(19)
    expect(store.state.isLoading).toBe(false)
    vi.advanceTimersByTime(1)
    expect(store.state.isLoading).toBe(true)
  })
})
