import { reactive, ref, useId } from 'vue'
import { filterBarTables } from '@/common/options'
import type { AreaPayload } from '@/components/filters/panelTypes'
import { actionSheet } from '@/platform/feedback'
import type { FilterOption } from '@/types/filterOptions'
import type { HouseCriteria, HouseQuery } from '@/types/houseQuery'
import { areaCriteria, emptyCriteria, houseQuery, moreCriteria, priceCriteria, roomCriteria, type CriteriaChange, type FilterHost } from './houseCriteria'
import type { MoreChoice, PriceChoice } from '@/components/filters/panelResults'
import { useFilterTabs } from '@/components/filters/useFilterTabs'
import { TAB_FILTERS } from './houseFilters'

const [AREA, PRICE, ROOM] = TAB_FILTERS

export interface HouseFiltersOptions {
  host: FilterHost
  /** The criteria or the sort changed: start the list again from page 1. */
  onChange: () => void
  /** Runs on every tap of a tab, before a panel opens or closes. */
  onTabTap?: () => void
}

/**
 * The filter row of the second-hand tab and of the list page: which panel is
 * open, the sort sheet, and what each panel's answer does to the criteria and
 * to its tab's caption (the shared captions, so a choice shows on every page
 * that draws them).
 *
 * On the tab a tap on the open tab closes it and every answer closes the
 * panel; on the list page the open tab stays open, the district and room
 * panels stay open after an answer, and the sort tab stays marked.
 */
export function useHouseFilters(options: HouseFiltersOptions) {
  const { host } = options
  const tabs = filterBarTables.tabbar
  const criteria = reactive<HouseCriteria>(emptyCriteria())
  const sortType = ref(0)
  const moreData = ref<MoreChoice | null>(null)
  const { activeIndex, changeTab, closePanel } = useFilterTabs({
    onTap: () => options.onTabTap?.(),
    retapCloses: host === 'tab',
    sortStaysMarked: host === 'list',
    sortSheet: () => actionSheet([...filterBarTables.actions]),
    onSort(picked) {
      sortType.value = picked
      options.onChange()
    },
  })

  function query(): HouseQuery {
    return houseQuery(criteria, sortType.value)
  }

  function apply(fields: Partial<HouseCriteria>, closes: boolean): void {
    Object.assign(criteria, fields)
    if (closes || host === 'tab') activeIndex.value = null
    options.onChange()
  }

  function applyTab(tab: number, change: CriteriaChange, closes: boolean): void {
    tabs[tab].name = change.caption
    apply(change.fields, closes)
  }

  /** The id of the element the open panel is drawn in, for the filter buttons to name. */
  const panelId = `house-panel-${useId()}`

  return {
    tabs,
    panelId,
    criteria,
    sortType,
    activeIndex,
    moreData,
    query,
    changeTab,
    closePanel,
    getArea: (payload: AreaPayload) => applyTab(AREA.tab, areaCriteria(payload, host), false),
    getPrice: (choice: PriceChoice) => applyTab(PRICE.tab, priceCriteria(choice, host), true),
    getRoom: (rooms: FilterOption[]) => applyTab(ROOM.tab, roomCriteria(rooms, host), false),
    getMore: (choice: MoreChoice) => {
      moreData.value = choice
      apply(moreCriteria(choice), true)
    },
  }
}

export type HouseFilters = ReturnType<typeof useHouseFilters>
