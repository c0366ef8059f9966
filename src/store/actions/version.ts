import type { ActionContext } from 'vuex'
import { reqVersion } from '@/common/requests'
import type { VersionRecord } from '@/types/version'
import type { RootState } from '../state'

/** What a reply without data stands for: an old version that never prompts. */
export const NO_VERSION_DATA: VersionRecord = { versions: '1.0.1', appdownurl: '', coercetype: 0 }

/** Asks for the newest version; only a reply that reports success is kept. */
export async function getVersion({ commit }: ActionContext<RootState, RootState>, systemType: 1 | 2): Promise<void> {
  let reply
  try {
    reply = await reqVersion({ appType: 'tvn', systemType })
  } catch {
    return
  }
  if (reply.success !== true) {
    console.warn('version check refused:', reply.errMsg)
    return
  }
  commit('updateVersion', reply.data ?? { ...NO_VERSION_DATA })
}
