import { computed, reactive, ref } from 'vue'
import { ATTRIBUTE, LAYOUT_COUNTS, layoutLabel, listingAttributes } from '@/common/options'
import { pickOption } from '@/platform/feedback'
import { hideKeyboard } from '@/platform/page'

/** The coded attributes a listing form picks from the option tables. */
export type ChoiceField = 'houseUse' | 'direction' | 'floorType' | 'decorate'

export interface OptionRow {
  index: number
  field: ChoiceField
}

/** The rows that open an option picker, in the order the forms show them (户型 sits after the first). */
export const OPTION_ROWS: readonly OptionRow[] = [
  { index: ATTRIBUTE.houseUse, field: 'houseUse' },
  { index: ATTRIBUTE.direction, field: 'direction' },
  { index: ATTRIBUTE.floorType, field: 'floorType' },
  { index: ATTRIBUTE.decorate, field: 'decorate' },
]

export interface WheelChoice {
  selectedValues: (string | number)[]
}

/** What a stored listing puts in the rows as the form opens; a text is the listing's own wording of its code. */
export interface StoredChoices {
  codes: Partial<Record<ChoiceField, number | null>>
  roomType: number
  sittingRoom: number
  texts?: Partial<Record<ChoiceField, unknown>>
}

/**
 * A listing form's attribute choices and its room-and-hall sheet. `fields`
 * are the picker rows the form shows (类别, 朝向, 楼层, and 装饰 where it has one).
 */
export function useListingChoices(fields: readonly ChoiceField[] = ['houseUse', 'direction', 'floorType']) {
  const rows = OPTION_ROWS.filter((row) => fields.includes(row.field))
  const picked = reactive<Record<ChoiceField, number | null>>({ houseUse: null, direction: null, floorType: null, decorate: null })
  /** Which row's picker is showing, by attribute table. */
  const open = ref<Record<number, boolean>>({})
  const roomType = ref(0)
  const sittingRoom = ref(0)
  const sheetShown = ref(false)
  const wheel = ref<number[]>([2, 2])
  const houseModel = computed(() => (roomType.value || sittingRoom.value ? layoutLabel(roomType.value, sittingRoom.value) : ''))
  const roomColumns = [LAYOUT_COUNTS.map((n) => ({ text: `${n}室`, value: n })), LAYOUT_COUNTS.map((n) => ({ text: `${n}厅`, value: n }))]
  /** The listing's own wording of a stored code, shown while that code stays picked. */
  let storedTexts: Partial<Record<ChoiceField, { code: number | null; text: string }>> = {}

  const labelOf = (index: number, code: number | null) => (code === null ? '' : (listingAttributes[index].items[code]?.label ?? ''))

  function shown(row: OptionRow): string {
    const stored = storedTexts[row.field]
    if (stored && stored.code === picked[row.field]) return stored.text
    return labelOf(row.index, picked[row.field])
  }

  async function pickAttribute(index: number, field: ChoiceField): Promise<void> {
    hideKeyboard()
    open.value = { ...open.value, [index]: true }
    const items = listingAttributes[index].items
    const choice = await pickOption(
      items.map((item) => item.label),
      { title: listingAttributes[index].name, value: picked[field] ?? 0 },
    )
    open.value = { ...open.value, [index]: false }
    if (choice !== null && items[choice]) picked[field] = items[choice].value
  }

  function openLayout(): void {
    hideKeyboard()
    open.value = { ...open.value, [ATTRIBUTE.layout]: true }
    sheetShown.value = true
  }

  /** A turn of a wheel applies at once; "取消" keeps it, "确定" also takes the wheels as they stand. */
  function applyLayout({ selectedValues }: WheelChoice): void {
    roomType.value = Number(selectedValues[0])
    sittingRoom.value = Number(selectedValues[1])
    wheel.value = [roomType.value, sittingRoom.value]
  }

  function confirmLayout(choice: WheelChoice): void {
    applyLayout(choice)
    closeLayout()
  }

  function closeLayout(): void {
    sheetShown.value = false
    open.value = { ...open.value, [ATTRIBUTE.layout]: false }
  }

  /** Starts from a stored layout: the caption shows it and the wheels open on it. */
  function setLayout(rooms: number, halls: number): void {
    roomType.value = rooms
    sittingRoom.value = halls
    if (LAYOUT_COUNTS.includes(rooms) && LAYOUT_COUNTS.includes(halls)) wheel.value = [rooms, halls]
  }

  /** Fills the rows from a stored listing, as an edit form opens. */
  function fill(stored: StoredChoices): void {
    for (const field of fields) picked[field] = stored.codes[field] ?? null
    storedTexts = {}
    for (const field of fields) {
      const text = stored.texts?.[field]
      if (typeof text === 'string' && text) storedTexts[field] = { code: picked[field], text }
    }
    setLayout(stored.roomType, stored.sittingRoom)
  }

  return { rows, picked, open, roomType, sittingRoom, sheetShown, wheel, houseModel, roomColumns, labelOf, shown, pickAttribute, openLayout, applyLayout, confirmLayout, closeLayout, setLayout, fill }
}

export type ListingChoices = ReturnType<typeof useListingChoices>
