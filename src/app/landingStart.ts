import { FIRST_FRAME_CARDS } from '@/components/newHouse/firstCards'
import { projectPicture } from '@/components/newHouse/projectPicture'
import { reqNewHouseList } from '@/common/requests'
import { projectListKey } from '@/common/projectList'
import { sendAhead } from '@/common/sentAhead'
import { isExpiredSession } from '@/common/serviceCall'
import { readToken } from '@/common/session'
import { settings } from '@/config/settings'
import { preloadPicture } from '@/platform/picturePreload'
import type { StartRequest } from '@/platform/startRequest'
import type { PageResult } from '@/types/envelope'
import type { BuildingCard } from '@/types/newHouse'
import { landingListOptions, landingStartRequest } from './landingRequest'

/** The start script's request when it is the very one the tab's list would send now, with the stored token. */
function sameRequest(sent: StartRequest | null, token: string): sent is StartRequest {
  if (!sent) return false
  const expected = landingStartRequest(settings.serviceUrl)
  return sent.url === expected.url && sent.body === expected.body && sent.token === token
}

/**
 * The landing tab's first project page, for a start that opens on the tab,
 * held for the tab's list action (see the newHouse store module), which
 * takes it instead of asking again. The page's start script sent it before
 * the app's code arrived; when it did not, or sent something else, the
 * request goes out now, before the store and the tab's code are even here.
 * The pictures of the cards drawn first are asked for as soon as the reply
 * names them, so those cards are drawn with them.
 */
export function prefetchLandingList(sent: StartRequest | null): void {
  const options = landingListOptions()
  const token = readToken()
  const ask = () => reqNewHouseList<PageResult<BuildingCard>>(options)
  const early = sameRequest(sent, token) ? sent : null
  // A reply the early request did not bring is asked for once more, the usual way: the list then shows only
  // that outcome. An ended session is not asked again: its answer has ended it.
  const reply = early
    ? reqNewHouseList<PageResult<BuildingCard>>({ ...options, reply: early.read() }).catch((err: unknown) => {
        if (isExpiredSession(err)) throw err
        return ask()
      })
    : ask()
  // Held from the moment it was sent: the window of a reply sent ahead counts from there.
  sendAhead(projectListKey(token, options), () => reply, early ? early.at : Date.now())
  reply.then(
    (page) => {
      for (const house of Array.isArray(page?.list) ? page.list.slice(0, FIRST_FRAME_CARDS) : []) preloadPicture(projectPicture(house))
    },
    // The list shows a failed first page itself.
    () => undefined,
  )
}
