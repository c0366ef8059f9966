// Imports nothing: the build reads it too (the new-house tab's first frame draws the cards' pictures).

/** The picture of a project without one of its own, under the file storage's base. */
export const DEFAULT_HOUSE_PICTURE_KEY = 'app/default/house.png'

/** The width a stored picture is asked for at, for one drawn `drawnWidth` CSS pixels wide: twice it, for sharp screens. */
export function askedPictureWidth(drawnWidth: number): number {
  return Math.ceil(drawnWidth * 2)
}
