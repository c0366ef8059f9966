/** The reply every endpoint of the platform service answers with. */
export interface Envelope<T> {
  errNo: number
  errMsg: string
  success: boolean
  data: T
  /** On a refused request: the name of the field at fault, which `errMsg` only names in words. */
  errField?: string
}

/**
 * For the few endpoints whose `success` does not follow `errNo`; everything
 * else goes through `ok` and `fail`, which keep the two in step.
 */
export function envelope<T>(fields: Envelope<T>): Envelope<T> {
  return { errNo: fields.errNo, errMsg: fields.errMsg, success: fields.success, data: fields.data }
}

export function ok<T>(data: T, errMsg = 'success'): Envelope<T> {
  return { errNo: 0, errMsg, success: true, data }
}

/** `errNo` is expected to be non-zero; `success` is derived so a stray 0 cannot contradict it. */
export function fail(errNo: number, errMsg: string): Envelope<null>
export function fail<T>(errNo: number, errMsg: string, data: T): Envelope<T>
export function fail<T>(errNo: number, errMsg: string, data?: T): Envelope<T | null> {
  return { errNo, errMsg, success: errNo === 0, data: data === undefined ? null : data }
}
