/*
 * Checks that the new-message sound reuses one audio player, rewinds it before each play, and only
 * logs when playback is refused.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the other statements, so the list its factory fills must be hoisted with
 * it.
 */
const players = vi.hoisted(() => [] as { options: unknown; seek: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn> }[])
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: (options: unknown) => {
    const player = { options, seek: vi.fn(), play: vi.fn(() => Promise.resolve()) }
    players.push(player)
    return player
  },
}))

const { playMessageSound } = await import('@/im/messageSound')
const { API } = await import('@/common/api')

describe('the new-message sound', () => {
  it('plays the message sound from its start, on one player of its own', async () => {
    playMessageSound()
    // The player exists only after the first call, so the rejection is set up here and hits the
    // second play.
    players[0].play.mockReturnValueOnce(Promise.reject(new Error('NotAllowedError')))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    playMessageSound()
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('message sound not played', expect.any(Error)))
    log.mockRestore()
    expect(players).toHaveLength(1)
    expect(players[0].options).toEqual({ src: API.messageVoc })
    expect(players[0].seek.mock.calls).toEqual([[0], [0]])
    expect(players[0].play).toHaveBeenCalledTimes(2)
  })
})
