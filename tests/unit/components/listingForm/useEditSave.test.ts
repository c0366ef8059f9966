import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), toast: vi.fn() }))
vi.mock('@/platform/page', async (original) => ({ ...(await original<typeof import('@/platform/page')>()), hideKeyboard: vi.fn() }))

const { toast } = await import('@/platform/feedback')
const { hideKeyboard } = await import('@/platform/page')
const { createAppStore } = await import('@/store')
const { editStart } = await import('@/components/listingForm/editBody')
const { useEditSave } = await import('@/components/listingForm/useEditSave')
const { useFormMedia } = await import('@/components/listingForm/useFormMedia')
const { useListingFields } = await import('@/components/listingForm/useListingFields')
const { mountPage } = await import('../../support/pageHarness')

const LISTING = { houseId: 7, totalPrice: 120, area: 80, roomType: 2, sittingRoom: 1, houseUse: 0, direction: 1, floorType: 1, cover: 'c.jpg', houseImg: 'a.jpg' }
const took = async () => ({ errNo: 0, errMsg: '', success: true, data: null })

let mounted: ReturnType<typeof mountPage> | undefined
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

/** A form holding LISTING, saved through `useEditSave` with spies for what the form decides itself. */
function form(known: boolean, agreed = true) {
  const steps: string[] = []
  const send = vi.fn(async () => (steps.push('send'), took()))
  const store = createAppStore()
  const Form = defineComponent({
    setup() {
      const fields = useListingFields()
      const media = useFormMedia(() => '7')
      fields.fill(editStart(LISTING))
      fields.agreed.value = agreed
      media.fill(LISTING)
      const held = ref(known)
      const { save } = useEditSave({ fields, media, blockName: () => '东城天骄', known: () => held.value }, () => ({
        send,
        refused: '保存失败',
        done: '好了',
        saved: () => steps.push(`saved, status ${store.state.editStatus}`),
        leave: async () => steps.push('leave'),
      }))
      return () => h('button', { onClick: () => save.run() }, '保存')
    },
  })
  mounted = mountPage(Form, 'pages/home/EditRelease', store)
  mounted.open()
  return { send, steps, tap: () => mounted!.wrapper.find('button').trigger('click') }
}

describe('the shared save of the edit forms', () => {
  it('tells the toast, marks the edit, runs the form’s own step, and leaves only after half a second', async () => {
    const { send, steps, tap } = form(true)
    await tap()
    await flushPromises()
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ price: '120', area: '80', cover: 'c.jpg', photoKeys: ['a.jpg'] }))
    expect(vi.mocked(toast).mock.calls).toEqual([['好了']])
    expect(hideKeyboard).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(499)
    expect(steps).toEqual(['send', 'saved, status true'])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(['send', 'saved, status true', 'leave'])
  })

  it.each([
    ['a form without its listing says so and sends nothing', false, true, '房源信息有误，请返回重新打开'],
    ['the first failed check is told before anything is sent, with the keyboard left up', true, false, '请阅读相关协议'],
  ])('%s', async (_what, known, agreed, told) => {
    const { send, steps, tap } = form(known, agreed)
    await tap()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(send).not.toHaveBeenCalled()
    expect(steps).toEqual([])
    expect(vi.mocked(toast).mock.calls).toEqual([[told]])
    expect(hideKeyboard).toHaveBeenCalledTimes(agreed ? 1 : 0)
  })
})
