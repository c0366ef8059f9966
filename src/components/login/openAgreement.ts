import { pageUrl } from '@/common/pages/pageRegistry'
import { open } from '@/platform/navigator'

/** Opens the agreement page on the document a consent link names. */
export function openAgreement(num: 1 | 2 | 5): void {
  void open(pageUrl('pages/login/protocol', { num }))
}
