// Kept free of the request layer's imports: the build writes the page's start script with the path too.

/** The service's path of the new-house project list. */
export const NEW_HOUSE_LIST_PATH = 'api/building/new_house_list'

/**
 * The key a project-list page sent ahead is held under: the token it was
 * asked with and the options as sent, so it goes only to the very request
 * of the same agent, with the same criteria.
 */
export function projectListKey(token: string, options: unknown): string {
  return `project list ${JSON.stringify([token, options])}`
}
