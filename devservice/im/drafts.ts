/*
 * Turns the untyped value a client sends into a message draft, or throws `Refused` with a code and
 * a text for the client. `readDraft` settles the type and scene first, then fills the one body
 * field that type needs through the smaller readers. Each reader builds a new object from the
 * fields it knows, so unknown keys never get through. Nothing is stored here, so a throw halfway
 * leaves nothing to undo.
 */
import type { ImFile, ImGeo, ImMsgType, ImWireMsg } from '../../src/platform/im/types'
import { CONTROL_OR_BIDI_PROBLEM, hasControlOrBidi, isRecord } from '../validate'

/** A message the relay refuses to accept, with the code the client receives. */
export class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

const SENDABLE: readonly ImMsgType[] = ['text', 'custom', 'image', 'video', 'audio', 'file', 'geo', 'robot']
/**
 * Must stay a subset of `SENDABLE`. A type added there without a branch in `readDraft` would be
 * accepted with no body at all.
 */
const FILE_TYPES: readonly ImMsgType[] = ['image', 'video', 'audio', 'file']
export const MAX_TEXT = 5000
export const MAX_CUSTOM = 64 * 1024

/**
 * The limit is inclusive and counts UTF-16 units: with `MAX_TEXT`, 5000 pass and 5001 are refused
 * with 414. An empty string passes, so callers that need content check for it themselves.
 */
function text(value: unknown, max: number, what: string): string {
  if (typeof value !== 'string') throw new Refused(400, `${what}须为文本`)
  if (value.length > max) throw new Refused(414, `${what}过长`)
  return value
}

function httpAddress(value: unknown): string {
  const url = text(value, 2048, '文件地址')
  if (!/^https?:\/\//i.test(url)) throw new Refused(400, '文件地址无效')
  return url
}

function fileOf(value: unknown): ImFile {
  if (!isRecord(value)) throw new Refused(400, '缺少文件')
  const file: ImFile = { url: httpAddress(value.url) }
  // Optional details of the wrong type are dropped and long names cut, but a bad `url` or `mp3Url`
  // refuses the whole message.
  if (typeof value.name === 'string') file.name = value.name.slice(0, 200)
  if (typeof value.ext === 'string') file.ext = value.ext.slice(0, 10)
  if (typeof value.size === 'number' && Number.isFinite(value.size)) file.size = value.size
  if (typeof value.dur === 'number' && Number.isFinite(value.dur)) file.dur = value.dur
  if (value.mp3Url !== undefined) file.mp3Url = httpAddress(value.mp3Url)
  return file
}

function geoOf(value: unknown): ImGeo {
  if (!isRecord(value) || typeof value.lng !== 'number' || typeof value.lat !== 'number') throw new Refused(400, '位置无效')
  return { lng: value.lng, lat: value.lat, title: typeof value.title === 'string' ? value.title.slice(0, 200) : '' }
}

/**
 * The fields of a message a client asked to send, checked and copied; the
 * relay adds the sender, its id and its time. Anything else the client put
 * in is dropped.
 */
export function readDraft(value: unknown): Omit<ImWireMsg, 'from' | 'time'> {
  if (!isRecord(value)) throw new Refused(400, '消息无效')
  // The cast proves nothing yet; the `includes` below is the actual check, and it also rejects
  // values that are not strings.
  const type = value.type as ImMsgType
  if (!SENDABLE.includes(type)) throw new Refused(400, '不能发送这种消息')
  const scene = value.scene
  if (scene !== 'p2p' && scene !== 'team' && scene !== 'chatroom') throw new Refused(400, '会话类型无效')
  const draft: Omit<ImWireMsg, 'from' | 'time'> = {
    idClient: text(value.idClient, 64, '消息编号'),
    scene,
    to: text(value.to, 64, '接收方'),
    type,
  }
  if (!draft.idClient) throw new Refused(400, '缺少消息编号')
  if (type === 'text') {
    draft.text = text(value.text, MAX_TEXT, '消息')
    if (!draft.text.trim()) throw new Refused(400, '消息不能为空')
    if (hasControlOrBidi(draft.text, { lines: true })) throw new Refused(400, `消息${CONTROL_OR_BIDI_PROBLEM}`)
  } else if (type === 'custom') {
    draft.content = text(value.content, MAX_CUSTOM, '消息内容')
  } else if (type === 'geo') {
    draft.geo = geoOf(value.geo)
  } else if (FILE_TYPES.includes(type)) {
    draft.file = fileOf(value.file)
  } else if (type === 'robot') {
    if (!isRecord(value.content)) throw new Refused(400, '消息内容无效')
    draft.content = value.content
  }
  if (value.needMsgReceipt === true) draft.needMsgReceipt = true
  // An empty or non-text value is ignored, while one over 500 is refused, not shortened.
  if (typeof value.pushContent === 'string' && value.pushContent) draft.pushContent = text(value.pushContent, 500, '通知文字')
  return draft
}
