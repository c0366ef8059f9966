/*
 * The crop stage: a picture on a square ground with a box over it that the
 * finger moves by its inside and resizes by its four edges. The widget
 * library draws the box, its shade, guides and handles and turns pointers
 * into gestures; where the box goes is the caller's to decide, so the
 * library's own moving and resizing stay off. Its code is fetched when the
 * first stage is mounted, so only the page that crops pays for it.
 */

export interface StageRect {
  x: number
  y: number
  width: number
  height: number
}

export type StageEdge = 'top' | 'right' | 'bottom' | 'left'

/** A finger on the box: where it is (page pixels), and whether it moves the box or drags an edge. */
export interface StageGesture {
  phase: 'start' | 'move'
  grip: 'move' | StageEdge
  x: number
  y: number
}

export interface CropStageOptions {
  /** The picture's address. */
  src: string
  /** The square ground's side. */
  side: number
  /** Where the picture lies on the ground. */
  picture: StageRect
  /** Where the box starts. */
  box: StageRect
  onGesture: (gesture: StageGesture) => void
}

export interface CropStage {
  /** Draws the box at a new place and size. */
  setBox(rect: StageRect): void
  /** Stops listening and removes the stage. */
  destroy(): void
}

interface SelectionElement extends HTMLElement {
  $change(x: number, y: number, width?: number, height?: number): unknown
}

interface ActionDetail {
  action?: string
  endX?: number
  endY?: number
  relatedEvent?: { pageX?: number; pageY?: number }
}

const GRIPS: Record<string, StageGesture['grip']> = {
  move: 'move',
  'n-resize': 'top',
  'e-resize': 'right',
  's-resize': 'bottom',
  'w-resize': 'left',
}

function element<T extends HTMLElement = HTMLElement>(tag: string, attributes: Record<string, string> = {}): T {
  const el = document.createElement(tag) as T
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value)
  return el
}

const px = (n: number) => `${n}px`

function styled<T extends HTMLElement>(el: T, style: Partial<CSSStyleDeclaration>): T {
  Object.assign(el.style, style)
  return el
}

/** A finger's width across each edge, half of it outside the box, so an edge is easy to take. */
const GRIP = 44
const EDGES: Array<[string, Partial<CSSStyleDeclaration>]> = [
  ['n', { height: px(GRIP), top: px(-GRIP / 2) }],
  ['e', { width: px(GRIP), right: px(-GRIP / 2) }],
  ['s', { height: px(GRIP), bottom: px(-GRIP / 2) }],
  ['w', { width: px(GRIP), left: px(-GRIP / 2) }],
]
const POINT: Partial<CSSStyleDeclaration> = { position: 'absolute', width: '7px', height: '7px', margin: '-3px', background: '#fff', pointerEvents: 'none' }
const CORNERS: Array<Partial<CSSStyleDeclaration>> = [
  { top: '0', right: '0' },
  { bottom: '0', left: '0' },
  { top: '0', left: '0' },
]

/** Builds the stage inside `host` and resolves once it is drawn. */
export async function mountCropStage(host: HTMLElement, options: CropStageOptions): Promise<CropStage> {
  // Defines the library's elements; loaded here only, the first time a stage is built.
  await import('cropperjs')
  const canvas = element('cropper-canvas', { class: 'tv-crop-stage' })
  Object.assign(canvas.style, { width: px(options.side), height: px(options.side), minWidth: '0', minHeight: '0', background: '#000' })

  const picture = element<HTMLImageElement>('img', { alt: '', draggable: 'false', class: 'tv-crop-stage__picture' })
  const { x, y, width, height } = options.picture
  Object.assign(picture.style, { position: 'absolute', left: px(x), top: px(y), width: px(width), height: px(height), pointerEvents: 'none', maxWidth: 'none' })
  picture.src = options.src

  const shade = element('cropper-shade', { 'theme-color': 'rgba(0, 0, 0, 0.55)' })
  // `precise`: the box sits where the caller says, fractions and all; no `movable` or `resizable`, the caller moves it.
  const selection = element<SelectionElement>('cropper-selection', { precise: '', outlined: '', 'theme-color': '#fff' })
  selection.append(
    // The guides are for the eye; their rows and cells are no table for a screen reader.
    element('cropper-grid', { bordered: '', covered: '', rows: '2', columns: '2', 'theme-color': 'rgba(255, 255, 255, 0.7)', 'aria-hidden': 'true' }),
    element('cropper-handle', { action: 'move', plain: '' }),
    ...EDGES.map(([side, place]) => styled(element('cropper-handle', { action: `${side}-resize`, 'theme-color': '#fff', class: 'tv-crop-stage__edge' }), place)),
    // Points at three corners, for the eye only: a touch on them moves the box.
    ...CORNERS.map((place) => styled(element('span', { class: 'tv-crop-stage__point', 'aria-hidden': 'true' }), { ...POINT, ...place })),
  )
  canvas.append(picture, shade, selection)

  let grip: StageGesture['grip'] | null = null
  const onStart = (event: Event) => {
    const detail = (event as CustomEvent<ActionDetail>).detail ?? {}
    grip = GRIPS[detail.action ?? ''] ?? null
    const at = detail.relatedEvent
    if (grip && typeof at?.pageX === 'number' && typeof at.pageY === 'number') options.onGesture({ phase: 'start', grip, x: at.pageX, y: at.pageY })
  }
  const onAction = (event: Event) => {
    const detail = (event as CustomEvent<ActionDetail>).detail ?? {}
    if (grip && typeof detail.endX === 'number' && typeof detail.endY === 'number') options.onGesture({ phase: 'move', grip, x: detail.endX, y: detail.endY })
  }
  const onEnd = () => {
    grip = null
  }
  canvas.addEventListener('actionstart', onStart)
  canvas.addEventListener('action', onAction)
  canvas.addEventListener('actionend', onEnd)

  host.replaceChildren(canvas)
  const setBox = (rect: StageRect) => void selection.$change(rect.x, rect.y, rect.width, rect.height)
  setBox(options.box)
  return {
    setBox,
    destroy() {
      canvas.removeEventListener('actionstart', onStart)
      canvas.removeEventListener('action', onAction)
      canvas.removeEventListener('actionend', onEnd)
      canvas.remove()
    },
  }
}
