import { ref } from 'vue'

/** The tab that opens the sort sheet rather than a panel. */
export const SORT_TAB = 4

export interface FilterTabsOptions {
  /** Runs on every tap of a tab, before a panel opens or closes. */
  onTap?: () => void
  /** Whether a tap on the open tab closes it; where it does not, the tab stays open. */
  retapCloses: boolean
  /** Whether the sort tab stays marked once its sheet is answered or dismissed. */
  sortStaysMarked: boolean
  /** Shows the sort sheet; resolves to the position picked, or null when dismissed. */
  sortSheet: () => Promise<number | null>
  /** Acts on an order picked on the sheet. */
  onSort: (picked: number) => void
}

/**
 * Which filter tab is open: a tap opens its panel, or the sort sheet for the
 * sort tab, and a tap on another tab switches to that one.
 */
export function useFilterTabs(options: FilterTabsOptions) {
  const activeIndex = ref<number | null>(null)

  async function changeTab(index: number): Promise<void> {
    options.onTap?.()
    if (options.retapCloses && activeIndex.value === index) {
      activeIndex.value = null
      return
    }
    activeIndex.value = index
    if (index !== SORT_TAB) return
    const picked = await options.sortSheet()
    if (picked !== null) options.onSort(picked)
    if (!options.sortStaysMarked) activeIndex.value = null
  }

  function closePanel(): void {
    activeIndex.value = null
  }

  return { activeIndex, changeTab, closePanel }
}
