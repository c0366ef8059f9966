import { reactive } from 'vue'
import { createSequence } from '@/composables/sequence'

/** How long a run lasts before the competitor list opens. */
export const RUN_MS = 5000

export const SLOGANS = ['竞品分析在手', '客户无处逃走', ''] as const
export const READY_TEXT = '点击开始分析'
export const RUNNING_TEXT = '跳转分析结果'

export interface AnalysisPanel {
  /** The ticker lines: the slogans, an empty line, then project names. */
  buildingNum: string[]
  start: boolean
  /** Lines the ticker is moved up. */
  offset: number
  /** Seconds the ticker takes to reach a new offset. */
  speed: number
  btnText: string
  /** True while no run goes. */
  disabled: boolean
}

export interface AnalysisHooks {
  /** Starts the competitor request; resolves with the list, or null when it failed. */
  requestCompetitors: () => Promise<unknown[] | null>
  /** The list this run found (an empty one at the start of each run). */
  publish: (list: unknown[]) => void
  /** The run has ended: open the competitor list. */
  finish: () => void
}

/**
 * The competitor analysis of one project detail: a 5 s run that rolls the
 * ticker, asks for the competitors and then opens their list. A run broken
 * off by leaving the page is put back to ready when the page shows again, and
 * its late reply is dropped, so the list never shows another run's projects.
 */
export function useAnalysisRun(hooks: AnalysisHooks) {
  const panel = reactive<AnalysisPanel>({
    buildingNum: [...SLOGANS],
    start: false,
    offset: 0,
    speed: 0.28,
    btnText: READY_TEXT,
    disabled: true,
  })
  const runs = createSequence()
  let timer: ReturnType<typeof setTimeout> | null = null
  let interrupted = false

  function setNames(names: readonly string[]): void {
    panel.buildingNum = [...SLOGANS, ...names]
  }

  function toReady(): void {
    panel.start = false
    panel.speed = 0
    panel.offset = 0
    panel.disabled = true
    panel.btnText = READY_TEXT
  }

  async function startRun(): Promise<void> {
    if (!panel.disabled) return
    panel.disabled = false
    panel.start = true
    panel.offset = Math.max(0, panel.buildingNum.length - 2)
    panel.speed = RUN_MS / 1000
    panel.btnText = RUNNING_TEXT
    const ticket = runs.next()
    hooks.publish([])
    timer = setTimeout(() => {
      timer = null
      toReady()
      hooks.finish()
    }, RUN_MS)
    const list = await hooks.requestCompetitors()
    if (list && runs.isLatest(ticket)) hooks.publish(list)
  }

  /** The page was covered or closed: a pending end is cancelled and the run's reply dropped. */
  function interrupt(): void {
    if (!timer) return
    clearTimeout(timer)
    timer = null
    interrupted = true
    runs.drop()
  }

  /** The page shows again: a run broken off is put back to ready. */
  function resume(): void {
    if (!interrupted) return
    interrupted = false
    toReady()
  }

  return { panel, setNames, startRun, interrupt, resume }
}
