/*
 * Passes friend changes to the live IM client and the answers on to the friend handlers; without a
 * client or an account nothing is sent and no handler runs.
 */
import { imClientOf, type ImContext } from '../../context'
import { onDeleteFriend, onUpdateFriend } from '../../handlers/friends'

export function updateFriend(ctx: ImContext, { account, alias }: { account?: string; alias?: string } = {}): void {
  const client = imClientOf(ctx.state)
  if (!client || !account) return
  // An answer without friends is replaced by the requested account and alias, so the handler still
  // gets one entry.
  client.updateFriend({ account, alias: alias ?? '', done: (error, friends) => onUpdateFriend(ctx, error, friends.length ? friends : [{ account, alias }]) })
}

export function addFriend(ctx: ImContext, account?: string): void {
  const client = imClientOf(ctx.state)
  if (!client || !account) return
  client.addFriend({ account, ps: '', done: (error, friends) => onUpdateFriend(ctx, error, friends.length ? friends : [{ account }]) })
}

export function deleteFriend(ctx: ImContext, account?: string): void {
  const client = imClientOf(ctx.state)
  if (!client || !account) return
  // Here the list goes on as it came, even when empty.
  client.deleteFriend({ account, done: (error, friends) => onDeleteFriend(ctx, error, friends) })
}
