/*
 * Exercises the dialogs, toasts, sheets and date-time wheels through the real document, since the
 * widgets draw outside any wrapper a test holds. A call opens a question, `settle` lets its widget
 * load and render, and a click or a direct `resolve` answers it. The pending question lives in the
 * shared `feedbackState`, and drawn widgets can outlast their test, so cleanup and picking the
 * latest match both matter.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { actionSheet, feedbackState, modal, pickDateTime, toast } from '@/platform/feedback'
import FeedbackHost from '@/platform/shell/FeedbackHost.vue'
// The toast and dialog load on first use; imported here, they are compiled with the test file.
import '@/platform/feedbackWidgets'
import { dateTimeColumns, valuesToParts } from '@/platform/shell/dateTimeColumns'

/**
 * Loading a widget and drawing it takes a chain of promises and renders of no fixed length, so
 * many short rounds are run instead of a single tick.
 */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await flushPromises()
    await nextTick()
  }
}

function click(selector: string) {
  const all = document.querySelectorAll<HTMLElement>(selector)
  // Dialogs from earlier tests may still be in the document; the last match belongs to the newest
  // one.
  const el = all[all.length - 1]
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
}

// The sheet's widget loads on first use; compiling it once up front keeps the
// test about rendering, not about a busy machine's transform time.
// On a machine busy with other runs that compile can take longer than a hook's usual time.
beforeAll(async () => {
  await import('@/platform/shell/SheetHost.vue')
}, 60000)

afterEach(() => {
  // An unanswered sheet or picker would leak into the next test, so it is settled as cancelled.
  feedbackState.request?.resolve(null as never)
  closeDialog()
})

describe('modal', () => {
  it.each([
    ['the confirm button', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['the cancel button', '.van-dialog__cancel', { confirm: false, cancel: true }],
    ['a tap outside', '.van-overlay', { confirm: false, cancel: true }],
  ])('resolves %s as the user meant it', async (_, selector, expected) => {
    const answer = modal({ title: '提示', content: '确定删除吗？' })
    await settle()
    expect(document.body.textContent).toContain('确定删除吗？')
    click(selector)
    await expect(answer).resolves.toEqual(expected)
  })
})

describe('toast', () => {
  it.each([
    ['a plain message', 'none'],
    ['a success', 'success'],
    ['a loading message', 'loading'],
  ] as const)('%s is a polite status, not a dialog a screen reader moves into', async (_, icon) => {
    toast('验证码发送成功', { icon })
    await settle()
    // Found by its text, because the document may also hold other toasts.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes('验证码发送成功'))
    expect(shown?.getAttribute('role')).toBe('status')
    expect(shown?.getAttribute('aria-live')).toBe('polite')
    closeToast()
  })
})

describe('modal names', () => {
  it.each([
    ['its title', { title: '更新提示', content: '当前不为最新版本，请更新' }, '更新提示'],
    ['its message when it has no title', { title: '', content: '是否确认报备?' }, '是否确认报备?'],
  ])('a dialog is named by %s', async (_, options, name) => {
    void modal(options)
    await settle()
    const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]')
    const dialog = dialogs[dialogs.length - 1]
    // Following `aria-labelledby` to a real element proves that the id resolves; a dangling id
    // would leave the dialog without a name.
    const label = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')
    expect(label?.textContent?.trim()).toBe(name)
  })

  it('names the overlay that closes the dialog, and gives none that does not close it a role', async () => {
    void modal({ title: '提示', content: '确定删除吗？' })
    await settle()
    const closing = [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)
    expect([closing?.getAttribute('role'), closing?.getAttribute('aria-label')]).toEqual(['button', '关闭'])
    // The first dialog is closed before the next opens, as the overlay is looked up as the last in
    // the document.
    closeDialog()
    await settle()

    void modal({ title: '提示', content: '请更新', showCancel: false })
    await settle()
    const inert = [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)
    // Without a cancel button the overlay does not close the dialog, so announcing it as a button
    // would mislead.
    expect([inert?.getAttribute('role'), inert?.getAttribute('aria-label')]).toEqual([null, null])
  })
})

describe('action sheet and pickers', () => {
  it('hands back the chosen item, or null when cancelled', async () => {
    // The host is attached to the body because the sheet is looked up and clicked through
    // `document`.
    const wrapper = mount(FeedbackHost, { attachTo: document.body })
    const first = actionSheet(['拍照', '从相册选择'])
    // The sheet's widget loads on first use (already compiled above, so loading it takes no time of its own).
    await settle()
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2)
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    items[1].click()
    // The answer is the zero-based position, so the second of two items gives 1.
    await expect(first).resolves.toBe(1)

    const second = actionSheet(['拍照'])
    await settle()
    click('.van-action-sheet__cancel')
    await expect(second).resolves.toBeNull()
    wrapper.unmount()
  })

  it('a new question closes the open one as cancelled', async () => {
    const first = pickDateTime({ startYear: 2026, endYear: 2027 })
    // No host is mounted here: opening the second question alone must settle the first as null.
    const second = actionSheet(['a'])
    await expect(first).resolves.toBeNull()
    // Position 0 is a real choice and must not be confused with the null of a cancelled sheet.
    feedbackState.request?.resolve(0 as never)
    await expect(second).resolves.toBe(0)
  })
})

describe('date-time wheels', () => {
  it('follow the length of the chosen month', () => {
    // Index 2 is the day wheel. February has 29 days in 2024 and 28 in 2025.
    const days = (y: number, m: number) => dateTimeColumns(2024, 2027, y, m)[2].length
    expect([days(2024, 2), days(2025, 2), days(2026, 4), days(2026, 12)]).toEqual([29, 28, 30, 31])
  })

  it('clamp values into the wheels', () => {
    expect(valuesToParts(['2026', '2', '31', '23', '59'], 2026, 2027)).toEqual({ year: 2026, month: 2, day: 28, hour: 23, minute: 59 })
    // Each part is forced into its range: 2030 becomes 2027, month 13 becomes 12, day 0 becomes 1,
    // and the empty and non-numeric texts become 0.
    expect(valuesToParts(['2030', '13', '0', '', 'x'], 2026, 2027)).toEqual({ year: 2027, month: 12, day: 1, hour: 0, minute: 0 })
  })
})

describe('toast', () => {
  it('shows its text once the widget code has come', async () => {
    toast('已保存')
    await settle()
    expect(document.body.textContent).toContain('已保存')
    closeToast()
  })
})
