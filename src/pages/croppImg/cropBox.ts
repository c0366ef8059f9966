/*
 * The crop box's arithmetic, in layout pixels. The picture is shown whole
 * and centred in a square stage as wide as the page; the box is kept as
 * four insets from the shown picture's edges, so "inside the picture" is
 * simply "no inset below zero".
 */

export interface Size {
  width: number
  height: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Where the picture lies on the stage, and at what size it is shown. */
export interface PictureLayout {
  /** The stage's side. */
  stage: number
  cropperW: number
  cropperH: number
  cropperL: number
  cropperT: number
}

/** The box as distances from the shown picture's left, top, right and bottom edges. */
export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export type Handle = 'top' | 'right' | 'bottom' | 'left'

/** The width the box starts with, when the picture is wide and high enough. */
export const START_WIDTH = 300
/** The box never gets smaller than this on either side: an empty box has nothing to export. */
export const MIN_SIDE = 20

/** The picture fitted whole into the square stage, centred. */
export function layoutPicture(stage: number, picture: Size): PictureLayout {
  const m = picture.width / picture.height
  const cropperW = m >= 1 ? stage : stage * m
  const cropperH = m >= 1 ? stage / m : stage
  return { stage, cropperW, cropperH, cropperL: Math.ceil((stage - cropperW) / 2), cropperT: Math.ceil((stage - cropperH) / 2) }
}

/**
 * The box the page starts with: 300 px wide at the aspect, centred on the
 * picture. A picture too narrow or too low for that gets the largest box of
 * the aspect it holds, so the box never starts outside the picture.
 */
export function initialInsets(layout: PictureLayout, aspect: number): Insets {
  const width = Math.min(START_WIDTH, layout.cropperW, layout.cropperH * aspect)
  const side = (room: number) => Math.max(0, Math.ceil(room / 2))
  const x = side(layout.cropperW - width)
  const y = side(layout.cropperH - width / aspect)
  return { cutL: x, cutR: x, cutT: y, cutB: y }
}

/**
 * The box moved with the finger; `dx` and `dy` are the previous position
 * minus the current one (positive: the finger went left or up). The box
 * stops at the picture's edges and keeps its size.
 */
export function moveBox(box: Insets, dx: number, dy: number): Insets {
  const x = dx > 0 ? Math.min(dx, box.cutL) : Math.max(dx, -box.cutR)
  const y = dy > 0 ? Math.min(dy, box.cutT) : Math.max(dy, -box.cutB)
  return { cutL: box.cutL - x, cutR: box.cutR + x, cutT: box.cutT - y, cutB: box.cutB + y }
}

/** The box's size inside the shown picture. */
export function boxSize(layout: PictureLayout, box: Insets): Size {
  return { width: layout.cropperW - box.cutL - box.cutR, height: layout.cropperH - box.cutT - box.cutB }
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, Math.min(low, 0)), Math.max(high, 0))

/**
 * The box resized from its state at the touch's start by one edge handle.
 * `c` is the finger's start minus its position along the handle's axis
 * (x for "left" and "right", y for "top" and "bottom"). The dragged edge
 * follows the finger and its neighbour moves by the change divided (across)
 * or multiplied (down) by the aspect, so the aspect stays: "left" and "top"
 * scale about the bottom-right corner, "right" and "bottom" about the
 * top-left one. Both moving edges stay within the picture and the box keeps
 * at least `MIN_SIDE` on each side.
 */
export function resizeBox(start: Insets, handle: Handle, c: number, aspect: number, layout: PictureLayout): Insets {
  const size = boxSize(layout, start)
  const across = handle === 'left' || handle === 'right'
  // How much the box grows along the handle's axis, and the same on the other axis.
  const grow = handle === 'left' || handle === 'top' ? c : -c
  const ratio = across ? 1 / aspect : aspect
  const [primary, secondary] = {
    left: [start.cutL, start.cutT],
    right: [start.cutR, start.cutB],
    top: [start.cutT, start.cutL],
    bottom: [start.cutB, start.cutR],
  }[handle]
  const [primarySize, secondarySize] = across ? [size.width, size.height] : [size.height, size.width]
  const most = Math.min(primary, secondary / ratio)
  const least = Math.max(MIN_SIDE - primarySize, (MIN_SIDE - secondarySize) / ratio)
  const g = clamp(grow, least, most)
  const h = g * ratio
  switch (handle) {
    case 'left':
      return { ...start, cutL: start.cutL - g, cutT: start.cutT - h }
    case 'right':
      return { ...start, cutR: start.cutR - g, cutB: start.cutB - h }
    case 'top':
      return { ...start, cutT: start.cutT - g, cutL: start.cutL - h }
    case 'bottom':
      return { ...start, cutB: start.cutB - g, cutR: start.cutR - h }
  }
}

/** The box on the stage, where the widget draws it. */
export function stageRect(layout: PictureLayout, box: Insets): Rect {
  const { width, height } = boxSize(layout, box)
  return { x: layout.cropperL + box.cutL, y: layout.cropperT + box.cutT, width, height }
}

/** The region to export, in the shown picture's pixels; the file measures the box in layout pixels on every screen. */
export function exportRegion(layout: PictureLayout, box: Insets): Rect {
  const { width, height } = boxSize(layout, box)
  return { x: box.cutL, y: box.cutT, width, height }
}
