import { API } from '@/common/api'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'

let player: AudioPlayer | null = null

/** The new-message sound, on a player of its own (not the chat's voice player). */
export function playMessageSound(): void {
  try {
    player ??= createAudioPlayer({ src: API.messageVoc })
    player.seek(0)
    // A browser may refuse to play before the agent has touched the page; that is all right.
    player.play().catch((err: unknown) => console.log('message sound not played', err))
  } catch (err) {
    console.log('message sound not played', err)
  }
}
