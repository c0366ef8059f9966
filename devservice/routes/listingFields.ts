import { isSafeKey } from '../oss/policy'
import { DIRECTION_TEXTS, FLOOR_TEXTS, USE_TEXTS } from '../fixtures/ownListings'
import { oneOf, plainText, str, type Checked, type Field, refuse } from '../validate'

/**
 * The largest amounts a listing may name, far above any home's but low
 * enough that no stored number turns into "1e+308" or loses its digits.
 */
export const AMOUNT_MAX = {
  /** 万元. */
  totalPrice: 1_000_000,
  /** 平方米. */
  area: 100_000,
  /** 元/平方米. */
  unitPrice: 10_000_000,
  /** The fee as each form sends it: hundredths of 元 per square metre from the publishing form, as stored from the others. */
  managerPrice: 100_000,
} as const

/** A number above 0 (or at least 0 where `zero` is set) and at most `max`, sent as a number or its decimal text. */
export function amount(label: string, opts: { max: number; zero?: boolean }): Field<number> {
  return (value, name) => {
    const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isFinite(n)) return refuse(name, label, '须为数字')
    if (opts.zero ? n < 0 : n <= 0) return refuse(name, label, '须大于 0')
    if (n > opts.max) return refuse(name, label, `不能超过 ${opts.max}`)
    return { ok: true, value: n }
  }
}

/** A listing's text (description, features, selling point): at most `max` characters, no control or bidi characters. */
export const listingText = (label: string, max: number): Field<string> => plainText(str({ label, max }), { label })

/**
 * Object keys joined by ",": each one uploaded by the agent under `folder`
 * (a folder of its own), or one the listing already holds.
 */
export function ownKeys(folder: string, label: string, opts: { max: number; held?: readonly string[] }): Field<string[]> {
  const held = new Set((opts.held ?? []).filter(Boolean))
  return (value, name): Checked<string[]> => {
    if (typeof value !== 'string' || value.trim() === '') return refuse(name, label, '不能为空')
    const keys = value.split(',')
    if (keys.length > opts.max) return refuse(name, label, `最多 ${opts.max} 个`)
    const stray = keys.find((key) => !isSafeKey(key) || (!key.startsWith(folder) && !held.has(key)))
    if (stray !== undefined) return refuse(name, label, '不是您上传的文件')
    return { ok: true, value: keys }
  }
}

/** A code of one of the attribute tables: its position. */
export const codeOf = (texts: readonly string[], label: string) => oneOf(texts.map((_, i) => i), { label })

/** The lift as the forms must send it: the number 1 or 0, never its text. */
export const liftNumber: Field<0 | 1> = (value, name) => (value === 0 || value === 1 ? { ok: true, value } : refuse(name, '电梯', '须为数字 0 或 1'))

/** The picked codes of a listing with the texts the service keeps beside them. */
export function codedFields(b: { houseUse: number; roomType: number; sittingRoom: number; direction: number; floorType: number }) {
  return {
    houseUse: b.houseUse,
    houseUseText: USE_TEXTS[b.houseUse],
    roomType: b.roomType,
    sittingRoom: b.sittingRoom,
    direction: b.direction,
    directionText: DIRECTION_TEXTS[b.direction],
    floorType: b.floorType,
    floorTypeText: FLOOR_TEXTS[b.floorType],
  }
}
