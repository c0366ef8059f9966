import { imClientOf, type ImContext } from '../../context'
import { parseSession } from '../../utils'

/** Opens a chat: its unread count is dropped, its newest messages shown, and the peer told it was read. */
export function setCurrSession(ctx: ImContext, sessionId?: string | null): void {
  if (!sessionId) return
  ctx.commit('updateCurrSessionId', { type: 'init', sessionId })
  const client = imClientOf(ctx.state)
  if (!client) return
  client.setCurrSession(sessionId)
  ctx.commit('updateCurrSessionMsgs', { type: 'init' })
  void ctx.dispatch('sendMsgReceipt')
}

export function resetCurrSession(ctx: ImContext): void {
  imClientOf(ctx.state)?.resetCurrSession()
  ctx.commit('updateCurrSessionMsgs', { type: 'destroy' })
}

/** Deletes a session at the service, then here. */
export function deleteSession(ctx: ImContext, sessionId?: string): void {
  const session = parseSession(sessionId)
  const client = imClientOf(ctx.state)
  if (!session || !client || !sessionId) return
  client.deleteSession({
    ...session,
    done: (error) => {
      if (error) return console.log('session not deleted', error.code, error.message)
      client.deleteLocalSession({
        id: sessionId,
        done: (localError) => {
          if (localError) return console.log('session not deleted here', localError.code, localError.message)
          ctx.commit('deleteSessions', [sessionId])
        },
      })
    },
  })
}
