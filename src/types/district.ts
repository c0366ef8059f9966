export interface TradingAreaRecord {
  tradingAreaId: number | string
  tradingAreaName: string
}

/** One district of the city with its trading areas, as `api/city/area` lists them. */
export interface DistrictRecord {
  areaId: number | string
  areaName: string
  cityTradingAreas: TradingAreaRecord[]
}
