import type { ActionResult } from '@/types/envelope'

/**
 * Runs one request and commits its outcome as an `ActionResult`: {data,
 * status true} when it completes, {data: the failure, status false} when it
 * fails. The result is also returned, so a caller that awaits the dispatch
 * can tell its own reply from a later one's.
 *
 * The commit stays outside the try: an error thrown by a watcher of the field
 * must not be mistaken for a failed request.
 */
export async function commitResult<T, F = never>(
  commit: (mutation: string, payload: ActionResult<T, F>) => void,
  mutation: string,
  request: () => Promise<T>,
  form?: F,
): Promise<ActionResult<T, F>> {
  let result: ActionResult<T, F>
  try {
    result = { data: await request(), status: true }
  } catch (err) {
    result = { data: err, status: false }
  }
  if (form !== undefined) result.form = form
  commit(mutation, result)
  return result
}
