import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The virtual list measures a screen the test has not got: every row is drawn instead,
// keyed as the list keys it, by the key of the row's one element.
vi.mock('virtua/vue', async () => {
  const { defineComponent, h } = await import('vue')
  const VList = defineComponent({
    props: { data: { type: Array, required: true } },
    setup(props, { slots, expose }) {
      expose({ scrollToIndex: () => undefined })
      return () => h('div', props.data.flatMap((item, index) => slots.default?.({ item, index }) ?? []))
    },
  })
  return { VList }
})
const voice = { blob: new Blob([new Uint8Array(4)], { type: 'audio/webm' }), fileName: 'voice.webm', durationMs: 3000 }
vi.mock('@/platform/voiceRecorder', async (original) => ({
  ...(await original<typeof import('@/platform/voiceRecorder')>()),
  createVoiceRecorder: () => ({ start: () => Promise.resolve(), stop: () => Promise.resolve(voice), cancel: () => undefined, recording: false }),
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  pickImages: vi.fn(),
}))

const { pickImages } = await import('@/platform/media')
const { nav } = await import('@/platform/navigator')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const ImChat = (await import('@/pages/wechat/im-chat.vue')).default
const { mountPage } = await import('../../support/pageHarness')

let store: ReturnType<typeof createAppStore>
let dispatched: [string, unknown][]
const mounted: { wrapper: { unmount: () => void } }[] = []

function openChat(query: Record<string, string>) {
  const m = mountPage(ImChat, 'pages/wechat/im-chat', store)
  mounted.push(m)
  nav.stack = [m.page]
  m.open(query)
  fire(m.page, 'ready')
  return m
}

beforeEach(() => {
  store = createAppStore()
  store.state.userUID = '10001'
  store.commit('updateUserInfo', [{ account: '10003', nick: '张伟', avatar: 'https://im/zw.png' }])
  dispatched = []
  const dispatch = store.dispatch.bind(store)
  vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) => {
    dispatched.push([type, payload])
    return type === 'setCurrSession' || type === 'resetCurrSession' ? dispatch(type, payload) : Promise.resolve()
  }) as typeof store.dispatch)
})

afterEach(() => {
  nav.stack = []
  for (const m of mounted.splice(0)) m.wrapper.unmount()
})

describe('the chat window', () => {
  it.each([
    { sessionId: 'p2p-10003', name: '', title: '张伟', scene: 'p2p', to: '10003' },
    { sessionId: 'p2p-20002', name: '刘女士', title: '刘女士', scene: 'p2p', to: '20002' },
    { sessionId: 'team-50001', name: '锦华苑看房群', title: '群', scene: 'team', to: '50001' },
  ])('for $sessionId is titled "$title" and sends text, a voice and pictures in scene $scene to $to', async ({ sessionId, name, title, scene, to }) => {
    const m = openChat({ sessionId, name })
    expect(m.page.view.title).toBe(title)
    expect(dispatched).toContainEqual(['setCurrSession', sessionId])
    await flushPromises()

    await m.wrapper.get('input[aria-label="输入消息"]').setValue('周六上午看房')
    await m.wrapper.get('button.chat-input__send').trigger('click')
    expect(dispatched).toContainEqual(['sendMsg', { type: 'text', scene, to, text: '周六上午看房' }])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await m.wrapper.get('button[aria-label="切换到语音"]').trigger('click')
      await m.wrapper.get('button.chat-input__talk').trigger('pointerdown', { button: 0 })
      await vi.advanceTimersByTimeAsync(3000)
      await m.wrapper.get('button.chat-input__talk').trigger('pointerup')
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    expect(dispatched).toContainEqual(['sendFileMsg', { scene, to, file: voice.blob, fileName: 'voice.webm', type: 'audio', dur: 3000 }])

    const file = new File([new Uint8Array(10)], 'door.png', { type: 'image/png' })
    vi.mocked(pickImages).mockResolvedValueOnce([{ file, url: 'blob:door', path: 'door.png' } as never])
    await m.wrapper.get('button[aria-label="更多"]').trigger('click')
    await m.wrapper.findAll('button.im-chat__tile')[2].trigger('click')
    await flushPromises()
    expect(dispatched).toContainEqual(['sendFileMsg', expect.objectContaining({ scene, to, file, type: 'image' })])
  })

  it('names the sender of each incoming group message beside it, and the peer of a one-to-one chat shows no name', async () => {
    const avatarOf = (el: Element) => ({ role: el.getAttribute('role'), name: el.getAttribute('aria-label'), picture: (el as HTMLElement).style.backgroundImage })
    const rows = (sessionId: string, from: string) => [
      { sessionId, idClient: 'a', time: 1, flow: 'in', from, type: 'text', text: '钥匙在物业' },
      { sessionId, idClient: 'b', time: 2, flow: 'out', from: '10001', type: 'text', text: '收到' },
    ]
    store.commit('updateCurSessUser', { id: 'team-50001', scene: 'team', to: '50001', name: '锦华苑看房群', avatar: 'https://im/group.png' })
    const team = openChat({ sessionId: 'team-50001', name: '' })
    store.state.currSessionMsgs = rows('team-50001', '10003')
    await flushPromises()
    expect(team.wrapper.findAll('.m-item__from').map((n) => n.text())).toEqual(['张伟'])
    expect(avatarOf(team.wrapper.get('.m-item--in .m-item__avatar').element)).toEqual({ role: 'img', name: '张伟的头像', picture: 'url("https://im/zw.png")' })
    team.wrapper.unmount()

    store.commit('updateCurSessUser', { id: 'p2p-10003', scene: 'p2p', to: '10003', name: '张伟', avatar: 'https://im/peer.png' })
    const p2p = openChat({ sessionId: 'p2p-10003', name: '' })
    store.state.currSessionMsgs = rows('p2p-10003', '10003')
    await flushPromises()
    expect(p2p.wrapper.findAll('.m-item__from')).toHaveLength(0)
    expect(avatarOf(p2p.wrapper.get('.m-item--in .m-item__avatar').element)).toEqual({ role: 'img', name: '对方头像', picture: 'url("https://im/peer.png")' })
    expect(avatarOf(p2p.wrapper.get('.m-item--out .m-item__avatar').element)).toMatchObject({ role: 'img', name: '我的头像' })
  })

  it('keeps each bubble with its message when older messages come in above', async () => {
    const voice = (idClient: string, time: number) => ({ sessionId: 'p2p-10003', idClient, time, flow: 'in', from: '10003', type: 'audio', file: { url: `https://im/${idClient}.aac`, dur: 3000 } })
    const tag = (text: string) => ({ type: 'timeTag' as const, text })
    const m = openChat({ sessionId: 'p2p-10003', name: '' })
    store.state.currSessionMsgs = [tag('10:00'), voice('newer', 2_000_000), voice('newest', 2_000_100)]
    await flushPromises()
    await m.wrapper.findAll('button.m-voice')[0].trigger('click')
    const pressed = () => m.wrapper.findAll('.m-item').map((row) => (row.find('button.m-voice').exists() ? row.get('button.m-voice').attributes('aria-pressed') : row.text()))
    expect(pressed()).toEqual(['10:00', 'true', 'false'])

    store.state.currSessionMsgs = [tag('09:00'), voice('older', 1_000_000), ...store.state.currSessionMsgs]
    await flushPromises()
    expect(pressed()).toEqual(['09:00', 'false', '10:00', 'true', 'false'])
  })

  it('does not open an address of another shape', () => {
    const m = openChat({ sessionId: 'team-50001/../p2p-1', name: 'x' })
    expect(m.page.view.title).toBe('聊天')
    expect(m.wrapper.text()).toContain('无法打开这个会话')
    expect(dispatched.map(([type]) => type)).not.toContain('setCurrSession')
  })
})
