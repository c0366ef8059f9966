/*
 * Mounts the panel that stands in for a list while it is loading, empty or failed, and checks its
 * words, picture and retry button. Words come from a single text, from a set naming one per state,
 * or from the slot. The failed state draws its words first and its picture later, because the
 * picture's code is loaded on demand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ListState from '@/components/list/ListState.vue'

describe('list state', () => {
  // In the failed rows the expected text ends with the button's label, since text() joins
  // everything rendered. The const assertion keeps the state names as literals, so they fit the
  // component's prop type.
  it.each([
    ['loading', {}, '正在加载…'],
    ['empty', { text: '暂无数据' }, '暂无数据'],
    ['failed', { text: '报备记录加载失败' }, '报备记录加载失败重新加载'],
    // A list naming each state: the empty words never stand under the spinner or beside 重新加载.
    ['loading', { texts: { loading: '加载中...', empty: '没有搜索到相关数据', failed: '房源加载失败' } }, '加载中...'],
    ['empty', { texts: { loading: '加载中...', empty: '没有搜索到相关数据', failed: '房源加载失败' } }, '没有搜索到相关数据'],
    ['failed', { texts: { loading: '加载中...', empty: '没有搜索到相关数据', failed: '房源加载失败' } }, '房源加载失败重新加载'],
  ] as const)('%s announces itself and shows its words', (state, props, text) => {
    const w = mount(ListState, { props: { state, ...props } })
    expect(w.attributes('role')).toBe('status')
    expect(w.attributes('data-state')).toBe(state)
    expect(w.text()).toBe(text)
  })

  it('empty shows the no-data picture; failed the network one', () => {
    expect(mount(ListState, { props: { state: 'empty' } }).find('img').attributes('src')).toBe('/static/house/nodata@2x.png')
    // Decoration only: the words under it are what a screen reader should say.
    expect(mount(ListState, { props: { state: 'empty' } }).find('img').attributes('alt')).toBe('')
    // Read straight after mounting, when the network picture's code has not arrived; the next test
    // waits for it.
    expect(mount(ListState, { props: { state: 'failed' } }).find('img').exists()).toBe(false)
  })

  it('a failed list draws its words and "重新加载" at once, and the network picture once its code has come', async () => {
    const w = mount(ListState, { props: { state: 'failed', text: '加载失败' } })
    expect(w.text()).toBe('加载失败重新加载')
    // Both waits are needed: the first lets the dynamic import finish, the second lets Vue render
    // the component it brought.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.tv-network-picture .van-empty__image').exists()).toBe(true)
    expect(w.text()).toBe('加载失败重新加载')
  })

  it('only a failed list offers "重新加载", a real button that asks again', async () => {
    expect(mount(ListState, { props: { state: 'empty' } }).find('button').exists()).toBe(false)
    const w = mount(ListState, { props: { state: 'failed', text: '加载失败' } })
    const retry = w.get('button.tv-list-state__retry')
    expect(retry.text()).toBe('重新加载')
    await retry.trigger('click')
    // The panel loads nothing itself; a click emits one retry event, and the parent has to ask
    // again.
    expect(w.emitted('retry')).toHaveLength(1)
    // A failure asking again cannot mend says so without the button.
    expect(mount(ListState, { props: { state: 'failed', text: '无法打开这些通知', retryable: false } }).find('button').exists()).toBe(false)
  })

  it('takes longer words from its slot', () => {
    const w = mount(ListState, { props: { state: 'empty' }, slots: { default: '<b>暂无房源</b>' } })
    expect(w.find('b').text()).toBe('暂无房源')
  })
})
