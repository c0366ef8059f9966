/** What the push client tells about itself; `clientid` stays empty until it has registered. */
export interface PushClientInfo {
  clientid: string
  [field: string]: unknown
}
