/**
 * Fans and follows: one list of users related to a pilot by following, searched by keyword,
 * followed or unfollowed in place, paged through to its end.
 */
import { reactive } from 'vue'
import { cancelUserFocus, focusUser, listFollowedUsers, listUserToFocus, type FollowedUser, type ListFollowedUsersBody } from '@/api/user'
import { createPager, type Pager } from '@/utils/paging'
import type { ResponseRecord } from '@/utils/http'

export type FollowListKind = 'fans' | 'follows'

export const FOLLOW_LIST = {
  fans: { title: '粉丝列表', empty: '还没有粉丝', limit: 500, call: listUserToFocus },
  follows: { title: '关注列表', empty: '还没有关注的飞友', limit: 100, call: listFollowedUsers },
} as const satisfies Record<FollowListKind, { title: string; empty: string; limit: number; call: (b: ListFollowedUsersBody) => Promise<ResponseRecord<FollowedUser[] | null>> }>

/** Typing waits this long for a pause before it asks the service. */
export const SEARCH_PAUSE_MS = 300

export interface FollowListDeps {
  toast(text: string): void
  /** The sign-in guard: false (and the sign-in started) when nobody is signed in. */
  requireSignIn(): boolean
  /** The signed-in pilot's id, or null. */
  signedInUserId(): number | null
}

/** The query's `id` as a user id; 0 (the signed-in pilot) when absent or not a positive integer. */
export function pilotIdOf(raw: unknown): number {
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : typeof raw === 'number' ? raw : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export class FollowList {
  readonly pager: Pager<FollowedUser>
  readonly search = reactive({ keyword: '' })
  private timer: ReturnType<typeof setTimeout> | null = null
  /** Rows with a follow call on its way, so a second tap does not send it twice. */
  private busy = new Set<number>()

  constructor(
    readonly kind: FollowListKind,
    readonly pilotId: number,
    private readonly deps: FollowListDeps,
  ) {
    const spec = FOLLOW_LIST[kind]
    this.pager = createPager<FollowedUser>({
      limit: spec.limit,
      wrap: (s) => reactive(s) as typeof s,
      fetch: async (offset, limit) => {
        const res = await spec.call({ offset, limit, user_id: pilotId, keyword: this.search.keyword })
        if (res.data.code !== 0) {
          deps.toast(res.data.msg)
          throw new Error(`refused: ${res.data.code}`)
        }
        return Array.isArray(res.data.data) ? res.data.data : []
      },
    })
  }

  get state() {
    return this.pager.state
  }

  load() {
    return this.pager.refresh()
  }

  more() {
    return this.pager.loadMore()
  }

  /** Every change of the search text reloads, once the typing pauses. */
  onKeyword(text: string): void {
    this.search.keyword = text
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      void this.load()
    }, SEARCH_PAUSE_MS)
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  /** " 关注 " / " 已关注 ": flips the row when the service agrees. */
  async toggle(row: FollowedUser): Promise<void> {
    if (this.busy.has(row.id)) return
    const following = row.is_focus
    if (!following && !this.deps.requireSignIn()) return
    this.busy.add(row.id)
    try {
      const res = following ? await cancelUserFocus({ user_id: row.id }) : await focusUser({ user_id: row.id })
      if (res.data.code !== 0) {
        this.deps.toast(res.data.msg)
        return
      }
      this.deps.toast(following ? '已取消关注' : '已关注')
      row.is_focus = !following
      // Someone unfollowed on one's own follows page no longer belongs there.
      if (following && this.kind === 'follows' && this.isOwnList()) this.pager.remove((r) => r.id === row.id)
    } catch (err) {
      console.warn('[follow-list] follow change not sent:', err instanceof Error ? err.message : String(err))
    } finally {
      this.busy.delete(row.id)
    }
  }

  private isOwnList(): boolean {
    const me = this.deps.signedInUserId()
    return this.pilotId === 0 || (me !== null && me === this.pilotId)
  }
}
