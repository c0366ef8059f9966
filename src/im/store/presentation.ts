import { formatTime } from '@/common/util/dateFormat'
import { API } from '@/common/api'

/**
 * How IM records are dressed for display where the store's IM mutations
 * need it: the date text of time tags and system messages, and robot
 * avatars. The IM layer installs its own formatter and thumbnail address
 * builder at start; these defaults keep the mutations usable without it.
 */
export interface ImPresentation {
  formatDate(time: number, flag?: boolean): string
  /** A 40 by 40 cover thumbnail address of an avatar. */
  thumbnail(avatar: string): string
  defaultUserIcon: string
}

const defaults: ImPresentation = {
  formatDate: (time) => formatTime(time, 'YYYY-MM-DD HH:mm'),
  thumbnail: (avatar) => avatar,
  defaultUserIcon: API.defaultFaceImg,
}

let current: ImPresentation = { ...defaults }

export function configureImPresentation(overrides: Partial<ImPresentation>): void {
  current = { ...current, ...overrides }
}

export function imPresentation(): ImPresentation {
  return current
}

export function resetImPresentation(): void {
  current = { ...defaults }
}
