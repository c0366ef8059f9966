import { computed, onScopeDispose, ref } from 'vue'
import { useOnce } from '@/composables/useOnce'
import { onPageUnload } from '@/platform/page'
import { createCountdown } from './countdown'

export const SEND_CODE_TEXT = '发送验证码'
export const RESEND_TEXT = '重新获取'
export const COUNTDOWN_SECONDS = 60

export interface CodeButtonOptions {
  /** The button's text at each tick, from 59 down to 0. */
  tickText: (remaining: number) => string
}

/**
 * The send-code button of a form: its text, and whether a tap may ask for a
 * code. It is closed while a request is out and while the countdown runs,
 * reopens at once when a request fails, and its timer ends with the page.
 */
export function useCodeButton(options: CodeButtonOptions) {
  const text = ref(SEND_CODE_TEXT)
  const counting = ref(false)

  const countdown = createCountdown({
    from: COUNTDOWN_SECONDS,
    onTick: (remaining) => {
      text.value = options.tickText(remaining)
    },
    onEnd: () => {
      counting.value = false
      text.value = RESEND_TEXT
    },
  })

  const asking = useOnce(async (request: () => Promise<boolean>) => {
    // A rejection counts as no code sent.
    const sent = await request().catch(() => false)
    if (!sent) return
    text.value = `${COUNTDOWN_SECONDS}s后重新获取`
    counting.value = true
    countdown.start()
  })
  const pending = asking.busy
  const ready = computed(() => !pending.value && !counting.value)

  /** Runs `request` unless the button is closed; `request` answers whether a code went out. */
  async function send(request: () => Promise<boolean>): Promise<void> {
    if (counting.value) return
    await asking.run(request)
  }

  /** Back to the first state, as after a finished sign-up. */
  function reset(): void {
    countdown.stop()
    counting.value = false
    text.value = SEND_CODE_TEXT
  }

  onPageUnload(() => countdown.stop())
  onScopeDispose(() => countdown.stop())

  return { text, ready, pending, counting, send, reset }
}
