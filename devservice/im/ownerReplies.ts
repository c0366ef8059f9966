import { randomBytes } from 'node:crypto'
import { newServerId, nextTime, type ImData, type StoredMsg } from './data'
import { peerFixture } from './profiles'

/** Long enough for the agent to see their own text land before the owner's answer comes in. */
export const OWNER_ANSWER_DELAY_MS = 600

/** What the relay lends the scripted owners: a timer it clears on close, its data as it is then, and delivery. */
export interface OwnerReplyHost {
  later(run: () => void, ms: number): void
  data(): ImData
  pass(msg: StoredMsg): void
}

/**
 * The fixture owners (the home owners of the seeded listings) are not agents
 * and never sign in; a text sent to one is answered with that owner's line
 * after a moment, so a chat with an owner can be tried on its own. Other
 * kinds of message get no answer.
 */
export function answerAsOwner(sent: StoredMsg, host: OwnerReplyHost): void {
  if (sent.scene !== 'p2p' || sent.type !== 'text') return
  const owner = peerFixture(sent.to)
  if (!owner) return
  const agent = sent.from
  host.later(() => {
    // Taken when the answer goes: the data may have been reseeded meanwhile.
    const data = host.data()
    host.pass({
      idClient: randomBytes(16).toString('hex'),
      idServer: newServerId(data),
      time: nextTime(data),
      scene: 'p2p',
      from: owner.account,
      to: agent,
      type: 'text',
      text: owner.answer,
    })
  }, OWNER_ANSWER_DELAY_MS)
}
