import type { FilterOption } from '@/types/filterOptions'

/**
 * A group of a more-filters panel, as both the new-house and the second-hand
 * table write it: the field its pick travels in from the panel to the page,
 * its heading, its options and how many of them may be picked at once.
 */
export interface MoreGroup<K extends string = string> {
  key: K
  /** Null keeps a group in the table (its field is still sent) without offering it on the panel. */
  heading: string | null
  options: FilterOption[]
  /** "one": a tap on another option moves the mark, a second tap clears the group; "many": each tap toggles its option. */
  pick: 'one' | 'many'
}
