/*
 * Covers the step from a share provider list to the finished request: the entries are filtered
 * from the providers, one entry is combined with a listing and the settings, and the outgoing
 * fields are compared. Everything runs on plain values, so no share call is made.
 */
import { describe, expect, it } from 'vitest'
import { shareEntriesFor, shareRequestOf, shareTitle } from '@/pages/house/shareContent'
import type { HouseRecord } from '@/types/house'

const HOUSE: HouseRecord = {
  houseId: 30001,
  areaName: '南城区',
  tradingAreaName: '鸿福路',
  blockName: '金地格林小镇',
  roomType: 3,
  sittingRoom: 2,
  area: 89,
  totalPrice: 268,
  cover: 'house/kprl/30001/cover-kprl.jpg',
}
const SETTINGS = { ali: 'https://oss/', kprlh5: 'https://m.example/#/pages/house/HouseDetail', miniProgramId: 'gh_1', defaultPicture: 'https://oss/default.png' }

describe('share sheet', () => {
  it('offers the chat and the timeline for the chat app only, in that order', () => {
    expect(shareEntriesFor(['qq', 'weixin', 'sinaweibo']).map((e) => e.caption)).toEqual(['微信', '朋友圈'])
    expect(shareEntriesFor(['qq'])).toEqual([])
  })

  it('titles the listing by place, layout, area and price', () => {
    expect(shareTitle(HOUSE)).toBe('南城区 鸿福路, 金地格林小镇,\n\t\t\t\t3室2厅,89平米, 268万')
    // A record holding nothing but its id must still give a title without the word undefined in
    // it.
    expect(shareTitle({ houseId: 1 })).not.toContain('undefined')
  })

  it('sends a mini-program card to a chat and a web page to the timeline, both with the listing link', () => {
    const [chat, timeline] = shareEntriesFor(['weixin'])
    const toChat = shareRequestOf(chat, HOUSE, SETTINGS)
    // In the picture address only the folder changes, from kprl to kprl_weixin; the same letters
    // in the file name cover-kprl.jpg stay as they are.
    expect(toChat).toMatchObject({
      provider: 'weixin',
      scene: 'session',
      type: 5,
      href: 'https://m.example/#/pages/house/HouseDetail?houseId=30001',
      imageUrl: 'https://oss/house/kprl_weixin/30001/cover-kprl.jpg',
      miniProgram: { id: 'gh_1', path: '/pagesA/house/HouseDetail?houseId=30001', type: 0, webUrl: toChat.href },
    })
    expect(shareRequestOf(timeline, HOUSE, SETTINGS)).toMatchObject({ scene: 'timeline', type: 0 })
  })

  it('encodes the id in the link and falls back to the default picture without a cover', () => {
    // Left raw, the & in this id would begin a second query parameter.
    const request = shareRequestOf(shareEntriesFor(['weixin'])[0], { houseId: '1&x=2' }, SETTINGS)
    expect(request.href).toBe('https://m.example/#/pages/house/HouseDetail?houseId=1%26x%3D2')
    expect(request.imageUrl).toBe(SETTINGS.defaultPicture)
  })
})
