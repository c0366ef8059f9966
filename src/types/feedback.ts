/** The body of the feedback endpoint. */
export interface FeedbackRecord {
  /** The stars chosen, 0 to 5; 0 when none was chosen. */
  score: number
  content: string
  contact: string
  /** The screenshots' object keys joined by "-", or "" with none. */
  img: string
}
