import { reactive } from 'vue'
// Per-widget entry points: importing the library's index from the start bundle
// would pull every widget that any lazy page uses into that bundle.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import type { DialogOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

/** A short message over the page; without icon unless one is asked for. */
export function toast(text: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  const icon = options.icon ?? 'none'
  const duration = options.duration ?? 1500
  if (icon === 'loading') {
    showLoadingToast({ message: text, duration, forbidClick: true })
  } else if (icon === 'none') {
    showToast({ message: text, duration, wordBreak: 'break-word' })
  } else {
    showToast({ message: text, duration, type: icon })
  }
}

/** A blocking overlay with a text, until hideLoading(). */
export function showLoading(text = '加载中'): void {
  showLoadingToast({ message: text, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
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
    const dialogOptions: DialogOptions & { onClosed: () => void } = {
      title: options.title,
      message: options.content,
      showCancelButton: withCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? 'var(--tv-accent)',
      closeOnClickOverlay: withCancel,
      closeOnPopstate: true,
      // A tap outside or the back button closes the dialog without an action.
      onClosed: () => settle(false),
    }
    showDialog(dialogOptions).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/* ---- sheets and pickers, drawn by the shell's FeedbackHost ------------------ */

export interface SheetRequest {
  kind: 'sheet'
  items: string[]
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
export function actionSheet(items: string[]): Promise<number | null> {
  return ask<number>((resolve) => ({ kind: 'sheet', items, resolve }))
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
