// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { envelope, fail, ok, type Envelope } from '../../../devservice/envelope'

describe('reply envelope', () => {
  // The last row does not fix which errNo fail makes of 0, only that success agrees with it.
  const cases: [string, Envelope<unknown>][] = [
    ['ok with data', ok({ id: 1 })],
    ['ok with a message', ok([], '已保存')],
    ['fail without data', fail(401, '登录已失效，请重新登录')],
    ['fail with data', fail(1001, '验证码错误', { left: 2 })],
    ['fail given 0 by mistake', fail(0, 'odd')],
  ]

  it.each(cases)('keeps success equal to errNo === 0: %s', (_name, reply) => {
    expect(reply.success).toBe(reply.errNo === 0)
    // data must be present even when there is nothing to send, as null and not as a missing key.
    expect(Object.keys(reply).sort()).toEqual(['data', 'errMsg', 'errNo', 'success'])
  })

  it('fills the defaults the app relies on', () => {
    expect(ok(5)).toEqual({ errNo: 0, errMsg: 'success', success: true, data: 5 })
    expect(fail(400, 'x')).toEqual({ errNo: 400, errMsg: 'x', success: false, data: null })
  })

  it('lets an endpoint state success on its own', () => {
    // envelope passes success through as given. The link between success and errNo is kept by ok
    // and fail, not here.
    expect(envelope({ errNo: 0, errMsg: '已是最新版本', success: false, data: null }).success).toBe(false)
  })
})
