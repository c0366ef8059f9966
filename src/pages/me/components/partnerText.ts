/** A partner of a cooperation as its card shows it. */
export interface Partner {
  name: string
  /** Missing when the text names no store. */
  store?: string
}

/**
 * Splits a partner text, a name and then the store in parentheses, into the
 * two: every ")" is dropped and the rest cut at each "(".
 */
export function splitPartner(text: string | undefined): Partner {
  const pieces = (text ?? '').replace(/\)/g, '').split('(')
  return pieces.length > 1 ? { name: pieces[0], store: pieces[1] } : { name: pieces[0] }
}

/** The layout line of a cooperation's listing, e.g. 3室2厅 89㎡. */
export function layoutLine(house: { roomType?: number | string; sittingRoom?: number | string; area?: number | string } | undefined): string {
  const part = (v: number | string | undefined) => (v === undefined || v === null ? '' : String(v))
  return `${part(house?.roomType)}室${part(house?.sittingRoom)}厅 ${part(house?.area)}㎡`
}
