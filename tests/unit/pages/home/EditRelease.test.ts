import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', async (original) => ({ ...(await original<typeof import('@/common/requests')>()), reqEditDraft: vi.fn(), reqUpdateShelfHouse: vi.fn() }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), toast: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  back: vi.fn(async () => {}),
  replace: vi.fn(async () => {}),
}))

const { createAppStore } = await import('@/store')
const EditRelease = (await import('@/pages/home/EditRelease.vue')).default
const EditHouse = (await import('@/pages/house/EditHouse.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')
const { reqEditDraft, reqUpdateShelfHouse } = await import('@/common/requests')
const { toast } = await import('@/platform/feedback')
const { back, replace } = await import('@/platform/navigator')
const { ApiError } = await import('@/common/serviceCall')
const { fire } = await import('@/platform/pageInstance')
const { pageUrl } = await import('@/common/pages/pageRegistry')

let mounted: ReturnType<typeof mountPage> | undefined
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

// The service's wording differs from the option tables' labels for the same codes (0 住宅, 1 朝南, 1 6-12层).
const STORED = {
  houseId: 900201,
  houseState: 3,
  blockId: 504,
  blockName: '东城天骄',
  totalPrice: 168,
  area: 89,
  roomType: 3,
  sittingRoom: 2,
  houseUse: 0,
  houseUseText: '普通住宅',
  direction: 1,
  directionText: '南向',
  floorType: 1,
  floorTypeText: '中层',
  isHaveElevator: 1,
}

describe('the edit forms of a stored listing', () => {
  it.each([
    ['the own-listing edit form', EditRelease, 'pages/home/EditRelease'],
    ['the older edit form', EditHouse, 'pages/house/EditHouse'],
  ])('%s shows the listing’s own texts of its stored choices', async (_form, component, path) => {
    const store = createAppStore()
    store.commit('setHouse', STORED)
    store.commit('setCommunity', { blockId: 504, blockName: '东城天骄' })
    mounted = mountPage(component, path, store)
    mounted.open()
    await flushPromises()
    const rows = mounted.wrapper.findAll('button.lf__row').map((b) => [b.find('.lf__label').text(), b.find('.lf__value').text()])
    expect(rows).toEqual(expect.arrayContaining([['类别', '普通住宅'], ['户型', '3室-2厅'], ['朝向', '南向'], ['楼层', '中层']]))
  })
})

type Reply = () => Promise<{ errNo: number; errMsg: string; success: boolean; data: null }>
const took: Reply = async () => ({ errNo: 0, errMsg: '', success: true, data: null })
const refusedBlank: Reply = async () => ({ errNo: 500, errMsg: '', success: false, data: null })
const lostReply: Reply = () => Promise.reject(new ApiError('network', 'offline'))
const PICTURED = { cover: 'house/900201/cover.jpg', houseImg: 'house/900201/a.jpg,house/900201/b.jpg' }
const MY_RELEASE = (type: string) => pageUrl('pages/home/MyReleaseHouse', { fromTab: 'no', type })

interface SaveRow {
  form: 'EditRelease' | 'EditHouse'
  /** What the stored listing differs in from STORED. */
  listing: Record<string, unknown>
  button: string
  reply: Reply
  /** The request expected to go out, with the request key it carries (or none). */
  sent: ['reqEditDraft', 0 | 1, boolean] | ['reqUpdateShelfHouse'] | null
  toasts: unknown[][]
  /** Where the form goes once the success toast has shown, or null when it stays. */
  leaves: ['back'] | ['replace', string] | null
}

describe('saving an edit form', () => {
  it.each<[string, SaveRow]>([
    ['the older form saves a listing and goes back', { form: 'EditHouse', listing: {}, button: '编辑房源', reply: took, sent: ['reqUpdateShelfHouse'], toasts: [['成功编辑']], leaves: ['back'] }],
    ['the older form stops at a missing price', { form: 'EditHouse', listing: { totalPrice: '' }, button: '编辑房源', reply: took, sent: null, toasts: [['请输入售价']], leaves: null }],
    ['the older form shows its text for a refusal without words', { form: 'EditHouse', listing: {}, button: '编辑房源', reply: refusedBlank, sent: ['reqUpdateShelfHouse'], toasts: [['编辑房源失败，请稍后重试']], leaves: null }],
    ['the older form says a lost reply left the listing unsaved', { form: 'EditHouse', listing: {}, button: '编辑房源', reply: lostReply, sent: ['reqUpdateShelfHouse'], toasts: [['网络异常，房源未保存，请稍后重试']], leaves: null }],
    ['a listing on the shelf is updated and the form goes back', { form: 'EditRelease', listing: {}, button: '编辑房源', reply: took, sent: ['reqUpdateShelfHouse'], toasts: [['编辑成功']], leaves: ['back'] }],
    ['a draft is saved and the form opens the drafts', { form: 'EditRelease', listing: { houseState: 12 }, button: '保存', reply: took, sent: ['reqEditDraft', 0, false], toasts: [['编辑成功']], leaves: ['replace', MY_RELEASE('0')] }],
    ['a draft is sent for review with its key', { form: 'EditRelease', listing: { houseState: 12 }, button: '共享', reply: took, sent: ['reqEditDraft', 1, true], toasts: [['提交成功，待客服审核']], leaves: ['replace', MY_RELEASE('1')] }],
    ['the own-listing form stops at a missing price', { form: 'EditRelease', listing: { houseState: 12, totalPrice: '' }, button: '共享', reply: took, sent: null, toasts: [['请输入售价']], leaves: null }],
    ['the own-listing form stops at a listing without pictures', { form: 'EditRelease', listing: { houseState: 12, houseImg: '' }, button: '保存', reply: took, sent: null, toasts: [['请上传图片']], leaves: null }],
    ['the own-listing form shows its text for a refusal without words', { form: 'EditRelease', listing: { houseState: 12 }, button: '保存', reply: refusedBlank, sent: ['reqEditDraft', 0, false], toasts: [['保存失败，请稍后重试']], leaves: null }],
    ['a lost reply to a draft save says it was not saved', { form: 'EditRelease', listing: { houseState: 12 }, button: '保存', reply: lostReply, sent: ['reqEditDraft', 0, false], toasts: [['网络异常，房源未保存，请稍后重试']], leaves: null }],
    ['a lost reply to a submission says its outcome is unknown', { form: 'EditRelease', listing: { houseState: 12 }, button: '共享', reply: lostReply, sent: ['reqEditDraft', 1, true], toasts: [['网络异常，提交结果未知，可放心重新提交', { duration: 3000 }]], leaves: null }],
  ])('%s', async (_what, row) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(reqUpdateShelfHouse).mockImplementation(row.reply)
    vi.mocked(reqEditDraft).mockImplementation(row.reply)
    const store = createAppStore()
    store.commit('setHouse', { ...STORED, ...PICTURED, ...row.listing })
    store.commit('setCommunity', { blockId: 504, blockName: '东城天骄' })
    const [component, path] = row.form === 'EditRelease' ? [EditRelease, 'pages/home/EditRelease'] : [EditHouse, 'pages/house/EditHouse']
    mounted = mountPage(component, path, store)
    mounted.open()
    await flushPromises()
    await mounted.wrapper.findAll('button').find((b) => b.text() === row.button)!.trigger('click')
    await flushPromises()

    const other = row.sent?.[0] === 'reqEditDraft' ? reqUpdateShelfHouse : reqEditDraft
    expect(other).not.toHaveBeenCalled()
    if (row.sent === null) {
      expect(reqEditDraft).not.toHaveBeenCalled()
      expect(reqUpdateShelfHouse).not.toHaveBeenCalled()
    } else if (row.sent[0] === 'reqUpdateShelfHouse') {
      expect(vi.mocked(reqUpdateShelfHouse).mock.calls).toEqual([[expect.objectContaining({ houseId: 900201, blockId: 504, totalPrice: 168 })]])
      expect(vi.mocked(reqUpdateShelfHouse).mock.calls[0]).toHaveLength(1)
    } else {
      const [[body, key]] = vi.mocked(reqEditDraft).mock.calls as unknown as [[Record<string, unknown>, string | undefined]]
      expect(body).toEqual(expect.objectContaining({ houseId: 900201, blockId: 504, submitType: row.sent[1] }))
      expect(typeof key === 'string' && key !== '').toBe(row.sent[2])
    }
    expect(vi.mocked(toast).mock.calls).toEqual(row.toasts)
    expect(store.state.editStatus).toBe(row.leaves !== null)

    // The success toast shows for half a second before the form leaves.
    await vi.advanceTimersByTimeAsync(499)
    expect(back).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(back).mock.calls).toEqual(row.leaves?.[0] === 'back' ? [[]] : [])
    expect(vi.mocked(replace).mock.calls).toEqual(row.leaves?.[0] === 'replace' ? [[row.leaves[1]]] : [])
  })

  it('sends a submission again with the same key after a lost reply, and a fresh one after it went through', async () => {
    vi.mocked(reqEditDraft).mockImplementationOnce(lostReply).mockImplementation(took)
    const store = createAppStore()
    store.commit('setHouse', { ...STORED, ...PICTURED, houseState: 12 })
    store.commit('setCommunity', { blockId: 504, blockName: '东城天骄' })
    mounted = mountPage(EditRelease, 'pages/home/EditRelease', store)
    mounted.open()
    await flushPromises()
    const submit = () => mounted!.wrapper.findAll('button').find((b) => b.text() === '共享')!.trigger('click')
    await submit()
    await flushPromises()
    expect(mounted.wrapper.text()).toContain('网络异常，提交结果未知，可放心重新提交')
    await submit()
    await flushPromises()
    const keys = vi.mocked(reqEditDraft).mock.calls.map((call) => call[1])
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(mounted.wrapper.text()).not.toContain('结果未知')
  })

  it.each([
    ['the older form', EditHouse, 'pages/house/EditHouse', '编辑房源', reqUpdateShelfHouse, {}],
    ['the own-listing form', EditRelease, 'pages/home/EditRelease', '共享', reqEditDraft, { houseState: 12 }],
  ] as const)('%s sends one save per tap while one is out, and none once it went through or the page closed', async (_form, component, path, button, request, listing) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const answer = deferred<Awaited<ReturnType<Reply>>>()
    vi.mocked(request).mockImplementation(() => answer.promise)
    const store = createAppStore()
    store.commit('setHouse', { ...STORED, ...PICTURED, ...listing })
    store.commit('setCommunity', { blockId: 504, blockName: '东城天骄' })
    mounted = mountPage(component, path, store)
    mounted.open()
    await flushPromises()
    const tap = () => mounted!.wrapper.findAll('button').find((b) => b.text() === button)!.trigger('click')
    await tap()
    await tap()
    answer.resolve(await took())
    await flushPromises()
    await tap()
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    // The page closes while the success toast shows: it goes nowhere afterwards.
    fire(mounted.page, 'unload')
    await vi.advanceTimersByTimeAsync(500)
    expect(back).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })
})
