import type { NewHouseQuery } from '@/types/newHouse'
import type { DecorateField } from './projectFilters'

/** The query of a project list; the page number is the paged list's, added to each request. */
export type ProjectQuery = Omit<NewHouseQuery, 'pageNum'>

/** The first query of a project list: every filter off, six rows a page. */
export function projectQuery(decorateField: DecorateField): ProjectQuery {
  return {
    pageSize: 6,
    cityId: 1,
    areaIds: null,
    tradingAreaIds: null,
    startPrice: null,
    endPrice: null,
    propertyType: null,
    houseAreas: null,
    houseDirections: null,
    [decorateField]: null,
    isHaveElevators: null,
    sortType: null,
    search: '',
  }
}

/**
 * The request body of one page: a copy of the query as it stood, so later
 * edits do not change a request in flight; the page number goes second,
 * where the service's body has always had it.
 */
export function projectPageData(form: ProjectQuery, pageNum: number): NewHouseQuery {
  const { pageSize, ...rest } = form
  return { pageSize, pageNum, ...rest }
}
