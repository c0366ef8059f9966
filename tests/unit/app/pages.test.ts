import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { ENTRY_PAGE, TAB_PAGES, type PagePath } from '@/common/pages/pageRegistry'

// The app's services (the store among them) never come in these tests.
vi.mock('@/app/appServices', () => ({ installAppServices: () => new Promise(() => undefined) }))
vi.mock('@/platform/push', () => ({ getClientInfo: () => ({ clientid: 'cid-1' }), getProviders: async () => [] }))

const { servicesGoOnto } = await import('@/app/appReady')
const { pages } = await import('@/app/pages')

const load = (path: PagePath) => pages.find((p) => p.path === path)!.load()

/** Whether `p` settles within a few turns of the event loop. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(
    () => (done = true),
    () => (done = true),
  )
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  return done
}

beforeAll(() => {
  servicesGoOnto({} as App)
})

describe('the pages drawn before the app\'s services', () => {
  it.each([
    ['the new-house tab (a signed-in start)', TAB_PAGES.newHouse, () => import('@/pages/newHouse/index/index.vue')],
    ['the sign-in form (a start without a session)', ENTRY_PAGE, () => import('@/pages/login/login.vue')],
  ])('%s: its code is given without them', async (_what, path, code) => {
    // Its code compiled and loaded first, so only the services could hold it up.
    await code()
    const loading = load(path)
    expect(await settles(loading)).toBe(true)
    await expect(loading).resolves.toHaveProperty('default')
  })

  it('any other page waits for them, even once its own code is here', async () => {
    await import('@/pages/login/protocol.vue')
    expect(await settles(load('pages/login/protocol'))).toBe(false)
  })
})
