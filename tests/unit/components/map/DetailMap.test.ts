/*
 * Checks the map block of a detail page: a static map picture around one record's position, with
 * its name and a button to the surroundings map. A real store is injected, while fetch is stubbed
 * so that the picture request can be read back from its URL. The block asks for the picture after
 * mounting, so cases flush promises before looking at the result. A tap puts the record in the
 * store and then opens the map page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toRaw } from 'vue'
import DetailMap from '@/components/map/DetailMap.vue'
import { API } from '@/common/api'
import { settings } from '@/config/settings'
import { createAppStore, key, type AppStore } from '@/store'
import { modal } from '@/platform/feedback'
import { open } from '@/platform/navigator'
import type { MapRecord } from '@/types/mapRecord'

// Only open is replaced; the rest of the module stays real for whatever else imports it.
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<object>()), open: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<object>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const listing = { houseId: 31, lat: 23.0204, lon: 113.7512, blockName: '万科城市之光' }
/**
 * Coordinates come as text here and as numbers in the listing, and the empty blockName makes the
 * block use buildingName.
 */
const project = { buildingId: 2001, lat: '23.0204', lon: '113.7512', buildingName: '华润润府', blockName: '' }

let store: AppStore
let fetch: ReturnType<typeof vi.fn>

function picture() {
  // A new Response is built for each call because a response body can be read only once.
  return vi.fn(async () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])]), { headers: { 'content-type': 'image/png' } }))
}

beforeEach(() => {
  store = createAppStore()
  // The window width set here decides the picture size asked for: 414 gives '414*150'.
  store.commit('setSystemInfo', { platform: 'ios', windowWidth: 414, windowHeight: 896, statusBarHeight: 44 })
  fetch = picture()
  vi.stubGlobal('fetch', fetch)
  vi.mocked(open).mockClear()
  vi.mocked(modal).mockClear()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

function mountBlock(props: { house: MapRecord | null; showTitle?: boolean }) {
  return mount(DetailMap, { props, global: { plugins: [[store, key]] } })
}

function askedFor(): Record<string, string> {
  const url = new URL(fetch.mock.calls[0][0] as string)
  expect(url.href.startsWith(`${settings.mapUrl}staticmap?`)).toBe(true)
  // Reading searchParams undoes the percent-encoding, so cases can compare plain values.
  return Object.fromEntries(url.searchParams)
}

describe('map block', () => {
  it('asks once for a picture as wide as the window, longitude first, with the marker on the point', async () => {
    const w = mountBlock({ house: listing })
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(askedFor()).toEqual({
      key: settings.mapKey,
      zoom: '14',
      size: '414*150',
      scale: '2',
      location: '113.7512,23.0204',
      markers: `-1,${API.markerImg},0:113.7512,23.0204`,
    })
    expect(w.get('img').attributes('src')).toMatch(/^blob:/)
    // The picture is requested once per mount: moving the same record to latitude 22.9 causes no
    // second request.
    await w.setProps({ house: { ...listing, lat: 22.9 } })
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a listing', listing, '万科城市之光'],
    ['a project, named by its buildingName', project, '华润润府'],
  ])('names %s in the title and over the marker', async (_kind, house, name) => {
    const w = mountBlock({ house })
    await flushPromises()
    expect(w.get('.tv-detail-map__title').text()).toBe(`位置：${name}`)
    expect(w.get('.tv-detail-map__label').text()).toBe(name)
  })

  it('leaves the title line out when asked', async () => {
    const w = mountBlock({ house: project, showTitle: false })
    await flushPromises()
    expect(w.find('.tv-detail-map__title').exists()).toBe(false)
    expect(w.get('.tv-detail-map__button').text()).toBe('位置及周边')
  })

  it('shows the failure as a dialog title and keeps its button working', async () => {
    // This stub replaces the one from beforeEach and must be in place before mounting, as that is
    // when the request goes out. The dialog title is the info text of the reply.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status: '0', info: '地图服务密钥无效' }), { status: 403, headers: { 'content-type': 'application/json' } })))
    const w = mountBlock({ house: listing })
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '地图服务密钥无效', showCancel: false }))
    expect(w.find('img').exists()).toBe(false)
    await w.get('.tv-detail-map__button').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/map/MapPage')
  })

  it('without a position asks nothing and says so', async () => {
    // An empty text and undefined both count as no position; neither may turn into a request with
    // blank coordinates.
    const w = mountBlock({ house: { blockName: '无坐标小区', lat: '', lon: undefined } })
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
    expect(w.get('.tv-detail-map__picture').text()).toBe('暂无位置信息')
  })

  it.each(['.tv-detail-map__picture', '.tv-detail-map__button'])('a tap on %s hands the record over and opens the surroundings map', async (target) => {
    const w = mountBlock({ house: listing })
    await flushPromises()
    await w.get(target).trigger('click')
    await flushPromises()
    // The store wraps its state in a reactive proxy, so the raw object is taken out to show that
    // the very same record was handed over.
    expect(toRaw(store.state.house)).toBe(listing)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/pages/map/MapPage')
  })
})
