import type { NewHouseQuery } from '../types/newHouse.ts'
import { NEW_HOUSE_LIST_PATH } from '../common/projectList.ts'
import { TOKEN_HEADER } from '../common/tokenHeader.ts'
import { projectPageData, projectQuery } from '../components/newHouse/projectQuery.ts'

/*
 * The landing tab's first list request, in one place for both of its
 * senders: the app's request layer and the start script the build writes
 * into the page (vite.config.ts imports this module as it stands, hence
 * relative imports that name their files whole). The app takes the script's reply only when the script sent what
 * this says now.
 */

/** The options the landing tab's list sends its first page with. */
export function landingListOptions(): { data: NewHouseQuery } {
  return { data: projectPageData(projectQuery('decorate'), 1) }
}

/** The landing list's first request as the start script sends it, for the service at `serviceUrl` (ending in "/"). */
export function landingStartRequest(serviceUrl: string): { url: string; body: string; tokenHeader: string } {
  return { url: serviceUrl + NEW_HOUSE_LIST_PATH, body: JSON.stringify(landingListOptions().data), tokenHeader: TOKEN_HEADER }
}
