import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/media', () => ({ pickImages: vi.fn(), releasePicked: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))

const { API } = await import('@/common/api')
const { pickImages, releasePicked } = await import('@/platform/media')
const navigator = await import('@/platform/navigator')
const { parsePageUrl } = await import('@/platform/url')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const { useCropHandOff } = await import('@/components/crop/useCropHandOff')
const { mountPage } = await import('../../support/pageHarness')

type HandOff = { src: string; type: string }

/** A page of the certification page's two kinds that records what it takes. */
function openCardPage(before?: HandOff) {
  const store = createAppStore()
  if (before) store.commit('setCropping', before)
  const taken: unknown[] = []
  let opener!: ReturnType<typeof useCropHandOff<'visitingCardImg' | 'idFrontImg'>>
  const Page = defineComponent({
    setup() {
      opener = useCropHandOff(['visitingCardImg', 'idFrontImg'], { width: 2, height: 1 }, (crop) => taken.push(crop))
      return () => h('div')
    },
  })
  const mounted = mountPage(Page, 'pages/me/AuthInfo', store)
  mounted.open()
  return { store, taken, mounted, opener: () => opener }
}

const card = (name: string, type = 'visitingCardImg'): HandOff => ({ src: `${API.ali}agents/10002/${type}/20261226/${name}`, type })

beforeEach(() => vi.clearAllMocks())

describe('reading the crop hand-off by kind', () => {
  it.each<[string, HandOff | undefined, HandOff[], { type: string; key: string }[]]>([
    ['its own kind is taken, with the key for the form', undefined, [card('a.jpg')], [{ type: 'visitingCardImg', key: 'agents/10002/visitingCardImg/20261226/a.jpg' }]],
    ['both own kinds are taken, each as it comes', undefined, [card('a.jpg'), card('b.PNG', 'idFrontImg')], [
      { type: 'visitingCardImg', key: 'agents/10002/visitingCardImg/20261226/a.jpg' },
      { type: 'idFrontImg', key: 'agents/10002/idFrontImg/20261226/b.PNG' },
    ]],
    ['the avatar page’s kind is ignored', undefined, [card('a.jpg', 'avatar')], []],
    ['a record from before the page opened is ignored', card('old.jpg'), [], []],
    ['a reset record with no picture is ignored', undefined, [{ src: '', type: 'idFrontImg' }], []],
    ['a name that is no picture’s is ignored', undefined, [card('a.jpeg'), card('a.Png')], []],
    ['an address outside the file storage is ignored', undefined, [{ src: 'https://elsewhere.example/a.jpg', type: 'visitingCardImg' }], []],
  ])('%s', async (_what, before, arriving, expected) => {
    const { store, taken, mounted } = openCardPage(before)
    for (const handOff of arriving) {
      store.commit('setCropping', handOff)
      await flushPromises()
    }
    expect(taken).toEqual(expected.map((crop) => ({ ...crop, src: API.ali + crop.key })))
    mounted.wrapper.unmount()
  })
})

describe('opening the crop page', () => {
  it('hands over the picked picture’s address encoded, and releases it once the opener shows again', async () => {
    const { opener, mounted } = openCardPage()
    vi.mocked(pickImages).mockResolvedValueOnce([{ file: new Blob(), path: 'a&b.jpg', size: 1, type: 'image/jpeg', url: 'blob:x/1#2&type=avatar' }])
    await opener().pickAndCrop('idFrontImg')
    const url = vi.mocked(navigator.open).mock.calls[0]![0]
    expect(url).not.toContain('#')
    expect(parsePageUrl(url).query).toEqual({ width: '2', height: '1', imgSrc: 'blob:x/1#2&type=avatar', type: 'idFrontImg' })
    fire(mounted.page, 'show')
    expect(releasePicked).toHaveBeenCalledWith('blob:x/1#2&type=avatar')
    mounted.wrapper.unmount()
  })

  it('releases a picture still held when the page goes away', async () => {
    const { opener, mounted } = openCardPage()
    vi.mocked(pickImages).mockResolvedValueOnce([{ file: new Blob(), path: 'a.jpg', size: 1, type: 'image/jpeg', url: 'blob:x/9' }])
    await opener().pickAndCrop('visitingCardImg')
    fire(mounted.page, 'unload')
    expect(releasePicked).toHaveBeenCalledWith('blob:x/9')
    mounted.wrapper.unmount()
  })

  it('opens nothing when the pick is cancelled', async () => {
    const { opener, mounted } = openCardPage()
    vi.mocked(pickImages).mockResolvedValueOnce([])
    await opener().pickAndCrop('visitingCardImg')
    expect(navigator.open).not.toHaveBeenCalled()
    mounted.wrapper.unmount()
  })
})
