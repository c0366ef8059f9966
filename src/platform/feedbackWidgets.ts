// The library's toast and dialog with their styles. The first pages show
// neither, so they come in a chunk of their own on first use (see feedback.ts).
// Per-widget entry points: the library's index would pull in every widget.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { showDialog } from 'vant/es/dialog'
