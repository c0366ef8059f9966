// Imported first by the IM store tests: every connection the store opens talks
// to a FakeTransport, kept in `transports` in the order they were made, and
// toasts, navigation and the message sound are stubs the tests can read.
import { vi } from 'vitest'
import type { FakeTransport } from '../platform/im/fakeTransport'

const made = vi.hoisted(() => [] as FakeTransport[])

/** Every connection made, oldest first; tests empty it between cases. */
export const transports: FakeTransport[] = made

vi.mock('@/platform/im', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/im')>()
  const { FakeTransport: Fake } = await import('../platform/im/fakeTransport')
  return {
    ...real,
    webSocketTransport: () => {
      const t = new Fake()
      made.push(t)
      return t
    },
  }
})
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ replace: vi.fn(async () => undefined) }))
vi.mock('@/im/messageSound', () => ({ playMessageSound: vi.fn() }))
