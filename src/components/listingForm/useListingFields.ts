import { ref } from 'vue'
import type { ListingEdits } from './editBody'
import type { ListingMedia } from './useListingMedia'
import { useListingChoices, type ChoiceField, type StoredChoices } from './useListingChoices'

/**
 * The fields every listing form holds as typed: 售价 and 面积, the attribute
 * choices (`choiceFields` are the picker rows shown), 电梯, the description
 * and the rules consent.
 */
export function useListingFields(choiceFields?: readonly ChoiceField[]) {
  const choices = useListingChoices(choiceFields)
  const price = ref('')
  const area = ref('')
  /** "1" has a lift, "0" none; a new listing starts with one. */
  const lift = ref<'1' | '0'>('1')
  const basicInfo = ref('')
  const agreed = ref(true)

  /** Fills the fields from a stored listing as an edit form opens; `texts` are the listing's own wording of its stored choices. */
  function fill(start: ListingEdits, texts?: StoredChoices['texts']): void {
    price.value = start.price
    area.value = start.area
    lift.value = start.lift === 0 ? '0' : '1'
    basicInfo.value = start.basicInfo
    choices.fill({ codes: start, roomType: start.roomType, sittingRoom: start.sittingRoom, texts })
  }

  /** What the fields and `media` hold now, as the edit and completion requests take it. */
  function edits(media: ListingMedia): ListingEdits {
    const { picked } = choices
    return {
      price: price.value,
      area: area.value,
      houseUse: picked.houseUse,
      direction: picked.direction,
      floorType: picked.floorType,
      roomType: choices.roomType.value,
      sittingRoom: choices.sittingRoom.value,
      lift: lift.value === '1' ? 1 : 0,
      basicInfo: basicInfo.value,
      cover: media.cover.key,
      photoKeys: media.photoKeys.value,
      videoKey: media.video.key,
    }
  }

  return { choices, price, area, lift, basicInfo, agreed, fill, edits }
}

export type ListingFields = ReturnType<typeof useListingFields>
