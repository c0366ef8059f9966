import type { CooperationDetail, CooperationLog, CooperationNote } from '@/types/cooperation'

type Id = number | string

/** The titles of the six steps, by key. */
export const STEP_TITLES = ['发起合作', '看房中', '完成看房', '签约中', '服务完成', '终止合作'] as const

/** Steps of these log types take no further records. */
const CLOSED_LOG_TYPES = ['1', '3']

/** The key of the termination record. */
const ENDED = '-1'

export interface TimelineNote {
  /** The author's name: the text before the first "(". */
  name: string
  /** The author's type: the text inside the first pair of parentheses. */
  type: string
  content: string
  /** Full addresses, or missing when the note has none. */
  img?: string
  video?: string
}

export interface TimelineEntry {
  key: string
  name: string
  showStep: boolean
  showDot: boolean
  showLine: boolean
  /** The step is done. */
  active: boolean
  /** The step is the current one. */
  actived: boolean
  createTime: string
  logId?: Id
  cooperationId?: Id
  /** A record may be added to this step. */
  canAppend: boolean
  notes: TimelineNote[]
}

/** Splits "name(type)" into the name and the type. */
export function authorOf(authorName: string | undefined): { name: string; type: string } {
  const text = authorName ?? ''
  const open = text.indexOf('(')
  if (open < 0) return { name: text, type: '' }
  const close = text.indexOf(')', open + 1)
  return { name: text.slice(0, open), type: text.slice(open + 1, close < 0 ? undefined : close) }
}

/** An object key as an address under the storage base, each part of the key escaped. */
export function mediaAddress(base: string, key: string): string {
  return base + key.split('/').map(encodeURIComponent).join('/')
}

function noteView(note: CooperationNote, base: string): TimelineNote {
  const content = note.cooperationNoteContent ?? {}
  const view: TimelineNote = { ...authorOf(note.authorName), content: typeof content.content === 'string' ? content.content : '' }
  if (typeof content.img === 'string' && content.img) view.img = mediaAddress(base, content.img)
  if (typeof content.video === 'string' && content.video) view.video = mediaAddress(base, content.video)
  return view
}

interface Working extends CooperationLog {
  name?: string
  showStep?: boolean
  showDot?: boolean
  showLine?: boolean
  active?: boolean
  actived?: boolean
}

const hasLog = (entry: Working | undefined) => typeof entry?.logType === 'string' && entry.logType !== ''

/**
 * The timeline of a cooperation: steps "0" to "5" and the termination "-1",
 * in that order, each with its marks. A step that has not happened is
 * pending (or, for the odd steps, not drawn); the step before the first one
 * without a record is the current one; "终止合作" is drawn only for a
 * cooperation that was ended, and then carries the termination's record.
 */
export function buildTimeline(detail: CooperationDetail | null | undefined, base: string): TimelineEntry[] {
  const source = detail?.cooperationNoteResMap
  const map: Record<string, Working> = {}
  if (source && typeof source === 'object') {
    for (const [key, entry] of Object.entries(source)) if (entry && typeof entry === 'object') map[key] = { ...entry }
  }

  STEP_TITLES.forEach((title, k) => {
    const key = String(k)
    const entry: Working = map[key] ?? {}
    map[key] = entry
    Object.assign(entry, { showStep: true, name: title, showDot: k % 2 === 0, showLine: true })
    if (!hasLog(entry) && k % 2 === 1) Object.assign(entry, { active: true, showStep: false })
    if (hasLog(entry)) entry.active = true
  })

  if (map[ENDED]) {
    // The step's own fields win, so the title stays while the record comes from the termination.
    map['5'] = { ...map[ENDED], ...map['5'], showStep: true, showDot: true, showLine: false }
    map[ENDED].showStep = false
    // The termination's record is the step's: its fields fill what the step lacks.
    for (const field of ['logType', 'createTime', 'logId', 'isAddNote', 'cooperationNotes', 'getMyCooperationListRes'] as const) {
      if (map['5'][field] === undefined) Object.assign(map['5'], { [field]: map[ENDED][field] })
    }
  } else {
    delete map['5']
    map['4'].showLine = false
  }

  const keys = [...STEP_TITLES.map((_, k) => String(k)), ENDED].filter((key) => map[key])
  const firstWithout = keys.find((key) => !hasLog(map[key]))
  if (firstWithout !== undefined) {
    const lower = map[String(Number(firstWithout) - 1)]
    if (lower) Object.assign(lower, { active: false, actived: true })
  }

  return keys.map((key) => {
    const entry = map[key]
    const logType = entry.logType ?? ''
    return {
      key,
      name: entry.name ?? '',
      showStep: !!entry.showStep,
      showDot: !!entry.showDot,
      showLine: !!entry.showLine,
      active: !!entry.active,
      actived: !!entry.actived,
      createTime: entry.createTime ?? '',
      logId: entry.logId,
      cooperationId: entry.getMyCooperationListRes?.cooperationId,
      canAppend: entry.isAddNote === '1' && !CLOSED_LOG_TYPES.includes(logType),
      notes: Array.isArray(entry.cooperationNotes) ? entry.cooperationNotes.map((n) => noteView(n, base)) : [],
    }
  })
}

/** How a drawn step looks. */
export function stepLook(entry: Pick<TimelineEntry, 'active' | 'actived'>): 'done' | 'current' | 'pending' {
  if (entry.active) return 'done'
  return entry.actived ? 'current' : 'pending'
}
