// Training camps: the camp list, the camp detail with joining, a camp's activities and members.
import { reactive } from 'vue'
import { listActivities, type Activity } from '@/api/active'
import { getClubInfo, listClubs, listClubUsers, type ClubMember, type TrainingCamp } from '@/api/club'
import { getUserInfo, updateUserInfo } from '@/api/user'
import { createDirectoryList } from '@/utils/directory-list'
import { isSignedIn } from '@/utils/login-record'

export const CAMP_PAGE = 10
export const CAMP_ACTIVITY_PAGE = 100
export const CAMP_MEMBER_PAGE = 500
export const DEFAULT_BACKGROUND = '/static/image/my/my/bg-top.png'
/** `role` holds this for a certified training camp: it never joins another. */
export const CAMP_ROLE = 6

/** Ten camps a page; a further page follows at the bottom of the list. */
export function createCampList(toast: (text: string) => void, call = listClubs) {
  const state = reactive({ search: '' })
  const list = createDirectoryList<TrainingCamp, { infos?: TrainingCamp[] | null }>({
    limit: CAMP_PAGE,
    tag: 'camp-list',
    toast,
    rows: (data) => data?.infos,
    fetch: (offset, limit) => call({ offset, limit, search: state.search }),
  })
  return {
    state,
    list,
    onKeyword(text: string) {
      state.search = text
      return list.reload()
    },
  }
}

export function createCampActivities(campId: number, toast: (text: string) => void, call = listActivities) {
  const state = reactive({ search: '' })
  const list = createDirectoryList<Activity, { data?: Activity[] | null }>({
    limit: CAMP_ACTIVITY_PAGE,
    tag: 'camp-activities',
    toast,
    rows: (data) => data?.data,
    fetch: (offset, limit) => call({ offset, limit, search: state.search, club_id: campId }),
  })
  return {
    state,
    list,
    onKeyword(text: string) {
      state.search = text
      return list.reload()
    },
  }
}

export function createCampMembers(campId: number, toast: (text: string) => void, call = listClubUsers) {
  const state = reactive({ keyword: '' })
  const list = createDirectoryList<ClubMember, ClubMember[] | null>({
    limit: CAMP_MEMBER_PAGE,
    tag: 'camp-members',
    toast,
    rows: (data) => data,
    fetch: (offset, limit) => call({ club_id: campId, keyword: state.keyword, offset, limit }),
  })
  return {
    state,
    list,
    onKeyword(text: string) {
      state.keyword = text
      return list.reload()
    },
  }
}

export interface CampDetailState {
  info: (TrainingCamp & { background_image: string }) | null
  /** The query's id as received. */
  id: string
  club_id: number
  club_name: string
  user_id: number
  role: number[]
  /** The confirmation dialog is open. */
  show: boolean
  content: string
  /** A join is on its way: a second tap waits for it. */
  joining: boolean
}

export interface CampDetailDeps {
  getClubInfo: typeof getClubInfo
  getUserInfo: typeof getUserInfo
  updateUserInfo: typeof updateUserInfo
  toast(text: string): void
  /** The sign-in guard: runs `action` when signed in, else starts the sign-in. */
  requireSignIn(action: () => unknown): boolean
  signedIn(): boolean
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))

export function createCampDetail(deps: Omit<CampDetailDeps, 'signedIn'> & { signedIn?: () => boolean }) {
  const signedIn = deps.signedIn ?? isSignedIn
  const state = reactive<CampDetailState>({ info: null, id: '', club_id: 0, club_name: '', user_id: 0, role: [], show: false, content: '', joining: false })
  const campId = () => (/^\d{1,15}$/.test(state.id) ? Number(state.id) : 0)

  async function loadCamp(): Promise<void> {
    const id = campId()
    if (!id) return
    try {
      const res = await deps.getClubInfo({ id })
      if (res.data.code !== 0) return deps.toast(res.data.msg)
      const camp = res.data.data
      if (camp) state.info = { ...camp, background_image: camp.background_image || DEFAULT_BACKGROUND }
    } catch (err) {
      console.warn('[camp-detail] camp not loaded:', reason(err))
    }
  }

  /** The own profile; signed out there is none to ask for. */
  async function loadProfile(): Promise<void> {
    if (!signedIn()) return
    try {
      const res = await deps.getUserInfo()
      if (res.data.code !== 0) return deps.toast(res.data.msg)
      const p = res.data.data
      if (!p) return
      state.club_id = Number(p.clubs_id) || 0
      state.club_name = typeof p.clubs_name === 'string' ? p.clubs_name : ''
      state.user_id = Number(p.id) || 0
      state.role = Array.isArray(p.role) ? p.role.map(Number) : []
    } catch (err) {
      console.warn('[camp-detail] profile not loaded:', reason(err))
    }
  }

  /** Sends the join; answers whether it was taken (the dialog closes only then). */
  async function join(): Promise<boolean> {
    const id = campId()
    if (!id || state.joining) return false
    state.joining = true
    try {
      const res = await deps.updateUserInfo({ info: { clubs_id: id } })
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return false
      }
      deps.toast('加入成功')
      state.show = false
      await loadProfile()
      return true
    } catch (err) {
      console.warn('[camp-detail] join not sent:', reason(err))
      return false
    } finally {
      state.joining = false
    }
  }

  /** Hidden in one's own camp and for a certified camp; shown while the profile is coming. */
  function joinShown(): boolean {
    return !(String(state.club_id) === state.id || state.role.includes(CAMP_ROLE))
  }

  return {
    state,
    load(query: Record<string, string | undefined>) {
      state.id = query.id ?? ''
      return Promise.all([loadCamp(), loadProfile()]).then(() => undefined)
    },
    joinShown,
    /** " 立即加入 ": leaving another camp is confirmed first. */
    tapJoin(): void {
      deps.requireSignIn(async () => {
        if (state.joining) return
        // Signed in after the page opened: the own camp decides whether to ask, so read it first.
        if (!state.user_id) await loadProfile()
        if (!state.user_id || !joinShown()) return
        if (state.club_id !== 0) {
          state.content = `确认退出${state.club_name}并同时加入${state.info?.name ?? ''}吗?每人只能加入一个俱乐部`
          state.show = true
          return
        }
        void join()
      })
    },
    join,
  }
}
