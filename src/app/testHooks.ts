import { hideTabBarDot, showTabBarDot } from '@/platform/shell/tabBar'
import { open, switchTab } from '@/platform/navigator'
import { exposeForTests } from '@/platform/testHandle'
import { store } from '@/store'
import type { HouseRecord } from '@/types/house'
import type { ChatPeer } from '@/types/chatPeer'
import { feedDrawn } from '@/pages/home/feedView'

/** Only in builds for the browser tests: a handle on shell state no control of this build reaches yet. */
export function exposeTestHooks(): void {
  exposeForTests({
    showTabBarDot,
    hideTabBarDot,
    // The record a detail page would hand to the surroundings map before opening it.
    setHouse: (house: HouseRecord | null) => store.commit('setHouse', house),
    open,
    // A tab as it shows to someone who is not signed in, which no control of the sign-in page leads to.
    switchTab,
    // The chat peer a listing detail hands to the chat window before opening it.
    setChatPeer: (peer: ChatPeer | null) => store.commit('updateCurSessUser', peer),
    // Read-only: what the store holds of the signed-in agent and its IM, for checks that no chat screen shows yet.
    imSessionIds: () => store.state.sessionlist.map((session) => session.id),
    imMessageCount: () => Object.values(store.state.msgs).reduce((n, list) => n + list.length, 0),
    imAccount: () => store.state.userUID,
    curUserId: () => store.state.curUser?.userId ?? null,
    // The second-hand tab's feed, which this build keeps behind its placeholder.
    drawFeed: (drawn: boolean) => {
      feedDrawn.value = drawn
    },
  })
}
