/*
 * Keeps the state of a paged list of bases or coaches and sends an accreditation request for a
 * flight log to the row that is picked. The handlers set `search` or `offset` and then call
 * `getList`, which builds its request from the state and writes the rows and the end mark back. A
 * request counter and a sending flag live at module level, so all state objects share them.
 * Requests, toasts and the redirect go through a `calls` argument that can be replaced.
 */
import { listBases, type ListBasesBody } from '@/api/base'
import type { ResponseRecord } from '@/utils/http'
import { listCoaches, requestFlyingAccreditation, type BaseRow, type CoachRow } from '@/api/flying-log'
import { redirectTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'

export const APPROVE_PAGE = 10

export interface ApproveState {
  traceId: number
  type: number
  title: '基地' | '教练'
  list: (BaseRow | CoachRow)[]
  offset: number
  limit: number
  search: string
  cityReq: string
  triggered: boolean
  /** The last page came short: the list has ended. */
  ended: boolean
}

/**
 * An `id` that is missing or not all digits gives `traceId` 0, and a `type` other than 1, a
 * missing one included, counts as 2, the coaches.
 */
export function initialApprove(query: Record<string, string | undefined>): ApproveState {
  const type = Number(query.type) === 1 ? 1 : 2
  return {
    traceId: /^\d+$/.test(query.id ?? '') ? Number(query.id) : 0,
    type,
    title: type === 1 ? '基地' : '教练',
    list: [],
    offset: 0,
    limit: APPROVE_PAGE,
    search: '',
    cityReq: '',
    triggered: false,
    ended: false,
  }
}

export interface ApproveCalls {
  bases: (body: ListBasesBody) => Promise<ResponseRecord<{ infos?: BaseRow[] | null }>>
  coaches: typeof listCoaches
  request: typeof requestFlyingAccreditation
  toast(text: string): void
  redirect(url: string): Promise<unknown>
}

const CALLS: ApproveCalls = { bases: listBases, coaches: listCoaches, request: requestFlyingAccreditation, toast, redirect: redirectTo }

const quiet = (err: unknown) => console.warn('[trace-approve] request failed:', err instanceof Error ? err.message : String(err))

let asked = 0

/** Loads the page at `offset` of the page's own kind; only the newest request's reply is taken. */
export async function getList(state: ApproveState, calls: ApproveCalls = CALLS): Promise<void> {
  const mine = ++asked
  // Read before the await, so that replacing or appending below follows the offset that was sent.
  const offset = state.offset
  try {
    const res = state.type === 1
      ? await calls.bases({ offset, limit: state.limit, search: state.search, city: state.cityReq })
      : await calls.coaches({ offset, limit: state.limit, sex: 0, area_id: 0, num: 0, duration: 0, lv: 0 })
    // Stands before the code check, so an overtaken refusal shows no toast either.
    if (mine !== asked) return
    if (res.data.code !== 0) {
      calls.toast(res.data.msg)
      return
    }
    const rows = res.data.data?.infos ?? []
    state.list = offset === 0 ? [...rows] : [...state.list, ...rows]
    // With a limit of 10, a page of 7 ends the list but a full page does not: 20 rows in total
    // take a third, empty page to end it.
    state.ended = rows.length < state.limit
  } catch (err) {
    quiet(err)
  }
}

/** The keyword filters bases; the coach list has no keyword, so it keeps its list. */
export function onKeyInput(state: ApproveState, keyword: string, calls: ApproveCalls = CALLS): Promise<void> | void {
  state.search = keyword
  if (state.type !== 1) return
  state.offset = 0
  return getList(state, calls)
}

export function onReachScollBottom(state: ApproveState, calls: ApproveCalls = CALLS): Promise<void> | void {
  if (state.ended) return
  state.offset += state.limit
  return getList(state, calls)
}

export function onScrollRefresh(state: ApproveState, calls: ApproveCalls = CALLS): Promise<void> {
  state.offset = 0
  return getList(state, calls)
}

let sending = false

export async function approve(state: ApproveState, objectId: number, calls: ApproveCalls = CALLS): Promise<void> {
  // The flag is set before the first await, so a second tap returns at once; `finally` clears it
  // after a refusal or an error too.
  if (sending) return
  sending = true
  try {
    const res = await calls.request({ log_id: state.traceId, accreditation_type: state.type, accreditation_object_id: objectId })
    if (res.data.code !== 0) {
      calls.toast(res.data.msg)
      return
    }
    calls.toast('申请成功')
    // Awaited inside the `try`, so taps stay blocked until the redirect settles and a rejected one
    // is only logged.
    await calls.redirect('/pages/my/more-fly-log')
  } catch (err) {
    quiet(err)
  } finally {
    sending = false
  }
}
