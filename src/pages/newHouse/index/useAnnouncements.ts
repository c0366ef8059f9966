import { computed, ref, watch } from 'vue'
import { useStore } from '@/store'

/** Seconds one announcement takes to pass. */
const SECONDS_EACH = 3
/** Space in em after each text. */
const GAP_EM = 2
/** The widest bar, in em of its text (the layout's widest screen): copies of the texts fill at least this much beyond the first. */
const TRACK_EM = 60

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i])
}

/**
 * The announcement strip: the texts run round without end, copy after copy,
 * so the bar is never empty between passes, and the first text shows at
 * once. Once a round has run, the announcements are asked for again; an
 * answer with the same texts lets the strip run on where it is, new texts
 * start it over. One reload timer at a time.
 */
export function useAnnouncements() {
  const store = useStore()
  const notice = ref<string[]>([])
  /** False while the page is hidden: the strip stands still and nothing is asked. */
  const running = ref(false)
  let reloadTimer: ReturnType<typeof setTimeout> | null = null

  /** One copy of the texts: each as wide as its length in em, with the gap after it. */
  const roundWidth = computed(() => notice.value.reduce((sum, text) => sum + text.length + GAP_EM, 0))
  const roundSeconds = computed(() => SECONDS_EACH * notice.value.length)
  /** Enough copies that the bar stays full while the strip moves by one copy. */
  const copies = computed(() => (roundWidth.value ? Math.max(2, Math.ceil(TRACK_EM / roundWidth.value) + 1) : 0))
  /** The texts as the strip draws them, copy after copy. */
  const strip = computed(() => Array.from({ length: copies.value }, () => notice.value).flat())
  /** Changes with the texts only, so that the strip starts over on new texts alone. */
  const stripKey = computed(() => notice.value.join('\n'))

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
    reloadTimer = setTimeout(request, roundSeconds.value * 1000)
  }

  watch(
    () => store.state.report.announcement,
    (result) => {
      if (result.status !== true) return
      const texts = Array.isArray(result.data?.announcementInfos) ? result.data.announcementInfos.filter((t) => typeof t === 'string') : []
      if (!sameTexts(texts, notice.value)) notice.value = texts
      running.value = true
      setTimer()
    },
  )

  /** Stops the strip and the reload; the next answer starts them again. */
  function pause(): void {
    cancelReload()
    running.value = false
  }

  const stripStyle = computed(() => ({
    width: `${roundWidth.value * copies.value}em`,
    '--nh-strip-shift': `${-roundWidth.value}em`,
    animationDuration: `${roundSeconds.value}s`,
    animationPlayState: running.value ? 'running' : 'paused',
  }))

  return { notice, strip, stripKey, running, stripStyle, request, cancelReload, pause }
}
