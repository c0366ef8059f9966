/*
 * Checks how the map client builds its requests and turns answers into results, with the global
 * fetch replaced in each test. A test stubs fetch, calls the client and looks at the address asked
 * for or at the result. Failures come back as a value with a message and not as a rejection,
 * whether the service refused, answered nonsense, was unreachable or took too long.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMapClient } from '@/platform/map'

/**
 * One client serves all tests although it is created before fetch is replaced. That works because
 * the client looks fetch up at each call; keeping a reference at creation would bypass the stubs.
 * The time-out of 200 ms runs on the real clock here.
 */
const client = createMapClient({ url: 'http://map.test/map', key: 'k-1', timeout: 200 })

function reply(body: BodyInit, type: string, status = 200) {
  // Builds a new Response for each call, because a body can be read just once. The unused
  // parameters give the recorded calls their types, so a test can read the address from them.
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status, headers: { 'content-type': type } }))
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('static map pictures', () => {
  it('asks with every parameter encoded and answers a picture address', async () => {
    const fetch = reply(new Blob([new Uint8Array([137, 80, 78, 71])]), 'image/png')
    vi.stubGlobal('fetch', fetch)
    const result = await client.staticMap({
      zoom: 14,
      size: '414*150',
      scale: 2,
      location: '113.7512,23.0204',
      markers: '-1,http://localhost:8787/oss/app/default/marker.png,0:113.7512,23.0204',
    })
    expect(result.ok).toBe(true)
    // A failed result makes this expression false, which does not match the pattern, so the test
    // fails here too. The value is an object address made from the picture that was fetched.
    expect(result.ok && result.value).toMatch(/^blob:/)
    // Reading the address through URL decodes the parameters again. The marker text, with a full
    // address and commas inside, must therefore come out as it went in, and numbers come out as
    // strings.
    const asked = new URL(fetch.mock.calls[0][0])
    expect(asked.origin + asked.pathname).toBe('http://map.test/map/staticmap')
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      key: 'k-1',
      zoom: '14',
      size: '414*150',
      scale: '2',
      location: '113.7512,23.0204',
      markers: '-1,http://localhost:8787/oss/app/default/marker.png,0:113.7512,23.0204',
    })
  })

  // Each row gives a function that makes the fetch stub and the message expected. A refusal in
  // JSON passes on the service's own text even with status 403; a body that is no JSON, a failed
  // fetch and a time-out each get a fixed text from the client.
  it.each([
    ['the service refuses', () => reply(JSON.stringify({ status: '0', info: '地图服务密钥无效' }), 'application/json', 403), '地图服务密钥无效'],
    ['the service answers something else', () => reply('<html>oops</html>', 'text/html', 502), '地图服务返回无效'],
    ['the network fails', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), '地图服务连接失败'],
    [
      'no answer comes in time',
      () =>
        vi.fn(
          (_url: string, init?: RequestInit) =>
            new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        ),
      '地图服务响应超时',
    ],
  ])('reports a message when %s', async (_case, make, message) => {
    vi.stubGlobal('fetch', make())
    const result = await client.staticMap({ zoom: 14, size: '375*150', scale: 2, location: '113.75,23.02' })
    expect(result).toEqual({ ok: false, message })
  })
})

describe('nearby search', () => {
  // The icon path is not part of the request. It comes back on each place, as both the normal and
  // the tapped icon.
  const options = { radius: 3000, keyword: '学校', location: '113.7512,23.0204', iconPath: '/static/marker/icon-school.png' }

  it('sends radius, keyword and location and reads the places in the order given', async () => {
    const fetch = reply(
      JSON.stringify({
        status: '1',
        pois: [
          { id: 'P1', name: '鸿福小学', location: '113.7520,23.0210' },
          { id: 7, name: '元美中学', location: '113.7400,23.0300' },
        ],
      }),
      'application/json',
    )
    vi.stubGlobal('fetch', fetch)
    const result = await client.nearby(options)
    const asked = new URL(fetch.mock.calls[0][0])
    expect(asked.pathname).toBe('/map/place/around')
    // Compared as a whole, so a parameter too many would fail as well. The keyword option travels
    // under the name "keywords".
    expect(Object.fromEntries(asked.searchParams)).toEqual({ key: 'k-1', location: '113.7512,23.0204', keywords: '学校', radius: '3000' })
    // A location is written longitude first: "113.7520,23.0210" becomes longitude 113.752 and
    // latitude 23.021. Swapping the two would put the place somewhere else altogether. Ids are
    // made strings, so the number 7 becomes '7'.
    expect(result).toEqual({
      ok: true,
      value: [
        { id: 'P1', name: '鸿福小学', latitude: 23.021, longitude: 113.752, iconPath: options.iconPath, iconTapPath: options.iconPath },
        { id: '7', name: '元美中学', latitude: 23.03, longitude: 113.74, iconPath: options.iconPath, iconTapPath: options.iconPath },
      ],
    })
  })

  it('leaves out entries it cannot place', async () => {
    // Four entries are unusable, each in its own way: null, no id, no location, and a semicolon
    // where the comma should be. They are left out one by one, and the good entry at the end still
    // arrives.
    vi.stubGlobal(
      'fetch',
      reply(
        JSON.stringify({
          status: '1',
          pois: [null, { name: '无编号', location: '113.75,23.02' }, { id: 'P2', name: '无位置' }, { id: 'P3', name: '坏位置', location: '113.75;23.02' }, { id: 'P4', name: '好的', location: '113.75,23.02' }],
        }),
        'application/json',
      ),
    )
    const result = await client.nearby(options)
    expect(result.ok && result.value.map((p) => p.id)).toEqual(['P4'])
  })

  // The second and third rows arrive with status 200, so the status alone does not make a reply
  // good: JSON without a list of places and JSON that breaks off are both reported as an invalid
  // answer.
  it.each([
    ['a refusal', () => reply(JSON.stringify({ status: '0', info: '搜索关键字无效' }), 'application/json', 400), '搜索关键字无效'],
    ['a reply without places', () => reply(JSON.stringify({ ok: true }), 'application/json'), '地图服务返回无效'],
    ['a cut-off reply', () => reply('{"status":"1","pois":[', 'application/json'), '地图服务返回无效'],
    ['a network failure', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), '地图服务连接失败'],
  ])('fails on %s', async (_case, make, message) => {
    vi.stubGlobal('fetch', make())
    expect(await client.nearby(options)).toEqual({ ok: false, message })
  })
})
