import { computed, reactive, ref } from 'vue'
import { ATTRIBUTE, LAYOUT_COUNTS, layoutLabel, listingAttributes } from '@/common/options'
import { pickOption } from '@/platform/feedback'
import { hideKeyboard } from '@/platform/page'

export type ChoiceField = 'houseUse' | 'direction' | 'floorType'

/** The rows that open an option picker, in the order the form shows them (户型 sits after the first). */
export const OPTION_ROWS: readonly { index: number; field: ChoiceField }[] = [
  { index: ATTRIBUTE.houseUse, field: 'houseUse' },
  { index: ATTRIBUTE.direction, field: 'direction' },
  { index: ATTRIBUTE.floorType, field: 'floorType' },
]

/** A listing form's attribute choices (category, orientation, floor band) and its room-and-hall sheet. */
export function useListingChoices() {
  const picked = reactive<Record<ChoiceField, number | null>>({ houseUse: null, direction: null, floorType: null })
  /** Which row's picker is showing, by attribute table. */
  const open = ref<Record<number, boolean>>({})
  const roomType = ref(0)
  const sittingRoom = ref(0)
  const sheetShown = ref(false)
  const wheel = ref<number[]>([2, 2])
  const houseModel = computed(() => (roomType.value || sittingRoom.value ? layoutLabel(roomType.value, sittingRoom.value) : ''))
  const roomColumns = [LAYOUT_COUNTS.map((n) => ({ text: `${n}室`, value: n })), LAYOUT_COUNTS.map((n) => ({ text: `${n}厅`, value: n }))]

  const labelOf = (index: number, code: number | null) => (code === null ? '' : (listingAttributes[index].items[code]?.label ?? ''))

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
  function applyLayout({ selectedValues }: { selectedValues: (string | number)[] }): void {
    roomType.value = Number(selectedValues[0])
    sittingRoom.value = Number(selectedValues[1])
    wheel.value = [roomType.value, sittingRoom.value]
  }

  function confirmLayout(choice: { selectedValues: (string | number)[] }): void {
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

  return { picked, open, roomType, sittingRoom, sheetShown, wheel, houseModel, roomColumns, labelOf, pickAttribute, openLayout, applyLayout, confirmLayout, closeLayout, setLayout }
}

export type ListingChoices = ReturnType<typeof useListingChoices>
