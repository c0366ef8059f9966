/**
 * What the map block and the surroundings map read of a record: a listing
 * names its estate in `blockName`, a new-house project names itself in
 * `buildingName`. Coordinates come as numbers or digit texts.
 */
export interface MapRecord {
  /** Latitude, decimal degrees. */
  lat?: number | string
  /** Longitude, decimal degrees. */
  lon?: number | string
  blockName?: string
  buildingName?: string
}
