import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from '@/components/list/LoadMore.vue'
import type { PagedListState } from '@/composables/usePagedList'

describe('load-more line', () => {
  it.each<[PagedListState, string]>([
    ['idle', '上拉加载更多'],
    ['loading', '正在加载…'],
    ['done', '没有更多了'],
    // A failed page is asked again at the next reach of the bottom.
    ['failed', '上拉加载更多'],
  ])('%s shows "%s"', (state, text) => {
    const w = mount(LoadMore, { props: { state } })
    expect(w.text()).toBe(text)
    expect(w.attributes('data-state')).toBe(state)
  })
})
