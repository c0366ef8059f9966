/** The element id of a page frame's slot for the part that stays above the body. */
export function pageTopId(pageId: number): string {
  return `tv-page-top-${pageId}`
}
