import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { prepareToast, showLoading, toast } from '@/platform/feedback'
// The toast loads on first use; imported here, it is compiled with the test file.
import '@/platform/feedbackWidgets'

// A file of its own: the toast's holder is set up once per document, and the
// other feedback tests have set it up long before.

async function settle() {
  for (let i = 0; i < 20; i++) {
    await flushPromises()
    await nextTick()
  }
}

const shownToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

describe('the toast set up ahead', () => {
  it('shows nothing; the first toast after it shows as usual; a later set-up never closes a toast on screen', async () => {
    await prepareToast()
    await settle()
    expect(shownToasts()).toEqual([])
    // The holder is there: the library mounted it into the document.
    expect(document.body.children.length).toBeGreaterThan(0)

    showLoading('正在提交')
    await prepareToast()
    await settle()
    expect(shownToasts().map((el) => el.textContent?.trim())).toEqual(['正在提交'])
    closeToast()
    await settle()

    toast('已保存', { duration: 0 })
    await prepareToast()
    await settle()
    expect(shownToasts().map((el) => el.textContent?.trim())).toEqual(['已保存'])
    closeToast()
  })
})
