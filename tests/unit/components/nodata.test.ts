/*
 * Checks the empty-state message: the mode picks the word within a fixed sentence, and text given
 * by the page through the slot replaces the whole message while the picture stays.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from '@/components/nodata.vue'

describe('empty state', () => {
  it.each([
    [undefined, '发布'],
    [0, '发布'],
    [2, '附属'],
    [3, '收藏'],
    [4, '待发布'],
    [5, '已完成'],
    [6, '下架'],
  ])('mode %s names the listings "%s"', (mode, word) => {
    // The prop is omitted, not passed as undefined, to cover the default, which reads like mode 0.
    const w = mount(NoData, { props: mode === undefined ? {} : { mode } })
    expect(w.text()).toContain('暂无房源')
    expect(w.find('.tv-nodata__text').text()).toBe(`您还没有在Tovenna${word}房源哦`)
  })

  it('shows its picture', () => {
    const w = mount(NoData)
    expect(w.find('img').attributes('src')).toBe('/static/house/nodata@2x.png')
  })

  it('with the page words shows only the picture and them', () => {
    const w = mount(NoData, { props: { mode: 3 }, slots: { desc: '暂无符合条件的新房' } })
    expect(w.text()).toBe('暂无符合条件的新房')
    expect(w.find('img').exists()).toBe(true)
  })
})
