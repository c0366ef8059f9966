/**
 * The photos of a form, in the order they were picked: a slot is made at
 * the pick, before its upload ends, so a slow upload keeps its place. A slot
 * whose upload fails is dropped; only finished slots are sent.
 */
export interface PhotoSlot {
  id: number
  /** The object key once stored; null while the upload runs. */
  key: string | null
  /**
   * What the thumbnail shows: the picture that will be sent once it is made
   * (never the picked original: a 12-megapixel photo decoded for a thumbnail
   * takes the cores that make the next picture smaller), the stored one
   * after; empty until then.
   */
  url: string
}

export const PHOTO_LIMIT = 9

let lastId = 0
const nextId = () => ++lastId

/** Slots for photos already stored (the listing's own). */
export function storedSlots(keys: string | undefined | null, ali: string): PhotoSlot[] {
  if (!keys) return []
  return keys
    .split(',')
    .filter(Boolean)
    .map((key) => ({ id: nextId(), key, url: ali + key }))
}

export function pendingSlot(url = ''): PhotoSlot {
  return { id: nextId(), key: null, url }
}

/** The pending slot's picture is made: the thumbnail shows it. */
export function shownAs(slots: readonly PhotoSlot[], id: number, url: string): PhotoSlot[] {
  return slots.map((slot) => (slot.id === id && slot.key === null ? { ...slot, url } : slot))
}

/** The slot's upload ended with its key; the slot keeps its place. */
export function settled(slots: readonly PhotoSlot[], id: number, key: string, url: string): PhotoSlot[] {
  return slots.map((slot) => (slot.id === id ? { ...slot, key, url } : slot))
}

export function without(slots: readonly PhotoSlot[], id: number): PhotoSlot[] {
  return slots.filter((slot) => slot.id !== id)
}

export function storedKeys(slots: readonly PhotoSlot[]): string[] {
  return slots.flatMap((slot) => (slot.key ? [slot.key] : []))
}

export function anyPending(slots: readonly PhotoSlot[]): boolean {
  return slots.some((slot) => slot.key === null)
}

/** How many more photos may be picked. */
export function room(slots: readonly PhotoSlot[]): number {
  return Math.max(0, PHOTO_LIMIT - slots.length)
}

const PICTURE_NAME = /\.(jpe?g|png|gif)$/i
const PICTURE_TYPE = /^image\/(jpeg|png|gif)$/i

/** Whether a picked file is a picture the listing may show: jpg, jpeg, png or gif, by its name, else by its type. */
export function isListingPicture(name: string, type: string): boolean {
  const base = name.slice(name.lastIndexOf('/') + 1)
  return base.includes('.') ? PICTURE_NAME.test(base) : PICTURE_TYPE.test(type)
}
