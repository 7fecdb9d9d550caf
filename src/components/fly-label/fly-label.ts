/*
 * Loads, adds and removes the labels of one flight log in a state object the caller owns. Adding
 * and removing both end by reloading the list, so the labels shown come from the service and not
 * from a local edit. A refusal, meaning a non-zero reply code, is shown as a toast, while a thrown
 * error goes only to the console.
 */
import { createFlyingLabel, deleteFlyingLabel, listFlyingLabel, type FlyLabel } from '@/api/flying-log'
import { toast } from '@/platform/ui'

export interface LabelState {
  text: string
  labels: FlyLabel[]
}

export interface LabelCalls {
  list: typeof listFlyingLabel
  create: typeof createFlyingLabel
  remove: typeof deleteFlyingLabel
  toast(text: string): void
}

export const LABEL_CALLS: LabelCalls = { list: listFlyingLabel, create: createFlyingLabel, remove: deleteFlyingLabel, toast }

const quiet = (what: string) => (err: unknown) => console.warn(`[fly-label] ${what}:`, err instanceof Error ? err.message : String(err))

export async function loadLabels(state: LabelState, logId: number, calls: LabelCalls = LABEL_CALLS): Promise<void> {
  try {
    const res = await calls.list({ log_id: logId })
    // Code 0 with data that is no array, such as null, empties the list; a refusal leaves the
    // earlier labels in place.
    if (res.data.code === 0) state.labels = Array.isArray(res.data.data) ? res.data.data : []
    else calls.toast(res.data.msg)
  } catch (err) {
    quiet('labels not loaded')(err)
  }
}

/** Adds the typed label; the popup stays open so several can be added in a row. */
export async function saveLabel(state: LabelState, logId: number, calls: LabelCalls = LABEL_CALLS): Promise<void> {
  if (state.text === '') {
    calls.toast('请填写内容')
    return
  }
  try {
    const res = await calls.create({ log_id: logId, label: state.text })
    if (res.data.code !== 0) {
      calls.toast(res.data.msg)
      return
    }
    // Cleared only once the service accepted the label, so a refused or failed text stays in the
    // field for another try.
    state.text = ''
    await loadLabels(state, logId, calls)
  } catch (err) {
    quiet('label not saved')(err)
  }
}

export async function removeLabel(state: LabelState, logId: number, labelId: number, calls: LabelCalls = LABEL_CALLS): Promise<void> {
  try {
    const res = await calls.remove({ id: labelId })
    if (res.data.code !== 0) {
      calls.toast(res.data.msg)
      return
    }
    await loadLabels(state, logId, calls)
  } catch (err) {
    quiet('label not deleted')(err)
  }
}
