/*
 * Drives a paged list of flight accreditations that a reviewer accepts or refuses, and opens a
 * flight in the player. The functions share one mutable `ReviewState`: `loadReviews` fetches the
 * page at `state.offset`, `loadMoreReviews` moves the offset on first, and `review` sets it back
 * to 0 after a decision the service took. The outside calls come in through `ReviewCalls`, with
 * the real ones as default.
 */
import { listFlyingBaseAccreditation, reviewFlyingAccreditation, type FlyLogRow } from '@/api/flying-log'
import { getUserInfo, type UserProfile } from '@/api/user'
import { onTracePlay } from '@/components/fly-log/play'
import { FLY_LOG_PAGE, nextOffset, takePage } from '@/components/fly-log/fly-log'
import { toast } from '@/platform/ui'

export interface ReviewState {
  type: number
  offset: number
  limit: number
  list: FlyLogRow[]
  more: boolean
  loading: boolean
  profile: Partial<UserProfile>
}

export function initialReview(query: Record<string, string | undefined>): ReviewState {
  // Anything but 1 becomes 2: "1" gives 1, while "3" or a missing value, which turns into NaN,
  // gives 2.
  return { type: Number(query.type) === 1 ? 1 : 2, offset: 0, limit: FLY_LOG_PAGE, list: [], more: false, loading: false, profile: {} }
}

export interface ReviewCalls {
  list: typeof listFlyingBaseAccreditation
  review: typeof reviewFlyingAccreditation
  profile: typeof getUserInfo
  toast(text: string, bottom?: boolean): void
  play: typeof onTracePlay
}

const CALLS: ReviewCalls = {
  list: listFlyingBaseAccreditation,
  review: reviewFlyingAccreditation,
  profile: getUserInfo,
  toast: (text) => toast(text),
  play: onTracePlay,
}

const failure = (err: unknown) => (err instanceof Error ? err.message : String(err))

export async function loadReviews(state: ReviewState, calls: ReviewCalls = CALLS): Promise<void> {
  state.loading = true
  // Copied before the wait, so the page is filed under the offset it was asked with even if
  // `state.offset` moves meanwhile.
  const offset = state.offset
  try {
    const res = await calls.list({ type: state.type, offset, limit: state.limit })
    if (res.data.code !== 0) {
      calls.toast(res.data.msg)
      return
    }
    takePage(state, offset, state.limit, res.data.data?.list)
  } catch (err) {
    calls.toast(failure(err), true)
  } finally {
    // Runs after the early return as well. A flag left on would make `loadMoreReviews` refuse
    // every later page.
    state.loading = false
  }
}

export function loadMoreReviews(state: ReviewState, calls: ReviewCalls = CALLS): Promise<void> | void {
  // A scroll event during a running load is dropped, so the offset does not move twice for one
  // page.
  if (!state.more || state.loading) return
  state.offset = nextOffset(state)
  return loadReviews(state, calls)
}

export async function review(state: ReviewState, logId: number, decision: 2 | 3, calls: ReviewCalls = CALLS): Promise<void> {
  try {
    const res = await calls.review({ log_id: logId, accreditation_state: decision })
    if (res.data.code !== 0) {
      calls.toast(res.data.msg)
      return
    }
    calls.toast('审核成功')
    // The decision may change which rows the list holds, so it is read again from the first page.
    state.offset = 0
    await loadReviews(state, calls)
  } catch (err) {
    calls.toast(failure(err))
  }
}

/** The reviewer watches the pilot's flight with the pilot's profile in the player. */
export async function playReview(state: ReviewState, row: FlyLogRow, kind: '2D' | '3D', calls: ReviewCalls = CALLS): Promise<void> {
  if (!row.orbit) {
    calls.toast('暂无轨迹文件')
    return
  }
  // Emptied before the request, so a failed load cannot leave the previous pilot's profile for
  // this flight.
  state.profile = {}
  try {
    const res = await calls.profile({ user_id: Number(row.user_id) })
    if (res.data.code === 0 && res.data.data) state.profile = res.data.data
    else if (res.data.code !== 0) calls.toast(res.data.msg)
  } catch (err) {
    // A missing profile does not stop the player; it then opens with the empty one.
    console.warn('[check-approve] profile not loaded:', failure(err))
  }
  calls.play(row, kind, state.profile)
}
