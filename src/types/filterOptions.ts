/** One tab of the filter row of the list pages; `name` is rewritten with the current choice. */
export interface FilterTab {
  id: number
  name: string
}

/** A total-price band in 万元; the bounds are digit texts, and "" leaves that end open. */
export interface PriceBand {
  id: number
  label: string
  startPrice: string
  endPrice: string
}

/** An option of a multiple-choice filter; `checked` is the mark the panels draw. */
export interface FilterOption {
  value: number
  label: string
  checked: boolean
}

/** A floor-area band in m²; `endArea` "" means no upper bound. */
export interface AreaOption extends FilterOption {
  startArea: number
  endArea: number | ''
}

export interface FilterBarTables {
  tabbar: FilterTab[]
  priceList: PriceBand[]
  /** Sort names of the second-hand list; the position tapped is the sort order sent. */
  actions: string[]
}

export interface MoreFilterOptions {
  areaList: AreaOption[]
  towardList: FilterOption[]
  floorList: FilterOption[]
  bookList: FilterOption[]
  decorateList: FilterOption[]
  elevatorList: FilterOption[]
}
