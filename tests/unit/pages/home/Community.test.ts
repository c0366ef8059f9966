import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressRow } from '@/types/address'
import type { ReplyEnvelope } from '@/types/envelope'

vi.mock('@/common/requests', () => ({ reqSearchAddress: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  back: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { reqSearchAddress } = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const Community = (await import('@/pages/home/Community.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

const reply = (data: AddressRow[] | null, success = true, errMsg = 'success'): ReplyEnvelope<AddressRow[] | null> => ({
  errNo: success ? 0 : 500,
  errMsg,
  success,
  data,
})
const PLACES: AddressRow[] = [
  { id: 'a1', name: '万科城市花园' },
  { id: 'a2', name: '万科金域华府' },
]
const NONE = '抱歉，没有搜索到相关内容'

let mounted: ReturnType<typeof mountPage>

function openSearch() {
  mounted = mountPage(Community, 'pages/home/Community', createAppStore())
  mounted.open()
  return mounted
}

async function search(text: string) {
  await mounted.wrapper.find('input').setValue(text)
  await mounted.wrapper.find('form').trigger('submit')
  await flushPromises()
}

const rows = () => mounted.wrapper.findAll('.community__pick').map((b) => b.text())
const says = () => mounted.wrapper.text()

beforeEach(() => vi.clearAllMocks())
afterEach(() => mounted?.wrapper.unmount())

describe('the address search', () => {
  it('shows nothing under the box before a search, and sends nothing for a blank one', async () => {
    openSearch()
    expect(says()).not.toContain(NONE)
    for (const blank of ['', '   ']) await search(blank)
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('请输入有效关键字')
    expect(reqSearchAddress).not.toHaveBeenCalled()
  })

  it('says when nothing matched, then shows the rows of a later search; the words go as typed', async () => {
    vi.mocked(reqSearchAddress).mockResolvedValueOnce(reply([])).mockResolvedValueOnce(reply(PLACES))
    openSearch()
    await search('无此 小区')
    expect(says()).toContain(NONE)
    await search(' 万科 & #1')
    expect(says()).not.toContain(NONE)
    expect(rows()).toEqual(['万科城市花园', '万科金域华府'])
    expect(vi.mocked(reqSearchAddress).mock.calls.map((c) => c[0])).toEqual(['无此 小区', ' 万科 & #1'])
  })

  it.each([
    ['refused', () => Promise.resolve(reply(null, false, '搜索服务繁忙')), '搜索服务繁忙'],
    ['lost', () => Promise.reject(new ApiError('network', 'offline')), '搜索失败，请检查网络后重试'],
  ])('a search that is %s says so and keeps the rows it had', async (_what, failure, message) => {
    vi.mocked(reqSearchAddress).mockResolvedValueOnce(reply(PLACES)).mockImplementationOnce(failure)
    openSearch()
    await search('万科')
    await search('星河')
    expect(toast).toHaveBeenCalledWith(message)
    expect(rows()).toEqual(['万科城市花园', '万科金域华府'])
  })

  it('never says "nothing found" of a search that failed', async () => {
    vi.mocked(reqSearchAddress).mockResolvedValueOnce(reply([])).mockRejectedValueOnce(new ApiError('timeout', 'timed out'))
    openSearch()
    await search('无此小区')
    expect(says()).toContain(NONE)
    await search('星河')
    expect(toast).toHaveBeenCalledWith('搜索失败，请检查网络后重试')
    expect(says()).not.toContain(NONE)
  })

  it('shows only the newest search, whichever answers first', async () => {
    const slow = deferred<ReplyEnvelope<AddressRow[] | null>>()
    vi.mocked(reqSearchAddress).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(reply([{ id: 'b', name: '星河传说' }]))
    openSearch()
    await search('万科')
    await search('星河')
    slow.resolve(reply(PLACES))
    await flushPromises()
    expect(rows()).toEqual(['星河传说'])
  })

  it('leaves out rows without an id or a name, and goes back when a row is picked', async () => {
    vi.mocked(reqSearchAddress).mockResolvedValueOnce(reply([PLACES[0], { name: '无编号' } as AddressRow, { id: 3 } as AddressRow]))
    openSearch()
    await search('万科')
    expect(rows()).toEqual(['万科城市花园'])
    await mounted.wrapper.find('.community__pick').trigger('click')
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })
})
