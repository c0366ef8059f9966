import { reactive, shallowRef } from 'vue'
import { sameId } from '@/common/ids'
import { reqProxyHouses } from '@/common/requests'
import { createSequence } from '@/composables/sequence'
import type { HouseRecord } from '@/types/house'

export type ProxyQueryType = 2 | 3 | 4
/** `loading` before the first reply, `ready` once rows arrived, `failed` when the newest request failed with nothing shown. */
export type ProxyListState = 'loading' | 'ready' | 'failed'

export const QUERY_TYPES: readonly ProxyQueryType[] = [2, 3, 4]

/**
 * The three exclusive-listing lists, each asked for again on every show. Only
 * the reply to a list's newest request is used, so a late reply of an earlier
 * show never overwrites a newer one; the rows already shown stay while a list
 * reloads and when a reload fails.
 */
export function useProxyLists() {
  const lists = Object.fromEntries(
    QUERY_TYPES.map((type) => [type, reactive({ rows: shallowRef<HouseRecord[]>([]), state: 'loading' as ProxyListState, sequence: createSequence(), loaded: false })]),
  ) as Record<ProxyQueryType, { rows: HouseRecord[]; state: ProxyListState; sequence: ReturnType<typeof createSequence>; loaded: boolean }>

  async function load(type: ProxyQueryType): Promise<void> {
    const list = lists[type]
    const ticket = list.sequence.next()
    if (!list.loaded) list.state = 'loading'
    let rows: HouseRecord[] | null = null
    try {
      const reply = await reqProxyHouses(type)
      if (reply.success && Array.isArray(reply.data?.list)) rows = reply.data.list
    } catch {
      rows = null
    }
    if (!list.sequence.isLatest(ticket)) return
    if (rows) {
      list.rows = rows
      list.loaded = true
      list.state = 'ready'
    } else if (!list.loaded) {
      list.state = 'failed'
    }
  }

  function loadAll(): void {
    for (const type of QUERY_TYPES) void load(type)
  }

  /** A listing taken off the shelf leaves the shared list and leads the finished one, without a request. */
  function moveToDone(houseId: HouseRecord['houseId']): void {
    const moved = lists[3].rows.filter((row) => sameId(row.houseId, houseId))
    lists[3].rows = lists[3].rows.filter((row) => !sameId(row.houseId, houseId))
    lists[4].rows = [...moved, ...lists[4].rows]
  }

  function abandon(): void {
    for (const type of QUERY_TYPES) lists[type].sequence.drop()
  }

  return { lists, load, loadAll, moveToDone, abandon }
}
