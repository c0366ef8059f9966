import { API } from '@/common/api'

let player: HTMLAudioElement | null = null

/** The new-message sound, on a player of its own (not the chat's voice player). */
export function playMessageSound(): void {
  try {
    player ??= new Audio(API.messageVoc)
    player.currentTime = 0
    // A browser may refuse to play before the agent has touched the page; that is all right.
    void player.play().catch((err: unknown) => console.log('message sound not played', err))
  } catch (err) {
    console.log('message sound not played', err)
  }
}
