import { computed, nextTick, ref, watch } from 'vue'
import { useStore } from '@/store'

/** Space in em before the strip's first text and after its last one. */
const LEAD_EM = 24
/** Seconds one announcement takes to pass. */
const SECONDS_EACH = 3
const START_DELAY_MS = 500

/**
 * The scrolling announcement strip: each answer to `report/announcement`
 * starts one pass of the texts from the right, and once the pass has run,
 * the announcements are asked for again. One timer of each kind at a time.
 */
export function useAnnouncements() {
  const store = useStore()
  const notice = ref<string[]>([])
  /** How far the strip is moved left, in em; negative is to the right. */
  const offset = ref(0)
  /** The strip's transition lasts 3 × duration seconds. */
  const duration = ref(0)
  let reloadTimer: ReturnType<typeof setTimeout> | null = null
  let startTimer: ReturnType<typeof setTimeout> | null = null

  /** Every text is as wide as its length in em, with 2 em after each. */
  const stripWidth = computed(() => notice.value.reduce((sum, text) => sum + text.length + 2, 0))

  function request(): void {
    void store.dispatch('report/announcement')
  }

  function cancelReload(): void {
    if (reloadTimer) clearTimeout(reloadTimer)
    reloadTimer = null
  }

  function setTimer(): void {
    cancelReload()
    if (notice.value.length === 0) return
    reloadTimer = setTimeout(request, SECONDS_EACH * 1000 * notice.value.length)
  }

  async function startPass(texts: string[]): Promise<void> {
    if (startTimer) clearTimeout(startTimer)
    notice.value = texts
    duration.value = 0
    offset.value = -LEAD_EM
    await nextTick()
    startTimer = setTimeout(() => {
      startTimer = null
      duration.value = notice.value.length
      offset.value = stripWidth.value + LEAD_EM
      setTimer()
    }, START_DELAY_MS)
  }

  watch(
    () => store.state.report.announcement,
    (result) => {
      if (result.status !== true) return
      const texts = Array.isArray(result.data?.announcementInfos) ? result.data.announcementInfos.filter((t) => typeof t === 'string') : []
      void startPass(texts)
    },
  )

  /** Stops both timers; the next answer starts the cycle again. */
  function pause(): void {
    cancelReload()
    if (startTimer) clearTimeout(startTimer)
    startTimer = null
  }

  const stripStyle = computed(() => ({
    width: `${stripWidth.value}em`,
    transform: `translateX(${-offset.value}em)`,
    transition: `transform ${SECONDS_EACH * duration.value}s linear`,
  }))

  return { notice, offset, duration, stripStyle, request, cancelReload, pause }
}
