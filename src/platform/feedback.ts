import { nextTick, reactive } from 'vue'
import type { DialogOptions, OverlayProps } from 'vant'

type Widgets = typeof import('./feedbackWidgets')

let widgets: Promise<Widgets> | null = null

/** Loads the toast and dialog code, once; a failed load is tried again next time. */
function loadWidgets(): Promise<Widgets> {
  widgets ??= import('./feedbackWidgets').catch((err: unknown) => {
    widgets = null
    throw err
  })
  return widgets
}

/**
 * Runs `use` once the widgets' code is here. Calls run in the order they were
 * made (each waits on the same load), so a hide after a show stays after it.
 */
function withWidgets(use: (w: Widgets) => void): void {
  loadWidgets().then(use, (err: unknown) => console.error('feedback widgets failed to load', err))
}

/**
 * Fetches the toast and dialog code ahead of their first use. The launch
 * checks wait for it: the toast that tells of a lost network must not need
 * the network to show.
 */
export function preloadFeedback(): Promise<void> {
  return loadWidgets().then(
    () => undefined,
    () => undefined,
  )
}

/** Whether a toast has been asked for, or its holder set up: either way the holder exists, or is on its way. */
let toastAsked = false

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

/**
 * The library draws a toast as a dialog; a screen reader would then move
 * into it as into a question. A toast is a status: read out, nothing to do.
 * The attributes fall through to the toast's element.
 */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

/** A short message over the page; without icon unless one is asked for. */
export function toast(text: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  const icon = options.icon ?? 'none'
  const duration = options.duration ?? 1500
  toastAsked = true
  withWidgets(({ showLoadingToast, showToast }) => {
    if (icon === 'loading') {
      showLoadingToast({ ...TOAST_ROLE, message: text, duration, forbidClick: true })
    } else if (icon === 'none') {
      showToast({ ...TOAST_ROLE, message: text, duration, wordBreak: 'break-word' })
    } else {
      showToast({ ...TOAST_ROLE, message: text, duration, type: icon })
    }
  })
}

/**
 * Sets up the toast's holder ahead of the first toast, so that the first one
 * (a page's loading overlay as it opens) costs what any later one does. It
 * is opened and closed before the next render, so nothing shows; once a
 * toast has been asked for there is nothing left to set up.
 */
export function prepareToast(): Promise<void> {
  if (toastAsked) return Promise.resolve()
  toastAsked = true
  // Should the code not come, the first toast sets the holder up itself, as before.
  return loadWidgets().then(
    ({ showToast, closeToast }) => {
      showToast({ ...TOAST_ROLE, message: '', duration: 0 })
      closeToast()
    },
    () => undefined,
  )
}

/** A blocking overlay with a text, until hideLoading(). */
export function showLoading(text = '加载中'): void {
  toastAsked = true
  withWidgets(({ showLoadingToast }) => showLoadingToast({ ...TOAST_ROLE, message: text, duration: 0, forbidClick: true }))
}

export function hideLoading(): void {
  withWidgets(({ closeToast }) => closeToast())
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button's colour, when a page asks for its own. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * A dialog that resolves with what the user chose. Only the confirm button
 * confirms: cancel, a tap outside and the back button all resolve as cancel.
 */
export function modal(options: ModalOptions): Promise<ModalResult> {
  const withCancel = options.showCancel !== false
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      resolve({ confirm, cancel: !confirm })
    }
    // The dialog passes both on to its popup, though its option type does not list them.
    const dialogOptions: DialogOptions & { onClosed: () => void; overlayProps?: OverlayAttributes } = {
      title: options.title,
      className: MODAL_CLASS,
      message: options.content,
      showCancelButton: withCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? 'var(--tv-accent)',
      closeOnClickOverlay: withCancel,
      // The library makes a closing overlay a button; it is named for what it does.
      overlayProps: withCancel ? OVERLAY_NAME : undefined,
      closeOnPopstate: true,
      // A tap outside or the back button closes the dialog without an action.
      onClosed: () => settle(false),
    }
    loadWidgets().then(
      ({ showDialog }) => {
        showDialog(dialogOptions).then(
          () => settle(true),
          () => settle(false),
        )
        void nextTick(nameModal)
      },
      // Without its code no dialog can ask: nothing was confirmed.
      () => settle(false),
    )
  })
}

/** Overlay props with the attributes the library passes on to the overlay's element. */
export type OverlayAttributes = Partial<OverlayProps> & Record<`aria-${string}`, string>

/** Attributes for an overlay that closes what it dims when tapped. */
export const OVERLAY_NAME: OverlayAttributes = { 'aria-label': '关闭' }

const MODAL_CLASS = 'tv-modal'
const MODAL_LABEL_ID = 'tv-modal-label'

/**
 * The library's dialog puts its title's text, not an element's id, into
 * aria-labelledby, which leaves it nameless: it is pointed at the title here,
 * or at the message when there is no title.
 */
function nameModal(): void {
  const dialog = document.querySelector<HTMLElement>(`.${MODAL_CLASS}`)
  const label = dialog?.querySelector<HTMLElement>('.van-dialog__header') ?? dialog?.querySelector<HTMLElement>('.van-dialog__message')
  if (!dialog || !label) return
  document.getElementById(MODAL_LABEL_ID)?.removeAttribute('id')
  label.id = MODAL_LABEL_ID
  dialog.setAttribute('aria-labelledby', MODAL_LABEL_ID)
}

/* ---- sheets and pickers, drawn by the shell's FeedbackHost ------------------ */

export interface SheetRequest {
  kind: 'sheet'
  items: string[]
  /** What a screen reader calls the sheet; the sheet itself shows only its items. */
  name: string
  resolve: (index: number | null) => void
}

export interface ColumnsRequest {
  kind: 'columns'
  title: string
  columns: string[][]
  value: number[]
  resolve: (indexes: number[] | null) => void
}

export interface DateTimeRequest {
  kind: 'datetime'
  title: string
  startYear: number
  endYear: number
  value: Date
  resolve: (value: DateTimeParts | null) => void
}

export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export type FeedbackRequest = SheetRequest | ColumnsRequest | DateTimeRequest

export const feedbackState = reactive({ request: null as FeedbackRequest | null })

function ask<T>(make: (resolve: (v: T | null) => void) => FeedbackRequest): Promise<T | null> {
  // A new question closes an open one as cancelled.
  feedbackState.request?.resolve(null as never)
  return new Promise((resolve) => {
    feedbackState.request = make((v) => {
      feedbackState.request = null
      resolve(v)
    })
  })
}

/** Resolves with the chosen item's index, or null when cancelled. */
export function actionSheet(items: string[], options: { name?: string } = {}): Promise<number | null> {
  return ask<number>((resolve) => ({ kind: 'sheet', items, name: options.name ?? '请选择', resolve }))
}

/** One wheel of options; resolves with the chosen index or null. */
export async function pickOption(items: string[], options: { title?: string; value?: number } = {}): Promise<number | null> {
  const picked = await pickColumns([items], { title: options.title, value: [options.value ?? 0] })
  return picked ? picked[0] : null
}

/** Several independent wheels; resolves with one index per wheel, or null. */
export function pickColumns(columns: string[][], options: { title?: string; value?: number[] } = {}): Promise<number[] | null> {
  return ask<number[]>((resolve) => ({
    kind: 'columns',
    title: options.title ?? '',
    columns,
    value: columns.map((_, i) => options.value?.[i] ?? 0),
    resolve,
  }))
}

/** Wheels for year, month, day, hour and minute within a range of years. */
export function pickDateTime(options: { title?: string; startYear: number; endYear: number; value?: Date }): Promise<DateTimeParts | null> {
  return ask<DateTimeParts>((resolve) => ({
    kind: 'datetime',
    title: options.title ?? '',
    startYear: options.startYear,
    endYear: options.endYear,
    value: options.value ?? new Date(),
    resolve,
  }))
}
