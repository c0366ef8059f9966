/*
 * Pins the crop geometry with worked numbers on a 375 px stage. layoutPicture fits the picture
 * into the square stage, and the box is then held as four insets from the picture's edges, so a
 * smaller inset means a larger box. Moving and resizing turn insets into insets, while boxSize,
 * stageRect and exportRegion turn them into sizes and rectangles.
 */
import { describe, expect, it } from 'vitest'
import { MIN_SIDE, boxSize, exportRegion, initialInsets, layoutPicture, moveBox, resizeBox, stageRect, type Insets } from '@/pages/croppImg/cropBox'

const square = layoutPicture(375, { width: 1000, height: 1000 })

describe('picture layout', () => {
  it.each([
    ['a square picture fills the stage', { width: 800, height: 800 }, { cropperW: 375, cropperH: 375, cropperL: 0, cropperT: 0 }],
    ['a wide picture is as wide as the stage, centred down', { width: 1500, height: 750 }, { cropperW: 375, cropperH: 187.5, cropperL: 0, cropperT: 94 }],
    ['an upright picture is as high as the stage, centred across', { width: 600, height: 1200 }, { cropperW: 187.5, cropperH: 375, cropperL: 94, cropperT: 0 }],
  ])('%s', (_what, picture, expected) => {
    // For 1500 by 750 the height is 375 × 750 / 1500 = 187.5. Half the spare 187.5 is 93.75,
    // expected as 94: offsets are whole pixels, sizes need not be.
    expect(layoutPicture(375, picture)).toEqual({ stage: 375, ...expected })
  })
})

describe('the starting box', () => {
  it.each([
    ['avatar', 1, { cutL: 38, cutR: 38, cutT: 38, cutB: 38 }, { width: 299, height: 299 }],
    ['card picture', 2, { cutL: 38, cutR: 38, cutT: 113, cutB: 113 }, { width: 299, height: 149 }],
  ])('on a square picture of a 375 px screen, the %s box', (_what, aspect, insets, size) => {
    const box = initialInsets(square, aspect)
    expect(box).toEqual(insets)
    expect(boxSize(square, box)).toEqual(size)
  })

  it.each([
    ['a 4:3 photo on its side', { width: 1600, height: 1200 }, 1],
    ['a 4:3 photo upright', { width: 1200, height: 1600 }, 1],
    ['a wide panorama for a card', { width: 3000, height: 600 }, 2],
  ])('%s gets a box inside the picture, as large as the picture holds', (_what, picture, aspect) => {
    const layout = layoutPicture(375, picture)
    const box = initialInsets(layout, aspect)
    for (const inset of Object.values(box)) expect(inset).toBeGreaterThanOrEqual(0)
    const { width, height } = boxSize(layout, box)
    // Multiplying the height by the aspect compares both sides as widths. The 3000 by 600 panorama
    // is laid out 375 by 75, which holds a 2:1 box 150 wide, so anything above 148 passes.
    expect(Math.max(width, height * aspect)).toBeGreaterThan(Math.min(layout.cropperW, layout.cropperH * aspect) - 2)
    expect(width / height).toBeCloseTo(aspect, 1)
  })
})

describe('moving the box', () => {
  const start: Insets = { cutL: 38, cutR: 38, cutT: 38, cutB: 38 }

  it.each([
    ['left by 10', 10, 0, { cutL: 28, cutR: 48, cutT: 38, cutB: 38 }],
    ['down by 5', 0, -5, { cutL: 38, cutR: 38, cutT: 43, cutB: 33 }],
    ['far left and up, stopped at both edges', 500, 500, { cutL: 0, cutR: 76, cutT: 0, cutB: 76 }],
    ['far right and down, stopped at both edges', -500, -500, { cutL: 76, cutR: 0, cutT: 76, cutB: 0 }],
  ])('%s', (_what, dx, dy, expected) => {
    // A positive dx lowers cutL and raises cutR equally, which keeps the size. With 500 the step
    // is cut to 38, giving 0 and 76.
    const moved = moveBox(start, dx, dy)
    expect(moved).toEqual(expected)
    expect(boxSize(square, moved)).toEqual(boxSize(square, start))
  })
})

describe('resizing the box', () => {
  const avatar: Insets = { cutL: 38, cutR: 38, cutT: 38, cutB: 38 }
  const card: Insets = { cutL: 38, cutR: 38, cutT: 113, cutB: 113 }

  it.each([
    // c is the finger's start minus its position along the handle's axis.
    ['"right" dragged left by 50 (card): the bottom follows by 25', card, 'right', 50, 2, { cutL: 38, cutT: 113, cutR: 88, cutB: 138 }],
    ['"right" dragged right past the picture: stops at its edge', card, 'right', -100, 2, { cutL: 38, cutT: 113, cutR: 0, cutB: 94 }],
    ['"left" dragged left by 20 (card): the top follows by 10', card, 'left', 20, 2, { cutL: 18, cutT: 103, cutR: 38, cutB: 113 }],
    ['"top" dragged up by 10 (card): the left follows by 20', card, 'top', 10, 2, { cutL: 18, cutT: 103, cutR: 38, cutB: 113 }],
    ['"bottom" dragged down by 30 (avatar): the right follows', avatar, 'bottom', -30, 1, { cutL: 38, cutT: 38, cutR: 8, cutB: 8 }],
    // The neighbouring edge stops at the picture too, so the export never reaches outside it.
    ['"left" on the card stops when the top edge reaches the picture', { ...card, cutT: 5 }, 'left', 30, 2, { cutL: 28, cutT: 0, cutR: 38, cutB: 113 }],
    ['"top" on the avatar stops when the left edge reaches the picture', { ...avatar, cutL: 4 }, 'top', 30, 1, { cutL: 0, cutT: 34, cutR: 38, cutB: 38 }],
  ] as const)('%s', (_what, start, handle, c, aspect, expected) => {
    // Whichever of the two linked edges runs out first limits both. On the card with cutT 5, 30 on
    // the left would need 15 at the top; only 5 is there, so the left moves 10, from 38 to 28.
    expect(resizeBox(start, handle, c, aspect, square)).toEqual(expected)
  })

  it.each(['left', 'right', 'top', 'bottom'] as const)('"%s" pushed past the opposite edge leaves a box of the smallest size at the aspect', (handle) => {
    // Shrinking drags left and top towards larger coordinates, hence the negative c, and right and
    // bottom the other way. 1000 exceeds the whole stage.
    const c = handle === 'left' || handle === 'top' ? -1000 : 1000
    const size = boxSize(square, resizeBox(card, handle, c, 2, square))
    expect(Math.min(size.width, size.height)).toBeCloseTo(MIN_SIDE)
    // The card starts at 299 by 149, one pixel over 2:1, and loses two pixels of width per pixel
    // of height. That extra pixel weighs more as the box shrinks, so the tolerance is wide.
    expect(size.width / size.height).toBeCloseTo(299 / 149, 0)
  })
})

describe('where the box is drawn and what is exported', () => {
  const wide = layoutPicture(375, { width: 1500, height: 750 })
  const box: Insets = { cutL: 10, cutT: 20, cutR: 65, cutB: 17.5 }

  it('draws the box on the stage, offset by the picture', () => {
    // The picture sits 94 down the stage, so y is 94 + 20 = 114; the export below leaves that
    // offset out and keeps 20.
    expect(stageRect(wide, box)).toEqual({ x: 10, y: 114, width: 300, height: 150 })
  })

  it('exports the box in the shown picture’s pixels', () => {
    expect(exportRegion(wide, box)).toEqual({ x: 10, y: 20, width: 300, height: 150 })
  })
})
