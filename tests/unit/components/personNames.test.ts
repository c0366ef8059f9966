/*
 * Mounts two components that show a person's name and checks that the name stands in its own bdi
 * element, which keeps its text direction from affecting its neighbours.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ReportItem from '@/components/report/ReportItem.vue'
import OwnerBar from '@/components/listingForm/OwnerBar.vue'

// A right-to-left override in a name would otherwise turn round the text after it.
const HOSTILE = '\u202E张三'

describe('names of people are isolated from the text around them', () => {
  // Components are mounted inside the test through functions. The third value is text that follows
  // the name and must stay outside the bdi; null skips that check.
  it.each([
    ['a report card', () => mount(ReportItem, { props: { enroll: { enrollId: 1, customerName: HOSTILE, customerMobile: '13800000009', createTime: '2026-12-26' } } }), '13800000009'],
    ['the owner bar', () => mount(OwnerBar, { props: { owner: { userId: 1, nickName: HOSTILE }, avatar: '' } }), null],
  ])('%s draws the name in its own bdi', (_where, make, after) => {
    const wrapper = make()
    const isolated = wrapper.findAll('bdi').map((b) => b.text())
    expect(isolated).toContain(HOSTILE)
    if (after) expect(wrapper.find('bdi').element.textContent).not.toContain(after)
  })
})
