/*
 * Asks the IM client to change a blacklist entry and passes the confirmed change to the blacklist
 * handler.
 */
import { imClientOf, type ImContext } from '../../context'
import { onMarkInBlacklist } from '../../handlers/blacks'

export function updateBlack(ctx: ImContext, { account, isBlack }: { account?: string; isBlack?: unknown } = {}): void {
  const client = imClientOf(ctx.state)
  // A missing isBlack must not pass for false, which would request a removal.
  if (!client || !account || typeof isBlack !== 'boolean') return
  client.markInBlacklist({
    account,
    isAdd: isBlack,
    done: (error, change) => {
      if (error) return console.log('blacklist change failed', error.code, error.message)
      onMarkInBlacklist(ctx, change)
    },
  })
}
