// The my tab: the signed-in pilot's profile, totals, latest flights, moments and community posts,
// all read again on every show, and the flight cards' actions.
import { reactive } from 'vue'
import { deleteFlyingLog, listFlyingLog, type FlyLogPostRef, type FlyLogRow } from '@/api/flying-log'
import { getUserFlyingData, getUserInfo, updateUserInfo, type UserFlyingData, type UserProfile } from '@/api/user'
import { initialFlyLogQuery } from '@/components/fly-log/fly-log'
import { modal, toast, ui } from '@/platform/ui'
import { getLocalData } from '@/recorder/local-sync'
import { uploadLink } from '@/recorder/roads'
import { uploadPublicFile } from '@/utils/uploadfile/uploadfile'
import { signedInUserId } from '@/utils/user-link'
import { isYouthModeOn } from '@/utils/youth-mode'
import { REQUEST_FAILED, createPostPager, reason } from './profile'

export type ProfileTab = 1 | 2 | 3

export interface MyTabState {
  tab: ProfileTab
  info: Partial<UserProfile>
  flyingData: Partial<UserFlyingData>
  flyLogList: FlyLogRow[]
  num: number
  youth: boolean
  /** Id of the flight whose menu is open; 0 for none. */
  moreShow: number
  /** The flight the labels, the comments or the certification sheet work on. */
  objId: number
  dynamic: FlyLogPostRef[]
  show: boolean
  labelShow: boolean
  commentShow: boolean
  sheetShow: boolean
  /** Local path of the picture in the cropper; "" while it is closed. */
  cropSrc: string
  /** The header shows this picture (a fresh crop) instead of the profile's background. */
  localBackground: string
  hasLocalData: boolean
}

export const FLIGHTS_SHOWN = 10

export function initialMyTab(): MyTabState {
  return {
    tab: 1,
    info: { username: '', profile: '' },
    flyingData: {},
    flyLogList: [],
    num: 0,
    youth: false,
    moreShow: 0,
    objId: 0,
    dynamic: [],
    show: false,
    labelShow: false,
    commentShow: false,
    sheetShow: false,
    cropSrc: '',
    localBackground: '',
    hasLocalData: false,
  }
}

export function createMyTab() {
  const state = reactive(initialMyTab())
  const moments = createPostPager(1, signedInUserId)
  const posts = createPostPager(2, signedInUserId)
  /** The pilot whose data the tab holds: the tab page outlives a logout. */
  const owner = { id: null as number | null }
  return { state, moments, posts, owner }
}

export type MyTab = ReturnType<typeof createMyTab>

/** A reply asked for while another pilot was signed in is not shown. */
function stillSignedIn(who: number | null): boolean {
  return signedInUserId() === who
}

export async function loadProfile(state: MyTabState): Promise<void> {
  const who = signedInUserId()
  try {
    const res = await getUserInfo()
    if (!stillSignedIn(who)) return
    if (res.data.code !== 0) return toast(res.data.msg)
    state.info = { ...res.data.data }
    state.localBackground = ''
  } catch (err) {
    console.warn('[my] profile not loaded:', reason(err))
  }
}

export async function loadTotals(state: MyTabState): Promise<void> {
  const who = signedInUserId()
  try {
    const res = await getUserFlyingData()
    if (!stillSignedIn(who)) return
    if (res.data.code !== 0) return toast(res.data.msg)
    state.flyingData = { ...res.data.data }
  } catch (err) {
    console.warn('[my] totals not loaded:', reason(err))
  }
}

/** The latest ten flights, replaced whole; "查看更多" leads to the full list. */
export async function loadFlights(state: MyTabState): Promise<void> {
  const who = signedInUserId()
  try {
    const res = await listFlyingLog({ ...initialFlyLogQuery(), limit: FLIGHTS_SHOWN })
    if (!stillSignedIn(who)) return
    if (res.data.code !== 0) return toast(res.data.msg)
    state.flyLogList = res.data.data?.list ?? []
  } catch (err) {
    console.warn('[my] flights not loaded:', reason(err))
    ui.impl.systemToast(REQUEST_FAILED)
  }
}

/** The totals as the header shows them; anything missing is 0. */
export function totalsOf(d: Partial<UserFlyingData>): { label: string; value: string }[] {
  const v = (x: unknown) => (x === undefined || x === null || x === '' ? '0' : String(x))
  return [
    { label: '总飞行距离', value: `${v(d.total_gps_gap)}km` },
    { label: '总飞行次数', value: v(d.total_num) },
    { label: '最远飞行距离', value: `${v(d.max_gps_gap)}km` },
    { label: '总飞行时间', value: v(d.total_duration) },
    { label: '最长飞行时间', value: v(d.max_duration) },
  ]
}

/** Points left in the phone's track table go up quietly; never while a flight is recorded. */
export async function quietSync(state: MyTabState): Promise<void> {
  const link = uploadLink()
  if (!link) return
  try {
    await getLocalData(link, state)
  } catch (err) {
    console.warn('[my] local points not checked:', reason(err))
  }
}

/** What every show does, the first included. */
export function showMyTab(tab: MyTab): void {
  const who = signedInUserId()
  if (who !== tab.owner.id) {
    // Nothing of the pilot who signed out stays on screen while the new pilot's data loads. The
    // unread count is not the tab's: the socket reports it (and a sign-in or sign-out clears it)
    // for the header and the tab bar alike.
    Object.assign(tab.state, initialMyTab(), { num: tab.state.num })
    tab.moments.clear()
    tab.posts.clear()
    tab.owner.id = who
  }
  tab.state.youth = isYouthModeOn()
  void loadProfile(tab.state)
  void loadTotals(tab.state)
  void loadFlights(tab.state)
  void tab.moments.refresh()
  void tab.posts.refresh()
  void quietSync(tab.state)
}

/** A tab tap reloads that tab's list from its first page. */
export function chooseTab(tab: MyTab, which: ProfileTab): void {
  tab.state.tab = which
  if (which === 1) void loadFlights(tab.state)
  else if (which === 2) {
    tab.moments.state.list = []
    void tab.moments.refresh()
  } else void tab.posts.refresh()
}

export function reachBottom(tab: MyTab): void {
  if (tab.state.tab === 2) void tab.moments.loadMore()
  else if (tab.state.tab === 3) void tab.posts.loadMore()
}

export const MOMENTS_RELOAD_MS = 200

/** A moment published or deleted somewhere: the moments start again, whichever tab is shown. */
export function refreshMoments(tab: MyTab): ReturnType<typeof setTimeout> {
  tab.moments.state.list = []
  return setTimeout(() => void tab.moments.refresh(), MOMENTS_RELOAD_MS)
}

/** The card leaves in place on code 0; a refusal keeps it, and its menu, as they were. */
export async function deleteFlight(state: MyTabState, log: FlyLogRow): Promise<void> {
  const { confirm } = await modal({ content: '确定删除？' })
  if (!confirm) return
  try {
    const res = await deleteFlyingLog({ log_id: log.id })
    if (res.data.code !== 0) return toast(res.data.msg)
    toast('删除成功')
    state.flyLogList = state.flyLogList.filter((l) => l.id !== log.id)
    if (state.moreShow === log.id) state.moreShow = 0
  } catch (err) {
    console.warn('[my] flight not deleted:', reason(err))
    toast(REQUEST_FAILED)
  }
}

/**
 * A confirmed crop: shown at once, uploaded, then saved with the profile. A refused upload leaves
 * the local picture until the profile is loaded again.
 */
export async function changeBackground(state: MyTabState, path: string | null, localUrl: (path: string) => Promise<string>): Promise<void> {
  state.cropSrc = ''
  if (!path) return
  try {
    state.localBackground = await localUrl(path)
  } catch (err) {
    console.warn('[my] cropped picture not shown:', reason(err))
  }
  let reply: { code: number; msg: string; data?: unknown }
  try {
    reply = await uploadPublicFile({ filePath: path, usedfor: 'avatar' })
  } catch (err) {
    console.warn('[my] background not uploaded:', reason(err))
    return toast(REQUEST_FAILED)
  }
  if (reply.code !== 0 || typeof reply.data !== 'string') return toast(reply.msg)
  state.info.background = reply.data
  try {
    // The profile as loaded: "游客" is only drawn, so an unnamed pilot stays unnamed.
    const res = await updateUserInfo({ info: { ...state.info } })
    toast(res.data.code === 0 ? '更改成功' : res.data.msg)
  } catch (err) {
    console.warn('[my] background not saved:', reason(err))
    toast(REQUEST_FAILED)
  }
}
