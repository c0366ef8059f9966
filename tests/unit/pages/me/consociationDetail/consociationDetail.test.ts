import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ queryConsociationList: vi.fn(), queryConsociationDetail: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const feedback = await import('@/platform/feedback')
const { fire } = await import('@/platform/pageInstance')
const { API } = await import('@/common/api')
const { createAppStore } = await import('@/store')
const Detail = (await import('@/pages/me/consociationDetail/consociationDetail.vue')).default
const { mountPage, deferred } = await import('../../../support/pageHarness')

const detail = {
  cooperationNoteResMap: {
    0: { logType: '1', logId: 11, createTime: '2024-05-20 10:00:00', getMyCooperationListRes: { cooperationId: 9001 } },
    1: {
      logType: '2',
      isAddNote: '1',
      logId: 12,
      createTime: '2024-05-21 15:30:00',
      getMyCooperationListRes: { cooperationId: 9001 },
      cooperationNotes: [
        { authorName: '陈美玲(合作人)', cooperationNoteContent: { content: '客户周六看房', img: 'cooperation/9001/note-1.jpg' } },
        { authorName: '王晓明(发起人)', cooperationNoteContent: { content: '视频已录好', video: 'cooperation/9001/clip.webm' } },
        { authorName: '陈美玲(合作人)', cooperationNoteContent: { content: '客户已确认价格' } },
      ],
    },
  },
}

let mounted: ReturnType<typeof mountPage> | undefined
const stubs = { VideoPlay: { props: ['src', 'showVideo'], template: '<div class="video-stub" :data-src="src" :data-shown="String(showVideo)" />' } }

function openDetail(id = '9001', store = createAppStore()) {
  mounted = mountPage(Detail, 'pages/me/consociationDetail/consociationDetail', store, { stubs })
  mounted.open({ cooperationId: id })
  return mounted
}
const find = (selector: string) => mounted!.wrapper.find(selector)
const step = (key: string) => find(`[data-step="${key}"]`)

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('the cooperation detail', () => {
  it('draws nothing under the loading overlay until the detail arrives', async () => {
    const reply = deferred<unknown>()
    vi.mocked(requests.queryConsociationDetail).mockReturnValueOnce(reply.promise as never)
    openDetail()
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中')
    expect(requests.queryConsociationDetail).toHaveBeenCalledWith({ query: { cooperationId: '9001' } })
    expect(find('.coop-detail__timeline').exists()).toBe(false)
    reply.resolve(detail)
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(mounted!.wrapper.findAll('.coop-step__name').map((n) => n.text())).toEqual(['发起合作', '看房中', '完成看房', '服务完成'])
    expect(step('1').classes()).toContain('coop-step--current')
  })

  it('unfolds a step’s notes, shows their media at full addresses and plays a video; a note without media draws its text alone', async () => {
    vi.mocked(requests.queryConsociationDetail).mockResolvedValueOnce(detail)
    openDetail()
    await flushPromises()
    expect(step('1').find('.coop-note').exists()).toBe(false)
    const toggle = step('1').findAll('button').find((b) => b.text() === '展开')!
    await toggle.trigger('click')
    const notes = step('1').findAll('.coop-note')
    expect(notes).toHaveLength(3)
    expect(notes[2].text()).toContain('陈美玲:')
    expect(notes[2].text()).toContain('客户已确认价格')
    expect(notes[2].find('.coop-note__media').exists()).toBe(false)
    expect(notes[0].text()).toContain('合作人')
    expect(notes[0].text()).toContain('陈美玲:')
    expect(notes[0].find('img').attributes('src')).toBe(`${API.ali}cooperation/9001/note-1.jpg`)
    await notes[1].find('[aria-label="播放视频"]').trigger('click')
    expect(find('.video-stub').attributes()).toMatchObject({ 'data-src': `${API.ali}cooperation/9001/clip.webm`, 'data-shown': 'true' })
    await step('1').findAll('button').find((b) => b.text() === '收起')!.trigger('click')
    expect(step('1').find('.coop-note').exists()).toBe(false)
  })

  it('opens the record page for a step that takes one, and only there', async () => {
    vi.mocked(requests.queryConsociationDetail).mockResolvedValueOnce(detail)
    openDetail()
    await flushPromises()
    expect(step('0').text()).not.toContain('追加记录')
    await step('1').findAll('button').find((b) => b.text().includes('追加记录'))!.trigger('click')
    expect(navigator.open).toHaveBeenCalledWith('/pages/me/append/append?cooperationId=9001&logId=12')
  })

  it('asks its questions and sends nothing, whatever the answer', async () => {
    vi.mocked(requests.queryConsociationDetail).mockResolvedValueOnce(detail)
    openDetail()
    await flushPromises()
    fire(mounted!.page, 'titleButton', 0)
    await find('.coop-detail__next').trigger('click')
    await flushPromises()
    expect(vi.mocked(feedback.modal).mock.calls.map((c) => c[0])).toEqual([
      { content: '是否终止合作', cancelText: '确定', confirmText: '取消' },
      { content: '发起看房', cancelText: '确认', confirmText: '取消' },
    ])
    expect(requests.queryConsociationDetail).toHaveBeenCalledTimes(1)
  })

  it('shows the card of the list row with the same id', async () => {
    const store = createAppStore()
    store.commit('consociation/setQueryList', { status: true, data: { list: [{ cooperationId: 9001, sendUser: '王晓明(安居房产)', receiveUser: '李静' }], nextPage: 0 } })
    vi.mocked(requests.queryConsociationDetail).mockResolvedValueOnce(detail)
    openDetail('9001', store)
    await flushPromises()
    expect(find('.coop-detail__card').text()).toContain('李静(没有服务店面)')
  })

  it.each([
    ['a failed request', '9001'],
    ['an id that is not one', '9001&x=1'],
  ])('after %s offers a reload', async (_case, id) => {
    vi.mocked(requests.queryConsociationDetail).mockRejectedValueOnce(new Error('lost'))
    openDetail(id)
    await flushPromises()
    expect(find('[data-state="failed"]').exists()).toBe(true)
    expect(find('.coop-detail__timeline').exists()).toBe(false)
    if (id !== '9001') expect(requests.queryConsociationDetail).not.toHaveBeenCalled()
  })
})
