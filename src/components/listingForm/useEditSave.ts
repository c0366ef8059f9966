import { computed, ref } from 'vue'
import type { RequestKey } from '@/composables/useRequestKey'
import { useOnce } from '@/composables/useOnce'
import { toast } from '@/platform/feedback'
import { hideKeyboard, onPageUnload } from '@/platform/page'
import { useStore } from '@/store'
import type { ReplyEnvelope } from '@/types/envelope'
import type { ListingEdits } from './editBody'
import { completionProblem } from './formValues'
import { sendEdit } from './sendEdit'
import type { ListingMedia } from './useListingMedia'
import type { ListingFields } from './useListingFields'

/** How long the success toast shows before the form leaves. */
const LEAVE_AFTER_MS = 500

/** What one save of an edit form sends, says and does: the part each form decides for itself. */
export interface EditSavePlan {
  send: (form: ListingEdits) => Promise<ReplyEnvelope<unknown>>
  /** Shown when the service refuses without words of its own. */
  refused: string
  /** Given when a lost reply could make the save happen twice. */
  request?: RequestKey
  /** Shown once the service took the save. */
  done: string
  /** Runs at once after the save went through, before the toast has shown. */
  saved?: () => void
  /** Where the form goes once the toast has shown. */
  leave: () => Promise<unknown>
}

export interface EditSaveForm {
  fields: ListingFields
  media: ListingMedia
  /** The estate's name as the form holds it; the estate cannot change on an edit form. */
  blockName: () => string | undefined
  /** False while the form holds no listing it could send; the save then only says so. */
  known?: () => boolean
}

/**
 * The save of an edit form: the completion checks, the send, the success
 * toast and the way out. `plan` turns the arguments of a tap into what that
 * tap sends. One save at a time; once one went through the form is leaving
 * and sends nothing more.
 */
export function useEditSave<A extends unknown[]>(form: EditSaveForm, plan: (...args: A) => EditSavePlan) {
  const store = useStore()
  const leaving = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onPageUnload(() => clearTimeout(leaveTimer))

  const save = useOnce(async (...args: A) => {
    if (leaving.value) return
    const { fields, media } = form
    const edits = fields.edits(media)
    const agreed = fields.agreed.value
    if (agreed) hideKeyboard()
    const problem = completionProblem({ ...edits, agreed, blockName: form.blockName(), estateFixed: true, uploading: media.uploading.value })
    if (problem) {
      toast(problem)
      return
    }
    if (form.known && !form.known()) {
      toast('房源信息有误，请返回重新打开')
      return
    }
    const step = plan(...args)
    if (!(await sendEdit(() => step.send(edits), step.refused, step.request))) return
    leaving.value = true
    toast(step.done)
    store.commit('setEditStatus', true)
    step.saved?.()
    await new Promise<void>((resolve) => {
      leaveTimer = setTimeout(resolve, LEAVE_AFTER_MS)
    })
    await step.leave()
  })

  return { save, leaving, sending: computed(() => save.busy.value || leaving.value) }
}
