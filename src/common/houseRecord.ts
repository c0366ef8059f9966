import { AFF_STATE, HOUSE_STATE, type AffState, type HouseRecord } from '@/types/house'

/*
 * Readings of a listing record that several pages share. The service sends
 * numbers sometimes as digit texts, so states are compared by value.
 */

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

/** The joint-sale standing, or null when the record has none (absent or an unknown value). */
export function affStateOf(house: Pick<HouseRecord, 'affState'> | null | undefined): AffState | null {
  if (!house || !('affState' in house) || house.affState === undefined) return null
  if (house.affState === null) return AFF_STATE.mayJoin
  const n = numberOf(house.affState)
  return n === AFF_STATE.mayJoin || n === AFF_STATE.joined || n === AFF_STATE.mayCallOwner ? n : null
}

export function isOffShelf(house: Pick<HouseRecord, 'houseState'> | null | undefined): boolean {
  return numberOf(house?.houseState) === HOUSE_STATE.offShelf
}

/** A flag as the service sends it: true, 1 or "1" (also "true"). */
export function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/**
 * The full addresses of a listing's photos in order, or an empty list when it
 * has none; an empty entry between commas keeps its place as the default picture.
 */
export function photoAddresses(houseImg: unknown, ali: string, fallback: string): string[] {
  if (typeof houseImg !== 'string' || houseImg === '') return []
  return houseImg.split(',').map((key) => (key ? ali + key : fallback))
}

/** The key list with the entry at `index` emptied, so that photo shows the default picture from then on. */
export function withoutPhoto(houseImg: string, index: number): string {
  const keys = houseImg.split(',')
  if (index < 0 || index >= keys.length) return houseImg
  keys[index] = ''
  return keys.join(',')
}

/** Gives each row its picture address (the cover, or the list default); a row with its own keeps it. */
export function withRowPictures<T extends HouseRecord>(rows: unknown, ali: string, fallback: string): T[] {
  if (!Array.isArray(rows)) return []
  const records = rows.filter((row): row is T => typeof row === 'object' && row !== null)
  for (const row of records) {
    if (typeof row.imgs === 'string' && row.imgs) continue
    row.imgs = typeof row.cover === 'string' && row.cover ? ali + row.cover : fallback
  }
  return records
}

/** "3室2厅" of a record; a missing count reads as nothing rather than "undefined". */
export function layoutText(house: Pick<HouseRecord, 'roomType' | 'sittingRoom'>): string {
  return `${shown(house.roomType)}室${shown(house.sittingRoom)}厅`
}

/** A field as it is drawn: absent values are drawn as nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The words that tell one listing from the others in a list, "万科城 20028":
 * its estate and number. A control repeated on every row ("附属", "编辑")
 * carries them in its name, so a screen reader says which listing it acts on.
 */
export function listingName(house: Pick<HouseRecord, 'blockName' | 'communityName' | 'houseId'>): string {
  return [house.blockName || house.communityName, house.houseId].map(shown).filter(Boolean).join(' ')
}
