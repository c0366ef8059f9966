import { projectListKey } from '@/common/projectList'
import { reqNewHouseList, type RequestInput } from '@/common/requests'
import { replyFor } from '@/common/sentAhead'
import { readToken } from '@/common/session'
import type { PageResult } from '@/types/envelope'
import type { BuildingCard, NewHouseQuery } from '@/types/newHouse'

/*
 * The project lists ask for their pages themselves, not through the store:
 * the landing tab draws its first cards before the store's code is in.
 */

export type ProjectPageOptions = RequestInput<NewHouseQuery>

/** One page of the landing tab's list; a signed-in start's first page may be on its way already (see app/landingStart). */
export function landingProjectPage(options: ProjectPageOptions): Promise<PageResult<BuildingCard>> {
  return replyFor(projectListKey(readToken(), options), () => reqNewHouseList<PageResult<BuildingCard>>(options))
}

/** One page of the project search's list. */
export function searchProjectPage(options: ProjectPageOptions): Promise<PageResult<BuildingCard>> {
  return reqNewHouseList<PageResult<BuildingCard>>(options)
}
