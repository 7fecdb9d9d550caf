// Another pilot's profile: loaded once when the page opens; follow and unfollow reload the profile.
import { reactive } from 'vue'
import { listUserFlyingLog, type FlyLogPostRef, type FlyLogRow } from '@/api/flying-log'
import { cancelUserFocus, focusUser, getUserInfo, type UserProfile } from '@/api/user'
import { FLY_LOG_PAGE } from '@/components/fly-log/fly-log'
import { navigateBack } from '@/platform/navigation'
import { toast, ui } from '@/platform/ui'
import { createPager, type Pager } from '@/utils/paging'
import { isYouthModeOn } from '@/utils/youth-mode'
import { REQUEST_FAILED, createPostPager, reason } from './profile'
import type { ProfileTab } from './my-state'

export const LEAVE_MS = 1000

export interface OtherInfoState {
  /** The id as the query had it; bodies send its integer value. */
  id: string
  info: Partial<UserProfile>
  /** The profile could not be fetched (transport or error status): the page offers a retry. */
  failed: boolean
  tab: ProfileTab
  moreShow: number
  objId: number
  dynamic: FlyLogPostRef[]
  labelShow: boolean
  commentShow: boolean
  youth: boolean
}

/** The query's id as an integer, or null when it is missing or not a pilot id. */
export function idValue(id: string): number | null {
  return /^\d+$/.test(id) && Number(id) > 0 && Number.isSafeInteger(Number(id)) ? Number(id) : null
}

class Refused extends Error {}

export function createOtherInfo() {
  const state = reactive<OtherInfoState>({
    id: '', info: { username: '' }, failed: false, tab: 1, moreShow: 0, objId: 0, dynamic: [], labelShow: false, commentShow: false, youth: false,
  })
  const userId = () => idValue(state.id)
  const flights: Pager<FlyLogRow> = createPager<FlyLogRow>({
    limit: FLY_LOG_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    fetch: async (offset, limit) => {
      let res
      try {
        res = await listUserFlyingLog({ offset, limit, user_id: userId() })
      } catch (err) {
        ui.impl.systemToast(REQUEST_FAILED)
        throw err
      }
      if (res.data.code !== 0) {
        toast(res.data.msg)
        throw new Refused(res.data.msg)
      }
      return res.data.data?.list ?? []
    },
  })
  const moments = createPostPager(1, userId)
  const posts = createPostPager(2, userId)
  return { state, flights, moments, posts }
}

export type OtherInfo = ReturnType<typeof createOtherInfo>

function leaveSoon(): void {
  setTimeout(() => void navigateBack().catch(() => undefined), LEAVE_MS)
}

/**
 * The pilot's profile. A refusal is the service saying the pilot is gone: its message, then back.
 * A transport failure or an error status is no such news: it says so and offers a retry.
 */
export async function loadProfile(page: OtherInfo): Promise<void> {
  const { state } = page
  let res
  try {
    res = await getUserInfo({ user_id: idValue(state.id) as number })
  } catch (err) {
    console.warn('[other-info] profile not loaded:', reason(err))
    state.failed = true
    toast(REQUEST_FAILED)
    return
  }
  if (res.data.code !== 0) {
    toast(res.data.msg || '该用户已不存在')
    leaveSoon()
    return
  }
  state.failed = false
  state.info = { ...res.data.data }
}

/** Loading once, when the page opens. A query without a pilot id leaves after a second. */
export function openOtherInfo(page: OtherInfo, query: Record<string, string | undefined>): void {
  page.state.id = query.id ?? ''
  page.state.youth = isYouthModeOn()
  if (idValue(page.state.id) === null) {
    leaveSoon()
    return
  }
  void loadProfile(page)
  void page.moments.refresh()
  void page.flights.refresh()
  void page.posts.refresh()
}

/** Switching tabs loads nothing; the bottom loads the shown tab's next page. */
export function reachBottom(page: OtherInfo): void {
  const which = page.state.tab
  void (which === 1 ? page.flights : which === 2 ? page.moments : page.posts).loadMore()
}

/** "关注他" or "已关注": the reply decides; code 0 reloads the profile for the new counts. */
export async function toggleFollow(page: OtherInfo): Promise<void> {
  const id = idValue(page.state.id)
  if (id === null) return
  const following = !!page.state.info.is_focus
  try {
    const res = await (following ? cancelUserFocus : focusUser)({ user_id: id })
    if (res.data.code !== 0) return toast(res.data.msg)
    toast(following ? '已取消关注' : '已关注')
    await loadProfile(page)
  } catch (err) {
    console.warn('[other-info] follow not sent:', reason(err))
    toast(REQUEST_FAILED)
  }
}
