import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', async (original) => ({ ...(await original<typeof import('@/common/requests')>()), reqNoticeList: vi.fn() }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), toast: vi.fn() }))

const requests = await import('@/common/requests')
const { createAppStore } = await import('@/store')
const SysInform = (await import('@/pages/wechat/sysInform.vue')).default
const { mountPage } = await import('../../support/pageHarness')

let mounted: ReturnType<typeof mountPage> | undefined
beforeEach(() => vi.clearAllMocks())
afterEach(() => mounted?.wrapper.unmount())

function openNotices(query: Record<string, string>) {
  const store = createAppStore()
  vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  mounted = mountPage(SysInform, 'pages/wechat/sysInform', store)
  mounted.open(query)
  return mounted.wrapper
}

describe('a notice list opened with a bad type', () => {
  it.each([
    ['letters', { typeId: 'abc' }],
    ['an id with more behind it', { typeId: '1&pageSize=1000' }],
    ['no type at all', {}],
  ])('%s: says the notices could not be opened, asks for nothing and offers no reload', async (_case, query) => {
    const w = openNotices(query)
    await flushPromises()
    expect(requests.reqNoticeList).not.toHaveBeenCalled()
    expect(w.get('.tv-list-state').attributes('data-state')).toBe('failed')
    expect(w.text()).toBe('无法打开这些通知')
    expect(w.find('button').exists()).toBe(false)
  })

  it('a record id asks for its notices', async () => {
    vi.mocked(requests.reqNoticeList).mockResolvedValue({ errNo: 0, errMsg: '', success: true, data: { list: [] } } as never)
    const w = openNotices({ typeId: '1' })
    await flushPromises()
    expect(requests.reqNoticeList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 }, { typeId: '1' })
    expect(w.text()).toBe('暂无通知')
  })
})
