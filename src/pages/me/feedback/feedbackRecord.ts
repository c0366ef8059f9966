import type { FeedbackRecord } from '@/types/feedback'

export interface FeedbackForm {
  score: number
  content: string
  contact: string
}

/** The record sent: the form as it stands and the finished screenshots' keys joined by "-". */
export function feedbackRecord(form: FeedbackForm, keys: readonly string[]): FeedbackRecord {
  return { score: form.score, content: form.content, contact: form.contact, img: keys.join('-') }
}
