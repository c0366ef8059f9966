import type { ListStateKind } from '@/components/list/types'

/** What the second-hand lists say with no rows: only an empty reply says that nothing was found. */
export const LISTING_STATE_TEXTS: Record<ListStateKind, string> = {
  loading: '加载中...',
  empty: '没有搜索到相关数据',
  failed: '房源加载失败',
}
