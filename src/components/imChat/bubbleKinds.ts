import type { Component } from 'vue'
import { kindTag } from '@/im/messageKinds'
import type { ImMessage } from '@/im/store/types'
import type { ImMsgType } from '@/platform/im'
import CardBubble from './bubbles/CardBubble.vue'
import GeoBubble from './bubbles/GeoBubble.vue'
import PictureBubble from './bubbles/PictureBubble.vue'
import TextBubble from './bubbles/TextBubble.vue'
import VoiceBubble from './bubbles/VoiceBubble.vue'
import { geoOf, listingOf, pictureOf, plainText, voiceOf } from './chatRecords'

/** A kind the chat draws in a bubble of its own: the reader of what the peer sent, and the bubble that shows it. */
interface BubbleKind {
  read(msg: ImMessage): unknown
  bubble: Component
}

/**
 * The kinds with a bubble of their own. A reader gives nothing when the
 * peer's content has not the shape the bubble needs; the message is then
 * shown as words, or as its kind's tag.
 */
const BUBBLE_KINDS: Partial<Record<ImMsgType, BubbleKind>> = {
  custom: { read: listingOf, bubble: CardBubble },
  geo: { read: geoOf, bubble: GeoBubble },
  image: { read: pictureOf, bubble: PictureBubble },
  audio: { read: voiceOf, bubble: VoiceBubble },
}

/** The bubble that shows a message, and what it shows. */
export function bubbleOf(msg: ImMessage): { bubble: Component; data: unknown } {
  const kind = typeof msg.type === 'string' && Object.hasOwn(BUBBLE_KINDS, msg.type) ? BUBBLE_KINDS[msg.type as ImMsgType] : undefined
  if (kind) {
    const data = kind.read(msg)
    return { bubble: data === null ? TextBubble : kind.bubble, data: data ?? kindTag(msg.type) }
  }
  // Any other kind shows its words; one without words shows its kind's tag.
  return { bubble: TextBubble, data: plainText(msg.text) || plainText(msg.tip) || kindTag(msg.type) }
}
