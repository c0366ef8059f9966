import type { FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope'

/**
 * Request checking without exceptions: a checker answers either the value or
 * a message naming the field, and a route turns the message into
 * `fail(400, …)` with `invalid()`. Query values arrive as text, so numeric
 * checkers accept digit strings too.
 */
export type Checked<T> = { ok: true; value: T } | Refused

/**
 * A refusal: `errMsg` is shown to the agent as it stands, so it names the
 * field in words only; the field's own name travels beside it for callers
 * that want to point at the field.
 */
export interface Refused {
  ok: false
  errMsg: string
  field?: string
}

export type Field<T> = (value: unknown, name: string) => Checked<T>

type Shape = Record<string, Field<unknown>>
export type Values<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface Labelled {
  /** Human name used in messages, e.g. "手机号". */
  label?: string
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A refusal of field `name`, told as its label followed by the problem: "客户电话须为 1 开头的 11 位数字". */
export function refuse(name: string, label: string | undefined, problem: string): Refused {
  return { ok: false, errMsg: `${label || '请求参数'}${problem}`, field: name }
}

const bad = refuse

export function str(opts: Labelled & { min?: number; max?: number } = {}): Field<string> {
  const min = opts.min ?? 1
  const max = opts.max ?? 1000
  return (value, name) => {
    if (missing(value)) return bad(name, opts.label, '不能为空')
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
      return bad(name, opts.label, '须为文本')
    }
    const text = String(value).trim()
    if (text.length < min) return bad(name, opts.label, min <= 1 ? '不能为空' : `至少 ${min} 个字符`)
    if (text.length > max) return bad(name, opts.label, `最多 ${max} 个字符`)
    return { ok: true, value: text }
  }
}

/**
 * Control characters (C0, DEL, C1) and the bidi embeddings, overrides and
 * isolates that could make a name reverse the text shown after it. The
 * left-to-right and right-to-left marks (U+200E, U+200F) only nudge
 * neutral characters and may stay.
 */
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
/** The same, but for texts of several lines (notes, chat texts): line breaks and tabs are typed text there. */
const CONTROL_OR_BIDI_IN_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/

/** Whether a text holds a control or bidi override character; with `lines`, line breaks and tabs are allowed. */
export function hasControlOrBidi(text: string, opts: { lines?: boolean } = {}): boolean {
  return (opts.lines ? CONTROL_OR_BIDI_IN_LINES : CONTROL_OR_BIDI).test(text)
}

/** What a field with such a character is refused with. */
export const CONTROL_OR_BIDI_PROBLEM = '不能含控制字符或文字方向控制符'

/** A text field that also refuses control and bidi override characters, naming the field. */
export function plainText(field: Field<string>, opts: Labelled & { lines?: boolean } = {}): Field<string> {
  return (value, name) => {
    if (typeof value === 'string' && hasControlOrBidi(value, opts)) return bad(name, opts.label, CONTROL_OR_BIDI_PROBLEM)
    return field(value, name)
  }
}

const MOBILE = /^1\d{10}$/

export function mobile(opts: Labelled = {}): Field<string> {
  const label = opts.label ?? '手机号'
  return (value, name) => {
    if (missing(value)) return bad(name, label, '不能为空')
    const text = typeof value === 'number' ? String(value) : value
    if (typeof text !== 'string' || !MOBILE.test(text.trim())) return bad(name, label, '须为 1 开头的 11 位数字')
    return { ok: true, value: text.trim() }
  }
}

export function int(opts: Labelled & { min?: number; max?: number } = {}): Field<number> {
  const min = opts.min ?? Number.MIN_SAFE_INTEGER
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  return (value, name) => {
    if (missing(value)) return bad(name, opts.label, '不能为空')
    const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) return bad(name, opts.label, '须为整数')
    if (n < min || n > max) return bad(name, opts.label, `须在 ${min} 到 ${max} 之间`)
    return { ok: true, value: n }
  }
}

/** Matches by text, so "1" from a query selects the option 1; the option itself is returned. */
export function oneOf<const T extends string | number>(options: readonly T[], opts: Labelled = {}): Field<T> {
  return (value, name) => {
    if (missing(value)) return bad(name, opts.label, '不能为空')
    if (typeof value === 'string' || typeof value === 'number') {
      const found = options.find((o) => String(o) === String(value))
      if (found !== undefined) return { ok: true, value: found }
    }
    return bad(name, opts.label, `须为 ${options.map(String).join(' / ')} 之一`)
  }
}

/** Absent, null and "" count as not given. */
export function optional<T>(field: Field<T>): Field<T | undefined>
export function optional<T>(field: Field<T>, fallback: T): Field<T>
export function optional<T>(field: Field<T>, fallback?: T): Field<T | undefined> {
  return (value, name) => (missing(value) ? { ok: true, value: fallback } : field(value, name))
}

/** Whether a value read from a request, a frame or stored data is a plain record whose fields may be read: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function record(source: unknown): Record<string, unknown> {
  return isRecord(source) ? source : {}
}

/** Checks the fields of `source` (a body or query of any shape) and stops at the first bad one. */
export function check<S extends Shape>(source: unknown, shape: S): Checked<Values<S>> {
  const input = record(source)
  const out: Record<string, unknown> = Object.create(null)
  for (const [name, field] of Object.entries(shape)) {
    const result = field(Object.hasOwn(input, name) ? input[name] : undefined, name)
    if (!result.ok) return result
    out[name] = result.value
  }
  return { ok: true, value: out as Values<S> }
}

/** Query and body together, the body winning, for endpoints that accept either. */
export function fields(request: FastifyRequest): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null)
  for (const source of [record(request.query), record(request.body)]) {
    for (const [k, v] of Object.entries(source)) out[k] = v
  }
  return out
}

export function invalid(result: { errMsg: string; field?: string }, errNo = 400): Envelope<null> {
  const reply = fail(errNo, result.errMsg)
  return result.field === undefined ? reply : { ...reply, errField: result.field }
}

/** A refusal as the test control API tells it to a developer: with the field's name. */
export function developerText(result: Refused): string {
  return result.field ? `${result.field}: ${result.errMsg}` : result.errMsg
}
