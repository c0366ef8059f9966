/** One toggle of a chip group. */
export interface ChipItem<K extends string | number = string | number> {
  /** Unique in its group; handed back when the chip is tapped. */
  key: K
  label: string
  selected: boolean
}

/** `grid`: chips four to a row (room, more); `column`: full-width rows (district, price). */
export type ChipLayout = 'grid' | 'column'

/** `normal`: 34 px chips or 42 px rows; `small`: 32 px chips or 40 px rows. */
export type ChipSize = 'normal' | 'small'

/** large: 46 px, 17 px text (report, report success); normal: 44 px, 16 px (sign-in, registration); small: inline, 14 px (a list's retry). */
export type PrimaryButtonSize = 'large' | 'normal' | 'small'
