/** The newest published version of the app, as `api/appversions/latestversion` reports it. */
export interface VersionRecord {
  /** Dotted version text such as "1.3.0". */
  versions?: string
  appdownurl?: string
  /** The number 1 means forced; anything else (also the text "1") is not. */
  coercetype?: number | string | null
}
