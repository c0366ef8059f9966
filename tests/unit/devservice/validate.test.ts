// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { check, int, invalid, isRecord, mobile, oneOf, optional, str } from '../../../devservice/validate'

/**
 * The order of the fields matters: when several are wrong, the one reported is the first here,
 * which is why an empty source is expected to name mobile. Only password has a label, and page is
 * optional without a default, so both kinds of message and both kinds of optional field are
 * covered.
 */
const shape = {
  mobile: mobile(),
  password: str({ label: '密码', min: 6, max: 20 }),
  sex: optional(int({ min: 0, max: 2 }), 0),
  page: optional(int({ min: 1 })),
  type: oneOf(['sell', 'rent'] as const),
}

/**
 * Valid as it stands. Each refusal case spreads it and spoils one field, so the field named can
 * only be that one.
 */
const good = { mobile: '13800000001', password: 'test1234', type: 'sell' }

describe('request checks', () => {
  it('returns typed, cleaned values and applies defaults', () => {
    // Spaces around the mobile are trimmed, and numbers sent as text, as in a query string, come
    // back as numbers.
    const r = check({ ...good, mobile: ' 13800000001 ', sex: '2', page: '3' }, shape)
    expect(r).toEqual({ ok: true, value: { mobile: '13800000001', password: 'test1234', sex: 2, page: 3, type: 'sell' } })
    const d = check(good, shape)
    expect(d.ok && d.value.sex).toBe(0)
    // Without a default, an absent optional field stays undefined and the check still passes.
    expect(d.ok && d.value.page).toBeUndefined()
  })

  it.each([
    ['missing mobile', { ...good, mobile: undefined }, 'mobile'],
    ['mobile too short', { ...good, mobile: '1380000000' }, 'mobile'],
    ['mobile not starting with 1', { ...good, mobile: '23800000001' }, 'mobile'],
    ['mobile as an object', { ...good, mobile: { $ne: '' } }, 'mobile'],
    ['password too short', { ...good, password: '12345' }, 'password'],
    ['password not text', { ...good, password: ['test1234'] }, 'password'],
    ['sex out of range', { ...good, sex: 3 }, 'sex'],
    ['sex fractional', { ...good, sex: '1.5' }, 'sex'],
    ['page zero', { ...good, page: 0 }, 'page'],
    ['type not an option', { ...good, type: 'lease' }, 'type'],
  ])('names the field when %s: in words to the agent, by its name beside the text', (_case, input, field) => {
    const r = check(input, shape)
    expect(r.ok).toBe(false)
    // The expectation above has already failed the test if r is ok; this return lets the compiler
    // narrow r to the refusal.
    if (r.ok) return
    expect(r.field).toBe(field)
    expect(r.errMsg).not.toContain(field)
    // Neither the field name nor a bracket that might carry it may show up in the text meant for
    // the agent.
    expect(r.errMsg).not.toMatch(/[（(]/)
  })

  it.each([
    ['a labelled field', { ...good, password: '12345' }, '密码至少 6 个字符', 'password'],
    ['the mobile', { ...good, mobile: '1380000000' }, '手机号须为 1 开头的 11 位数字', 'mobile'],
    ['a field without a label', { ...good, sex: 3 }, '请求参数须在 0 到 2 之间', 'sex'],
  ])('a refused request tells %s in words and carries the field name in errField', (_case, input, errMsg, errField) => {
    const r = check(input, shape)
    expect(r.ok).toBe(false)
    if (!r.ok) expect(invalid(r)).toEqual({ errNo: 400, errMsg, success: false, data: null, errField })
  })

  // The last source has no prototype, so calling hasOwnProperty as a method on it would throw. The
  // array holds a valid record but is not unwrapped.
  it.each([null, undefined, 'text', 42, [good], Object.create(null)])(
    'reads a source of any shape (%j) as empty rather than throwing',
    (source) => {
      const r = check(source, shape)
      expect(r.ok).toBe(false)
      if (!r.ok) expect(r.field).toBe('mobile')
    },
  )

  it('ignores inherited properties', () => {
    const proto = { mobile: '13800000001' }
    // The mobile is valid but sits on the prototype. Only a source's own properties count, so it
    // is treated as missing.
    expect(check(Object.create(proto), { mobile: mobile() }).ok).toBe(false)
  })

  // Query values arrive as text: '1' matches the option 1, and the number is returned, so the
  // result keeps the option's type.
  it('matches enum options by text and returns the option itself', () => {
    const r = check({ state: '1' }, { state: oneOf([0, 1, 2] as const) })
    expect(r).toEqual({ ok: true, value: { state: 1 } })
  })
})

describe('a record to read fields from', () => {
  it.each<[string, unknown, boolean]>([
    ['a body', { mobile: '13800000001' }, true],
    ['null', null, false],
    ['an array', [{ mobile: '13800000001' }], false],
    ['a text', 'mobile=13800000001', false],
  ])('%s: %s', (_what, value, record) => {
    expect(isRecord(value)).toBe(record)
  })

  it('a body that is not a record is checked as one without fields', () => {
    expect(check([{ mobile: '13800000001' }], { mobile: mobile() })).toMatchObject({ ok: false })
  })
})
