/**
 * What the agent sends from the chat window: the input bar's text and
 * voice and the panel's picture all come to the page as one of these, and
 * the page sends each the same way.
 */
export type ChatSend =
  | { type: 'text'; text: string }
  | { type: 'audio'; file: Blob; fileName: string; dur: number }
  | { type: 'image'; file: Blob; filePath: string; fileName: string }
