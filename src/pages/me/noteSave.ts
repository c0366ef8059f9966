import type { RemarkHandOff } from '@/store/state'

type Id = number | string

/** What the note page edits: the text (null while a note whose text is null is left untouched) and the note's id, if it has one. */
export interface NoteDraft {
  text: string | null
  noteId: Id | ''
}

/** The page's starting point from the store slot: a note record fills it, anything else starts empty. */
export function draftOf(handed: unknown): NoteDraft {
  if (handed === null || typeof handed !== 'object') return { text: '', noteId: '' }
  const note = handed as RemarkHandOff
  const content = (note as { content?: unknown }).content
  const noteId = (note as { noteId?: unknown }).noteId
  return {
    text: typeof content === 'string' ? content : content === null ? null : '',
    noteId: hasId(noteId) ? (noteId as Id) : '',
  }
}

function hasId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value) && value !== 0) || (typeof value === 'string' && value !== '' && value !== '0')
}

/** The request a save makes, 'nothing' when there is nothing to send (an untouched note, or no text for a new one), 'no-listing' when the page was opened without a listing. */
export type NoteRequest = { kind: 'update'; body: { content: string; noteId: Id } } | { kind: 'add'; body: { content: string; houseId: string } } | { kind: 'nothing' } | { kind: 'no-listing' }

export function noteRequest(draft: NoteDraft, houseId: string): NoteRequest {
  if (draft.text === null) return { kind: 'nothing' }
  if (draft.noteId !== '') return { kind: 'update', body: { content: draft.text, noteId: draft.noteId } }
  if (draft.text === '') return { kind: 'nothing' }
  if (!/^\d{1,12}$/.test(houseId)) return { kind: 'no-listing' }
  return { kind: 'add', body: { content: draft.text, houseId } }
}
