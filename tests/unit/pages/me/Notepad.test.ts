import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqAddListingNote: vi.fn(), reqUpdateListingNote: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  back: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

const requests = await import('@/common/requests')
const feedback = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const Notepad = (await import('@/pages/me/Notepad.vue')).default
const { mountPage } = await import('../../support/pageHarness')

const okReply = (data: unknown) => ({ errNo: 0, errMsg: 'success', success: true, data })
let mounted: ReturnType<typeof mountPage> | undefined

beforeEach(() => vi.clearAllMocks())
afterEach(() => mounted?.wrapper.unmount())

async function saveNote(opts: { handed: Record<string, unknown>; note: unknown; houseId: string; text: string }) {
  const store = createAppStore()
  store.commit('setHouse', opts.handed)
  store.commit('setRemarkText', opts.note)
  mounted = mountPage(Notepad, 'pages/me/Notepad', store)
  mounted.open({ houseId: opts.houseId })
  await mounted.wrapper.get('textarea').setValue(opts.text)
  fire(mounted.page, 'titleButton', 0)
  await flushPromises()
  return store
}

describe('a saved note and the listing handed to an edit form', () => {
  it.each([
    ['a new note goes into the handed listing with the id the service gave it', { houseId: 900201, blockName: '东城天骄' }, '', '900201', { content: '周六可看', noteId: 7001 }],
    ['an edited note replaces the handed listing’s old text, keeping its id', { houseId: 900202, queryHouseNoteRes: { noteId: 7000, content: '旧' } }, { noteId: 7000, content: '旧' }, '900202', { content: '周六可看', noteId: 7000 }],
  ])('%s', async (_case, handed, note, houseId, expected) => {
    vi.mocked(requests.reqAddListingNote).mockResolvedValue(okReply({ noteId: 7001 }) as never)
    vi.mocked(requests.reqUpdateListingNote).mockResolvedValue(okReply({ noteId: 7000 }) as never)
    const store = await saveNote({ handed, note, houseId, text: '周六可看' })
    expect(store.state.house).toEqual({ ...handed, queryHouseNoteRes: expected })
  })

  it('leaves a handed listing of another house, and a refused save, as they were', async () => {
    vi.mocked(requests.reqAddListingNote).mockResolvedValueOnce(okReply({ noteId: 7001 }) as never)
    const other = { houseId: 900999, queryHouseNoteRes: null }
    expect((await saveNote({ handed: other, note: '', houseId: '900201', text: '周六可看' })).state.house).toEqual(other)

    mounted?.wrapper.unmount()
    vi.mocked(requests.reqAddListingNote).mockResolvedValueOnce({ errNo: 409, errMsg: '该房源已有备注', success: false, data: null } as never)
    const same = { houseId: 900201, queryHouseNoteRes: null }
    expect((await saveNote({ handed: same, note: '', houseId: '900201', text: '周六可看' })).state.house).toEqual(same)
  })
})

describe('a new note whose reply was lost', () => {
  it.each([
    ['as it was', '周六可看', []],
    ['after the agent typed on', '周六下午可看', [[{ content: '周六下午可看', noteId: 7001 }]]],
  ])('is added again under the same key, and saved %s', async (_case, secondText, updates) => {
    vi.mocked(requests.reqAddListingNote).mockRejectedValueOnce(new ApiError('network', 'lost')).mockResolvedValueOnce(okReply({ noteId: 7001 }) as never)
    vi.mocked(requests.reqUpdateListingNote).mockResolvedValue(okReply({ noteId: 7001 }) as never)
    const store = await saveNote({ handed: { houseId: 900201 }, note: '', houseId: '900201', text: '周六可看' })
    expect(feedback.toast).toHaveBeenLastCalledWith('网络异常，保存结果未知，可放心重新提交', { duration: 3000 })
    await mounted!.wrapper.get('textarea').setValue(secondText)
    fire(mounted!.page, 'titleButton', 0)
    await flushPromises()
    const [first, again] = vi.mocked(requests.reqAddListingNote).mock.calls
    expect(again).toEqual([{ content: secondText, houseId: '900201' }, first[1]])
    expect(vi.mocked(requests.reqUpdateListingNote).mock.calls).toEqual(updates)
    expect(feedback.toast).toHaveBeenLastCalledWith('备注成功')
    expect(store.state.house).toEqual({ houseId: 900201, queryHouseNoteRes: { content: secondText, noteId: 7001 } })
  })
})
