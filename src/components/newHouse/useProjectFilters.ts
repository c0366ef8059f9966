import { ref, useId } from 'vue'
import { filterBarTables } from '@/common/options'
import { actionSheet } from '@/platform/feedback'
import { useStore } from '@/store'
import { areaFilter, moreFilter, priceFilter, roomFilter, type AreaMode, type FilterChange } from './filterQuery'
import type { AreaPayload, PricePayload, RoomPayload } from '@/components/filters/panelTypes'
import { useFilterTabs } from '@/components/filters/useFilterTabs'
import { SORT_TEXTS } from './sortOrders'
import { AREA_TAB, PRICE_TAB, ROOM_TAB, type DecorateField, type MorePayload } from './projectFilters'
import type { ProjectQuery } from './projectQuery'

export { projectQuery, type ProjectQuery } from './projectQuery'

export interface ProjectFiltersOptions {
  areaMode: AreaMode
  decorateField: DecorateField
  /** Back to page 1 with an empty list, before the query changes. */
  restart: () => void
  /** Asks for the first page of the changed query. */
  load: () => void
  /** Runs on every tap of a tab, before the panel opens or closes. */
  beforeToggle?: () => void
}

/**
 * The filter tabs of the landing tab and the project search: which panel is
 * open, the sort sheet, and what a panel's answer does to the query. Each
 * answer starts the list again from page 1.
 */
export function useProjectFilters(form: ProjectQuery, options: ProjectFiltersOptions) {
  const store = useStore()
  // The captions are shared by both pages: a filter set on one is named on the other too.
  const tabs = filterBarTables.tabbar
  const price = ref<PricePayload | Record<string, never>>({})
  const moreData = ref<MorePayload | ''>('')
  const { activeIndex, changeTab, closePanel } = useFilterTabs({
    onTap: () => options.beforeToggle?.(),
    retapCloses: true,
    sortStaysMarked: false,
    sortSheet: () => actionSheet([...SORT_TEXTS], { name: '排序' }),
    onSort(picked) {
      options.restart()
      form.sort = picked
      // The second-hand feed is cached in the root state; a new order here empties it.
      store.commit('setHouseList', {})
      options.load()
    },
  })

  function applyFilter(tab: number, change: FilterChange): void {
    options.restart()
    Object.assign(form, change.fields)
    tabs[tab].name = change.caption
    activeIndex.value = null
    options.load()
  }

  function getArea(payload: AreaPayload): void {
    applyFilter(AREA_TAB.tab, areaFilter(payload, options.areaMode))
  }

  function getPrice(payload: PricePayload): void {
    price.value = payload
    applyFilter(PRICE_TAB.tab, priceFilter(payload))
  }

  function getRoom(payload: RoomPayload): void {
    applyFilter(ROOM_TAB.tab, roomFilter(payload))
  }

  function getMore(payload: MorePayload): void {
    moreData.value = payload
    options.restart()
    Object.assign(form, moreFilter(payload, options.decorateField))
    activeIndex.value = null
    options.load()
  }

  // The filter buttons name the panel they open; a list page and the tab under it each have their own.
  const panelId = `filter-panel-${useId()}`
  return { tabs, activeIndex, panelId, price, moreData, changeTab, closePanel, getArea, getPrice, getRoom, getMore }
}

export type ProjectFilters = ReturnType<typeof useProjectFilters>
