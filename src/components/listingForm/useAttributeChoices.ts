import { computed, reactive, ref } from 'vue'
import { ATTRIBUTE, LAYOUT_COUNTS, layoutLabel, listingAttributes } from '@/common/options'
import { pickOption } from '@/platform/feedback'
import { hideKeyboard } from '@/platform/page'

/** The coded attributes a listing form picks from the option tables. */
export type AttributeField = 'houseUse' | 'direction' | 'floorType' | 'decorate'

export interface WheelChoice {
  selectedValues: (string | number)[]
}

/**
 * The picker rows of a listing form and its layout sheet: the codes picked
 * (null until picked), the rows marked open while their picker shows, and
 * the room and hall wheels, which apply as they turn.
 */
export function useAttributeChoices(start: Partial<Record<AttributeField, number | null>> & { roomType?: number; sittingRoom?: number } = {}) {
  const picked = reactive<Record<AttributeField, number | null>>({
    houseUse: start.houseUse ?? null,
    direction: start.direction ?? null,
    floorType: start.floorType ?? null,
    decorate: start.decorate ?? null,
  })
  const open = ref<Record<number, boolean>>({})
  const roomType = ref(start.roomType ?? 0)
  const sittingRoom = ref(start.sittingRoom ?? 0)
  const sheetShown = ref(false)
  const wheel = ref<number[]>([roomType.value || 2, sittingRoom.value || 2])
  const houseModel = computed(() => (roomType.value || sittingRoom.value ? layoutLabel(roomType.value, sittingRoom.value) : ''))
  const roomColumns = [LAYOUT_COUNTS.map((n) => ({ text: `${n}室`, value: n })), LAYOUT_COUNTS.map((n) => ({ text: `${n}厅`, value: n }))]

  /** The row's text: the table's label of the code picked (a stored code shows the listing's own text where the table has none). */
  function labelOf(index: number, code: number | null, fallback = ''): string {
    if (code === null) return ''
    return listingAttributes[index].items[code]?.label ?? fallback
  }

  async function pick(index: number, field: AttributeField): Promise<void> {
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

  /** Fills the rows from a stored listing, as the edit form opens. */
  function fill(values: Partial<Record<AttributeField, number | null>> & { roomType: number; sittingRoom: number }): void {
    for (const field of ['houseUse', 'direction', 'floorType', 'decorate'] as const) if (field in values) picked[field] = values[field] ?? null
    roomType.value = values.roomType
    sittingRoom.value = values.sittingRoom
    wheel.value = [values.roomType || 2, values.sittingRoom || 2]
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

  function closeLayout(): void {
    sheetShown.value = false
    open.value = { ...open.value, [ATTRIBUTE.layout]: false }
  }

  function confirmLayout(choice: WheelChoice): void {
    applyLayout(choice)
    closeLayout()
  }

  return { picked, open, labelOf, pick, fill, roomType, sittingRoom, houseModel, layout: { sheetShown, wheel, roomColumns, openLayout, applyLayout, confirmLayout, closeLayout } }
}

export type AttributeChoices = ReturnType<typeof useAttributeChoices>
