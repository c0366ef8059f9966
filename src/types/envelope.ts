/** The one reply form of every platform-service endpoint. */
export interface ReplyEnvelope<T = unknown> {
  /** 0 on success, anything else a failure. */
  errNo: number
  errMsg: string
  /** The outcome again; the number check carries its answer here. */
  success: boolean
  data: T
}

/** The `data` of a paged endpoint; which counters come along depends on the endpoint. */
export interface PageResult<T> {
  list: T[]
  /** 0 on the last page. */
  nextPage?: number
  hasNextPage?: boolean
  lastPage?: number
  total?: number
  pages?: number
  pageSize?: number
}

/**
 * What a named module's action commits after one request. Fields start as an
 * empty record, so `status` reads as false until the first commit; `data` is
 * only meaningful when `status` is true.
 */
export type ActionResult<T = unknown, F = unknown> =
  | { status?: undefined; data?: undefined; form?: undefined }
  | { status: true; data: T; form?: F }
  | { status: false; data: unknown; form?: F }
