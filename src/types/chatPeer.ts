/** The peer of the chat about to open, handed over through the store. */
export interface ChatPeer {
  avatar?: string
  name?: string
  /** "p2p-" followed by the peer's user id. */
  id: string
  to: string
  scene: 'p2p' | 'team' | string
  [field: string]: unknown
}
