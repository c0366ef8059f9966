/*
 * Checks what opening a chat does with and without a chat connection, and with no peer given. The
 * navigator and toast modules are mocked and the store's dispatch is replaced, so the tests see
 * only what openChat asks for. The peer itself is committed to a real store and read back from its
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/navigator', () => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
const { open } = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { createAppStore } = await import('@/store')
const { openChat } = await import('@/im/openChat')

function storeWith(connected: boolean) {
  const store = createAppStore()
  // An empty object is enough to count as connected here.
  if (connected) store.state.imClient = {} as never
  // Connect is recorded but never runs, so the store stays unconnected for the whole test.
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  return { store, dispatch }
}

describe('opening a chat', () => {
  // The open and toast mocks are shared by all tests, so earlier calls would upset the checks that
  // nothing was called.
  beforeEach(() => vi.clearAllMocks())

  // A missing scene means p2p. The name goes into the address percent-encoded as UTF-8, while the
  // store keeps it as plain text.
  it.each([
    { scene: undefined, to: '20102', url: '/pages/wechat/im-chat?sessionId=p2p-20102&name=%E5%88%98%E5%BC%BA', id: 'p2p-20102', peerScene: 'p2p' },
    { scene: 'team' as const, to: '7001', url: '/pages/wechat/im-chat?sessionId=team-7001&name=%E5%88%98%E5%BC%BA', id: 'team-7001', peerScene: 'team' },
  ])('with a connection hands the peer over and opens $id', async ({ scene, to, url, id, peerScene }) => {
    const { store, dispatch } = storeWith(true)
    await openChat(store, { to, scene, name: '刘强', avatar: 'a.png' })
    expect(store.state.curSessUser).toEqual({ avatar: 'a.png', name: '刘强', id, to, scene: peerScene })
    expect(open).toHaveBeenCalledWith(url)
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('without a connection hands the peer over, connects, says so and stays', async () => {
    const { store, dispatch } = storeWith(false)
    await openChat(store, { to: '20102', name: '刘强' })
    expect(store.state.curSessUser).toMatchObject({ id: 'p2p-20102', to: '20102' })
    expect(dispatch).toHaveBeenCalledWith('connect')
    expect(toast).toHaveBeenCalledWith('聊天服务连接中，请稍后再试')
    expect(open).not.toHaveBeenCalled()
  })

  it('with no one to chat with does nothing', async () => {
    const { store, dispatch } = storeWith(true)
    // A peer is already stored, so the test can tell that an empty account leaves it in place.
    store.commit('updateCurSessUser', { id: 'p2p-1', to: '1', scene: 'p2p' })
    await openChat(store, { to: '', name: '刘强' })
    expect(store.state.curSessUser).toMatchObject({ id: 'p2p-1' })
    expect([vi.mocked(open).mock.calls.length, dispatch.mock.calls.length]).toEqual([0, 0])
  })
})
