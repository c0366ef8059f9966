import { db } from './db'
import type { Envelope } from './envelope'
import { check, invalid, optional, plainText, refuse, str } from './validate'

/**
 * Our own optional field of the writes a lost reply could repeat: a key the
 * form makes for one thing it sends (a listing, a note, an application) and
 * keeps for every attempt of it, so a retry after a lost reply files nothing
 * new. The form makes a new key once the thing is filed.
 */
export const REQUEST_KEY = { requestKey: optional(plainText(str({ label: '请求标识', max: 64 }), { label: '请求标识' })) }
const KEY_SHAPE = /^[A-Za-z0-9-]{1,64}$/
const BAD_KEY = refuse('requestKey', '请求标识', '须为 1-64 位字母、数字或短横线')

/** The request key a body carries, undefined when it carries none, or the refusal of a malformed one. */
export function requestKeyOf(body: unknown): { ok: true; key: string | undefined } | { ok: false; reply: Envelope<null> } {
  const keyed = check(body, REQUEST_KEY)
  if (!keyed.ok) return { ok: false, reply: invalid(keyed) }
  const key = keyed.value.requestKey
  if (key !== undefined && !KEY_SHAPE.test(key)) return { ok: false, reply: invalid(BAD_KEY) }
  return { ok: true, key }
}

/**
 * Runs a write once per endpoint, agent and request key: a repeated key is
 * answered with the answer the first one got, and the write does not run
 * again. Only a successful answer is kept: after a refusal nothing was
 * filed, so the corrected request that follows with the same key is a first
 * attempt. Without a key the write simply runs.
 */
export async function once<T>(
  endpoint: string,
  sender: number | string,
  body: unknown,
  write: () => Envelope<T> | Promise<Envelope<T>>,
): Promise<Envelope<T> | Envelope<null>> {
  const keyed = requestKeyOf(body)
  if (!keyed.ok) return keyed.reply
  if (keyed.key === undefined) return write()
  const slot = `${endpoint}\u0000${sender}\u0000${keyed.key}`
  const answers = db().requestKeys
  const first = answers.get(slot)
  if (first !== undefined) return structuredClone(first) as Envelope<T>
  const answer = await write()
  if (answer.errNo === 0) answers.set(slot, structuredClone(answer))
  return answer
}
