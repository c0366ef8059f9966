/*
 * Installs the shared members on a bare Vue app and checks its global properties: audioContext
 * must be the very object sharedVoicePlayer() returns, not an equal one, and $store must be there.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { installSharedMembers } from '@/app/sharedMembers'
import { sharedVoicePlayer } from '@/platform/audio'
import { createAppStore } from '@/store'

describe('the members every page sees', () => {
  it('give the bubbles the same voice player the chat stops when it closes', () => {
    const app = createApp({ render: () => null })
    installSharedMembers(app, createAppStore())
    expect(app.config.globalProperties.audioContext).toBe(sharedVoicePlayer())
    expect(app.config.globalProperties.$store).toBeDefined()
  })
})
