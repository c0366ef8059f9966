import type { ImMsgType } from '@/platform/im'

/**
 * Each message kind's name, written once: a session preview shows it as
 * "[图片消息]", a push as "[图片消息]点击查看详情", and a chat bubble that
 * cannot show what a peer sent as "[图片消息]". A new kind adds its row here
 * (the compiler asks for it once the IM client knows the kind).
 */
const KIND_LABELS: Record<ImMsgType, string> = {
  text: '文本消息',
  image: '图片消息',
  file: '文件消息',
  audio: '语音消息',
  video: '视频消息',
  geo: '地理位置消息',
  tip: '提醒消息',
  custom: '自定义消息',
  notification: '系统通知',
  robot: '机器人消息',
}

/** The kind's name, or "未知消息类型" for a type no row names. */
export function kindLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(KIND_LABELS, type) ? KIND_LABELS[type as ImMsgType] : '未知消息类型'
}

/** The kind's name as a tag in brackets, as previews and bubbles show it. */
export function kindTag(type: unknown): string {
  return `[${kindLabel(type)}]`
}

/** The text of a push that tells the peer of a message of this kind. */
export function kindPush(type: unknown): string {
  return `${kindTag(type)}点击查看详情`
}
