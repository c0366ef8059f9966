/*
 * Checks which bubble component bubbleOf picks for a chat message and what data it hands to that
 * component. A message whose fields cannot fill a bubble of its own falls back to TextBubble with
 * a bracketed label. The second test ties those labels to the preview that sessionRows builds for
 * the same type, so the chat and the session list word a message alike.
 */
import { describe, expect, it } from 'vitest'
import { bubbleOf } from '@/components/imChat/bubbleKinds'
import CardBubble from '@/components/imChat/bubbles/CardBubble.vue'
import GeoBubble from '@/components/imChat/bubbles/GeoBubble.vue'
import PictureBubble from '@/components/imChat/bubbles/PictureBubble.vue'
import TextBubble from '@/components/imChat/bubbles/TextBubble.vue'
import VoiceBubble from '@/components/imChat/bubbles/VoiceBubble.vue'
import { sessionRows } from '@/pages/wechat/sessionRows'

const msg = (fields: Record<string, unknown>) => ({ sessionId: 'p2p-1', idClient: 'c', time: 1, ...fields })

describe('the bubble of a message', () => {
  // A voice takes mp3Url over url when both are present, and its length is rounded up: 2100 ms
  // becomes 3 seconds. Markup in a text comes back unchanged as data, neither stripped nor escaped
  // here.
  it.each([
    ['a text', { type: 'text', text: '<b>周六</b>' }, TextBubble, '<b>周六</b>'],
    ['a tip', { type: 'tip', tip: '对方已读' }, TextBubble, '对方已读'],
    ['a listing card', { type: 'custom', content: '{"houseId":7}' }, CardBubble, { houseId: 7 }],
    ['a card that is no listing', { type: 'custom', content: '{"blockName":"x"}' }, TextBubble, '[自定义消息]'],
    ['a picture', { type: 'image', file: { url: 'https://oss/a.png' } }, PictureBubble, 'https://oss/a.png'],
    ['a picture from an address it may not load', { type: 'image', file: { url: 'javascript:alert(1)' } }, TextBubble, '[图片消息]'],
    ['a voice', { type: 'audio', file: { url: 'https://oss/v.aac', mp3Url: 'https://oss/v.mp3', dur: 2100 } }, VoiceBubble, { url: 'https://oss/v.mp3', seconds: 3 }],
    ['a voice without an address', { type: 'audio', file: 'v.aac' }, TextBubble, '[语音消息]'],
    ['a place', { type: 'geo', geo: { lng: 116.4, lat: 39.9, title: '国贸' } }, GeoBubble, { lng: 116.4, lat: 39.9, title: '国贸' }],
    ['a place without a point', { type: 'geo', geo: { lng: 'x', lat: 39.9 } }, TextBubble, '[地理位置消息]'],
    ['a video, which has no bubble of its own', { type: 'video', file: {} }, TextBubble, '[视频消息]'],
    ['a kind nobody knows', { type: 'sticker' }, TextBubble, '[未知消息类型]'],
  ])('for %s', (_what, fields, bubble, data) => {
    expect(bubbleOf(msg(fields))).toEqual({ bubble, data })
  })

  it('names a kind it cannot draw as the session list previews it', () => {
    for (const type of ['image', 'audio', 'geo', 'video']) {
      // These messages carry a type and no file or point, so bubbleOf has nothing to draw and must
      // return the label.
      const [row] = sessionRows([{ id: 'p2p-1', scene: 'p2p', to: '1', lastMsg: { type } }], { userInfos: {}, teamlist: [], userUID: null })
      expect(bubbleOf(msg({ type })).data).toBe(row.lastMsgShow)
    }
  })
})
