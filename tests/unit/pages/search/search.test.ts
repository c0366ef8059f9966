import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqKeywordSearch: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { reqKeywordSearch } = await import('@/common/requests')
const { open, switchTab } = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const Search = (await import('@/pages/search/search.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

type Row = { houseId: number; cover: string; areaName: string; blockName: string }
const rowsOf = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ houseId: from + i, cover: `secondhand/${from + i}/cover.jpg`, areaName: '南城区', blockName: `小区${from + i}` }))
const envelope = (data: unknown, errNo = 0, errMsg = 'success') => ({ errNo, errMsg, success: errNo === 0, data })

/** The stand-in's paging over `total` matching listings, 10 a page. */
function answerFor(total: number) {
  return (query: { pageNum: number; pageSize: number }) => {
    const pages = Math.ceil(total / query.pageSize)
    const start = (query.pageNum - 1) * query.pageSize
    const list = rowsOf(Math.max(0, Math.min(query.pageSize, total - start)), start + 1)
    return Promise.resolve(envelope({ list, total, pages, pageSize: query.pageSize }) as never)
  }
}

let store: ReturnType<typeof createAppStore>
let m: ReturnType<typeof mountPage>

function openSearch() {
  m = mountPage(Search, 'pages/search/search', store)
  m.open()
  fire(m.page, 'ready')
  return m
}

async function search(keyword: string) {
  await m.wrapper.find('input').setValue(keyword)
  await buttonOf('搜索').trigger('click')
}

const buttonOf = (text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)!
const rowCount = () => m.wrapper.findAll('.tv-recommend__row').length
const line = () => m.wrapper.find('.tv-load-more')
const asked = () => vi.mocked(reqKeywordSearch).mock.calls.map(([query, body]) => `${body.searchKey}#${query.pageNum}`)
async function reachBottom() {
  fire(m.page, 'reachBottom')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  store = createAppStore()
})

afterEach(() => m?.wrapper.unmount())

describe('keyword search page', () => {
  it('asks nothing on opening; a search sends the keyword as typed for page 1 of 10, also when empty', async () => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(3))
    openSearch()
    await flushPromises()
    expect(reqKeywordSearch).not.toHaveBeenCalled()
    expect(m.wrapper.find('.tv-list-state').exists()).toBe(false)

    await search(' 榕湖 ')
    await flushPromises()
    expect(reqKeywordSearch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 }, { searchKey: ' 榕湖 ' })
    await search('')
    expect(reqKeywordSearch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 }, { searchKey: '' })
  })

  it('the keyboard\'s confirm key searches as the 搜索 text does', async () => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(3))
    openSearch()
    await m.wrapper.find('input').setValue('星河')
    await m.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(asked()).toEqual(['星河#1'])
    expect(rowCount()).toBe(3)
  })

  it.each([
    // total matches, reaches of the bottom after page 1, pages asked, rows, the line under them
    ['fewer than a page in all', 7, 2, [1], 7, null],
    ['exactly one page', 10, 0, [1], 10, '上拉加载更多'],
    ['exactly one page, to its end', 10, 3, [1, 2], 10, '已经加载全部数据'],
    ['several pages, up to the last', 36, 3, [1, 2, 3, 4], 36, '上拉加载更多'],
    ['several pages, past the last', 36, 5, [1, 2, 3, 4, 5], 36, '已经加载全部数据'],
  ])('%s', async (_name, total, reaches, pages, rows, text) => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(total))
    openSearch()
    await search('花园')
    await flushPromises()
    for (let i = 0; i < reaches; i++) await reachBottom()
    expect(asked()).toEqual(pages.map((p) => `花园#${p}`))
    expect(rowCount()).toBe(rows)
    if (text === null) expect(line().exists()).toBe(false)
    else expect(line().text()).toBe(text)
  })

  it('shows "加载中..." while a next page is out, and a second reach of the bottom meanwhile asks nothing', async () => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(36))
    openSearch()
    await search('花园')
    await flushPromises()
    const late = deferred<never>()
    vi.mocked(reqKeywordSearch).mockReturnValueOnce(late.promise)
    await reachBottom()
    await reachBottom()
    expect(line().text()).toBe('加载中...')
    expect(asked()).toEqual(['花园#1', '花园#2'])
    late.resolve((await answerFor(36)({ pageNum: 2, pageSize: 10 })) as never)
    await flushPromises()
    expect(rowCount()).toBe(20)
    expect(line().text()).toBe('上拉加载更多')
  })

  it('no match is told by the toast alone: the rows go, no line, nothing in their place, and reaching the bottom asks nothing', async () => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(36))
    openSearch()
    await search('花园')
    await flushPromises()
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(0))
    await search('没有的小区')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('没有搜索到相关数据')
    expect(rowCount()).toBe(0)
    expect(line().exists()).toBe(false)
    // The toast alone tells it: no block in the list area says it again.
    expect(m.wrapper.find('.tv-list-state').exists()).toBe(false)
    await reachBottom()
    expect(asked()).toEqual(['花园#1', '没有的小区#1'])
  })

  it('a new search after paging starts again at page 1 with an empty list and shows page 1 once', async () => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(36))
    openSearch()
    await search('花园')
    await flushPromises()
    await reachBottom()
    const next = deferred<never>()
    vi.mocked(reqKeywordSearch).mockReturnValueOnce(next.promise)
    await search('星河')
    expect(rowCount()).toBe(0)
    expect(m.wrapper.find('.tv-list-state').attributes('data-state')).toBe('loading')
    next.resolve((await answerFor(12)({ pageNum: 1, pageSize: 10 })) as never)
    await flushPromises()
    expect(rowCount()).toBe(10)
    expect(m.wrapper.findAll('.tv-recommend__title')[0].text()).toBe('南城区 小区1')
    await reachBottom()
    expect(asked().slice(-2)).toEqual(['星河#1', '星河#2'])
  })

  it.each([
    ['page 1 of the earlier search', 1],
    ['a next page of the earlier search', 2],
  ])('a late reply to %s is dropped: the list shows only the newest search', async (_name, latePage) => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(36))
    openSearch()
    const late = deferred<never>()
    if (latePage === 1) {
      vi.mocked(reqKeywordSearch).mockReturnValueOnce(late.promise)
      await search('花园')
    } else {
      await search('花园')
      await flushPromises()
      vi.mocked(reqKeywordSearch).mockReturnValueOnce(late.promise)
      await reachBottom()
    }
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(3))
    await search('榕湖')
    await flushPromises()
    late.resolve((await answerFor(36)({ pageNum: latePage, pageSize: 10 })) as never)
    await flushPromises()
    expect(rowCount()).toBe(3)
    expect(line().exists()).toBe(false)
  })

  it.each([
    ['a lost reply', () => Promise.reject(new ApiError('timeout', 'timed out')), '搜索失败，请稍后重试'],
    ['a refusal', () => Promise.resolve(envelope(null, 500, '服务繁忙') as never), '服务繁忙'],
  ])('%s of a next page says so, turns the line back to "more" and asks the same page next time', async (_name, failing, message) => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(36))
    openSearch()
    await search('花园')
    await flushPromises()
    vi.mocked(reqKeywordSearch).mockImplementationOnce(failing)
    await reachBottom()
    expect(toast).toHaveBeenCalledWith(message)
    expect(rowCount()).toBe(10)
    expect(line().text()).toBe('上拉加载更多')
    await reachBottom()
    expect(asked()).toEqual(['花园#1', '花园#2', '花园#2'])
    expect(rowCount()).toBe(20)
  })

  it('a failed first page says so with "重新加载", never "no data", and the retry asks page 1 again', async () => {
    vi.mocked(reqKeywordSearch).mockImplementationOnce(() => Promise.reject(new ApiError('network', 'offline')))
    openSearch()
    await search('花园')
    await flushPromises()
    const state = m.wrapper.find('.tv-list-state')
    expect(state.attributes('data-state')).toBe('failed')
    expect(state.text()).toContain('搜索失败，请稍后重试')
    expect(state.text()).not.toContain('没有搜索到相关数据')
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(3))
    await buttonOf('重新加载').trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['花园#1', '花园#1'])
    expect(rowCount()).toBe(3)
  })

  it('"东莞" says only that city is open; the back arrow lands on the second-hand tab; a row opens its listing', async () => {
    vi.mocked(reqKeywordSearch).mockImplementation(answerFor(3))
    openSearch()
    await buttonOf('东莞').trigger('click')
    expect(toast).toHaveBeenCalledWith('目前只开放东莞市场')
    await m.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')

    await search('花园')
    await flushPromises()
    await m.wrapper.findAll('.tv-recommend__row')[1].trigger('click')
    expect(store.state.house).toMatchObject({ houseId: 2, imgs: expect.stringMatching(/secondhand\/2\/cover\.jpg$/) })
    expect(open).toHaveBeenCalledWith('/pages/house/HouseDetail?from=aff')
  })
})
