import { computed, ref } from 'vue'
import { clearMarks } from '@/common/options'
import type { ChipItem } from '@/components/look/types'
import type { FilterOption } from '@/types/filterOptions'
import type { MoreGroup } from './moreGroups'

/** The row's options holding the given values, each once, in the order given. */
function optionsOf(row: MoreGroup, values: readonly number[]): FilterOption[] {
  const found = values.map((v) => row.options.find((o) => o.value === v)).filter((o): o is FilterOption => o !== undefined)
  return found.filter((o, i) => found.indexOf(o) === i)
}

/**
 * The picks of a more-filters panel read from its table: one list of picked
 * options per group the panel offers, in tap order, started from the values
 * of the host's filter in force.
 *
 * The options are shared lists, held by every panel on every page, so their
 * marks may show another page's choice or taps another panel left without
 * "确认". The panel marks what it holds itself, so what is marked is always
 * what "确认" sends.
 */
export function useMoreGroups<K extends string>(rows: readonly MoreGroup<K>[], startValues: (row: MoreGroup<K>) => readonly number[]) {
  const offered = rows.filter((row): row is MoreGroup<K> & { heading: string } => row.heading !== null)
  const picked = offered.map((row) => ref(optionsOf(row, startValues(row))))

  const mark = (g: number) => {
    for (const option of offered[g].options) option.checked = picked[g].value.includes(option)
  }
  offered.forEach((_row, g) => mark(g))

  /** A tap on chip `i` of offered group `g`; answers the group's row. */
  function select(g: number, i: number): MoreGroup<K> {
    const row = offered[g]
    const option = row.options[i]
    const list = picked[g]
    const at = list.value.indexOf(option)
    if (row.pick === 'one') list.value = at >= 0 ? [] : [option]
    else if (at >= 0) list.value.splice(at, 1)
    else list.value.push(option)
    mark(g)
    return row
  }

  function reset(): void {
    clearMarks(rows.map((row) => row.options))
    for (const list of picked) list.value = []
  }

  /** The options picked in a group, in tap order; none for a group the panel does not offer. */
  function pickedOf(key: K): FilterOption[] {
    const g = offered.findIndex((row) => row.key === key)
    return g < 0 ? [] : [...picked[g].value]
  }

  const groups = computed(() =>
    offered.map((row, g) => ({
      heading: row.heading,
      chips: row.options.map((option, i): ChipItem<number> => ({ key: i, label: option.label, selected: picked[g].value.includes(option) })),
    })),
  )

  return { groups, select, reset, pickedOf }
}
