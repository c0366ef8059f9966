/**
 * New-house project records as the platform service sends them, and the body
 * of the project-list request.
 */

type Id = number | string

/** One project of the project list, the competitor list and a report record. */
export interface BuildingCard {
  buildingId: Id
  buildingName: string
  /** Object key of the cover picture; may be empty. */
  cover?: string
  minBedroom?: number | string
  maxBedroom?: number | string
  /** m². */
  minHouseArea?: number | string
  maxHouseArea?: number | string
  areaName?: string
  tradingAreaName?: string
  saleStateText?: string
  buildingTypeTexts?: string[]
  /** Shown exactly as given, unit included. */
  averagePrice?: string | number
}

/** A bound as a panel gives it: a number from a preset, typed text, or empty text for none. */
export type QueryBound = number | string

/**
 * The body of `api/building/new_house_list`. The fields after `search` are
 * absent until the control that sets them is first used.
 */
export interface NewHouseQuery {
  pageSize: number
  pageNum: number
  cityId: number
  areaIds: Id[] | null
  tradingAreaIds: Id[] | null
  startPrice: null
  endPrice: null
  /** Room counts 1 to 6 (6: more than five). */
  propertyType: number[] | null
  houseAreas: null
  houseDirections: null
  /** The landing tab's decoration field; the project search sends `decorates`. */
  decorate?: number | '' | null
  decorates?: number | '' | null
  isHaveElevators: null
  sortType: null
  search: string
  /** Position in the sort sheet, 0 to 4. */
  sort?: number
  minAveragePrice?: QueryBound
  maxAveragePrice?: QueryBound
  minPrice?: QueryBound
  maxPrice?: QueryBound
  buildingType?: number | ''
  /** The opening-time choice, spelled as the service spells it. */
  opentTime?: number | ''
  minArea?: QueryBound
  maxArea?: QueryBound
}

/** The project information of a project detail. */
export interface BuildingInformation {
  buildingId: Id
  buildingName: string
  averagePrice?: string | number
  saleStateText?: string
  buildingTypeTexts?: string[]
  tradingAreaName?: string
  address?: string
  blockName?: string
  linkageName?: string
  linkageUserName?: string
  linkageMobile?: string
  linkageCompany?: Id
  cooperationCommission?: string | string[]
  enrollRules?: string | string[]
  /** "0" on sale; anything else: taken off. */
  state?: string
  lat?: number | string
  lon?: number | string
  /** Object keys joined by ",". */
  video?: string
  designSketch?: string
  scene?: string
  sampleRoom?: string
  matchingChart?: string
  sandChart?: string
  planningMap?: string
  [field: string]: unknown
}

export interface BuildingSurvey {
  propertyTypeTexts?: string[]
  constructionArea?: string | number
  ageLimit?: string | number
  decorateText?: string
  openTime?: string
  deliveryTime?: string
}

/** The `data` of `api/building/new_house_details`. */
export interface BuildingDetail {
  buildingInformation: BuildingInformation
  buildingSurvey: BuildingSurvey
}

export type MediaCategoryName = 'video' | 'designSketch' | 'scene' | 'sampleRoom' | 'matchingChart' | 'sandChart' | 'planningMap'

/** One album category with the full addresses of its media. */
export interface MediaCategory {
  name: MediaCategoryName
  title: string
  files: string[]
}

/** One floor plan of `api/building/apartment_details`. */
export interface HouseTypeCard {
  houseId: Id
  cover?: string
  /** Object keys joined by ","; a card turns it into a list of addresses in place. */
  realSize?: string | string[]
  price?: string
  bedSittingToiletroom?: string
  houseArea?: number | string
}

/** The `data` of `api/building/building_survey`. */
export interface ProjectSurvey {
  openContents?: string[]
  buildingTypeTexts?: string[]
  ageLimit?: string | number
  deliveryTime?: string
  decorateText?: string
  coverArea?: string | number
  constructionArea?: string | number
  greeningRate?: string | number
  plotRatio?: string | number
  parkingSpace?: string | number
  ownerNum?: string | number
  propertyPrice?: string | number
  propertyCompany?: string
  developers?: string
  salesOffices?: string
  [field: string]: unknown
}

/** The `data` of `api/building/random_query`. */
export interface BuildingNames {
  buildingNames: string[]
}
