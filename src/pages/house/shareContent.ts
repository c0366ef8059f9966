import { shown } from '@/common/houseRecord'
import type { ShareRequest, ShareScene } from '@/platform/share'
import type { HouseRecord } from '@/types/house'

/** One target of the share sheet. */
export interface ShareEntry {
  caption: string
  /** The picture drawn for it; captions are not shown, only read out. */
  icon: string
  provider: string
  scene: ShareScene
  sort: number
}

/** The chat app's two targets: a chat (as a mini-program card) and the timeline (as a web page). */
const CHAT_APP_ENTRIES: readonly ShareEntry[] = [
  { caption: '微信', icon: 'wechat', provider: 'weixin', scene: 'session', sort: 0 },
  { caption: '朋友圈', icon: 'wechat-moments', provider: 'weixin', scene: 'timeline', sort: 1 },
]

/** The sheet's entries for the providers the device offers; providers other than the chat app are left out. */
export function shareEntriesFor(providers: readonly string[]): ShareEntry[] {
  const entries = providers.flatMap((id) => (id === 'weixin' ? CHAT_APP_ENTRIES : []))
  return [...entries].sort((a, b) => a.sort - b.sort)
}

export interface ShareSettings {
  ali: string
  /** The platform's mobile listing page. */
  kprlh5: string
  miniProgramId: string
  /** For a listing without a cover. */
  defaultPicture: string
}

/** The title of a shared listing: where it is, then its layout, floor area and price. */
export function shareTitle(house: HouseRecord): string {
  const h = (value: unknown) => shown(value)
  return `${h(house.areaName)} ${h(house.tradingAreaName)}, ${h(house.blockName)},\n\t\t\t\t${h(house.roomType)}室${h(house.sittingRoom)}厅,${h(house.area)}平米, ${h(house.totalPrice)}万`
}

export function shareLink(house: HouseRecord, kprlh5: string): string {
  return `${kprlh5}?houseId=${encodeURIComponent(shown(house.houseId))}`
}

/** What goes to the share service for one entry of the sheet. */
export function shareRequestOf(entry: ShareEntry, house: HouseRecord, settings: ShareSettings): ShareRequest {
  const href = shareLink(house, settings.kprlh5)
  const cover = typeof house.cover === 'string' && house.cover ? settings.ali + house.cover.replace('kprl', 'kprl_weixin') : settings.defaultPicture
  return {
    provider: entry.provider,
    scene: entry.scene,
    type: entry.scene === 'timeline' ? 0 : 5,
    title: shareTitle(house),
    imageUrl: cover,
    href,
    miniProgram: {
      id: settings.miniProgramId,
      path: `/pagesA/house/HouseDetail?houseId=${encodeURIComponent(shown(house.houseId))}`,
      type: 0,
      webUrl: href,
    },
  }
}
