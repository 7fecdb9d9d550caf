/**
 * The entry page's feeds: the community, discover and following tabs, their paging, the sort order,
 * the snapshot time, likes, the comment popup, the hidden player and the moment viewers. The page
 * composes this module beside the recorder; neither reads the other's state.
 */
import { nextTick, reactive } from 'vue'
import {
  getSocializeOffset, getSocializeTime, listSocialize, SocializeType,
  type SocializeOrderBy, type SocializePost,
} from '@/api/socialize'
import { bus } from '@/platform/bus'
import { getSystemInfoSync } from '@/platform/device'
import { afterNextFrame, navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { requireSignIn } from '@/utils/login'
import { signedInUserId } from '@/utils/user-link'
import { feedViewerQuery, viewerUrl as videoViewerUrl } from '@/utils/video-viewer'
import { createPager, type Pager, type PageState } from '@/utils/paging'
import * as card from '@/components/index-communal/card-actions'
import { applyCommentNum, applyLikeNum } from '@/components/index-communal/counts'
import { hiddenPlayer } from '@/components/index-communal/use-hidden-player'

const TAG = '[feeds]'

export const PAGE_SIZE = 20
export const SNAPSHOT_KEY = 'refershTime'
export const FIRST_LOAD_DELAY_MS = 1000
export const END_NOTICE_DELAY_MS = 1000
export const PULL_CLEAR_MS = 1000

export const LOADING_TEXT = '加载数据中'
export const END_TEXT = '没有更多了'
export const NETWORK_FAILED = '网络异常，请稍后重试'
export const ORDER_LABEL = '排序方式'
export const ORDER_NEWEST = '排序·最新'
export const ORDER_HOTTEST = '排序·最热'

export const SEARCH_ROUTE = '/pages/index/search'
export const COMMUNITY_COMPOSER = '/pages/index/communal/add'
export const MOMENT_COMPOSER = '/pages/video/upload-video'

/** 0 community, 1 discover, 2 following. */
export type FeedTab = 0 | 1 | 2
export type FeedName = 'community' | 'discover' | 'following'
const FEED_OF_TAB: readonly FeedName[] = ['community', 'discover', 'following']

export interface FeedState {
  current: FeedTab
  order_by: SocializeOrderBy
  orderByText: string
  moreShow: boolean
  /** The waterfall in use is the following feed. */
  is_foucs: boolean
  /** Sent as `type` in the viewer query. */
  type: number
  scrollTop1: number
  scrollTop2: number
  scrollTop3: number
  refreshing: boolean
  loadinging: boolean
  /** Position of the community card last opened or commented. */
  index: number
  /** The post whose comments the popup shows. */
  objId: number
  show: boolean
  isPlay: boolean
  videoUrl: string
  windowWidth: number
  windowHeight: number
  screenHeight: number
  platform: string
}

class Refused extends Error {}

export function createFeeds() {
  const info = getSystemInfoSync()
  const state = reactive<FeedState>({
    current: 1,
    order_by: 'id',
    orderByText: ORDER_LABEL,
    moreShow: false,
    is_foucs: false,
    type: 2,
    scrollTop1: 0,
    scrollTop2: 0,
    scrollTop3: 0,
    refreshing: false,
    loadinging: false,
    index: 0,
    objId: 0,
    show: false,
    isPlay: false,
    videoUrl: '',
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    screenHeight: info.windowHeight,
    platform: info.platform,
  })

  // The post last opened or commented, by id: a count event without an id applies to it.
  let lastOpenedId: number | null = null
  // The first load's indicator is up until a discover or following reply (or the page goes).
  let loadingUp = false
  const closeLoading = () => {
    if (!loadingUp) return
    loadingUp = false
    hideLoading()
  }
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Set when the page goes: what waited for a frame is not sent for it any more.
  let unloaded = false
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function fetcher(name: FeedName) {
    return async (offset: number, limit: number): Promise<SocializePost[]> => {
      const waterfall = name !== 'community'
      let res
      try {
        res = await listSocialize({
          offset,
          limit,
          type: waterfall ? SocializeType.moment : SocializeType.community,
          order_by: state.order_by,
          order_type: 'desc',
          is_focus: name === 'following',
        })
      } catch (err) {
        if (waterfall) closeLoading()
        console.warn(TAG, `${name} page did not arrive:`, err instanceof Error ? err.message : err)
        toast(NETWORK_FAILED)
        throw err
      }
      if (waterfall) closeLoading()
      if (res.data.code !== 0) {
        toast(res.data.msg || NETWORK_FAILED)
        throw new Refused(`${name} page refused`)
      }
      const infos = res.data.data?.infos
      return Array.isArray(infos) ? infos : []
    }
  }

  // Moments carry their position in their list; the like toggles and the viewer count by it.
  const numbered = (rows: readonly SocializePost[], start: number) => rows.map((p, i) => ({ ...p, index: start + i }))
  const wrap = <T>(s: PageState<T>) => reactive(s) as PageState<T>

  // Newest first: posts written between two pages push the end of one into the next.
  const key = (p: SocializePost) => p.id
  const pagers: Record<FeedName, Pager<SocializePost>> = {
    community: createPager({ limit: PAGE_SIZE, fetch: fetcher('community'), key, wrap }),
    discover: createPager({ limit: PAGE_SIZE, fetch: fetcher('discover'), shape: numbered, key, wrap }),
    following: createPager({ limit: PAGE_SIZE, fetch: fetcher('following'), shape: numbered, key, wrap }),
  }

  /** The tab's more-flag: false until a page arrived, then whether the last page was full. */
  const hasMoreOf = (name: FeedName) => pagers[name].state.loaded && pagers[name].state.hasMore

  async function load(name: FeedName, first: boolean): Promise<void> {
    const outcome = await (first ? pagers[name].refresh() : pagers[name].loadMore())
    // Asked for once the page's frame is out: the request is no part of drawing it.
    if (outcome.status === 'loaded' && outcome.first && name !== 'community') afterNextFrame(() => { if (!unloaded) void formatDateTime() })
  }

  const getComList = (first = true) => load('community', first)
  const getList = (first = true) => load('discover', first)
  const getFocusList = (first = true) => load('following', first)

  /** Fetches and stores the snapshot time; a failure keeps the one stored. */
  async function formatDateTime(): Promise<void> {
    try {
      const res = await getSocializeTime()
      if (res.data.code === 0) setStorageSync(SNAPSHOT_KEY, res.data.data)
      else console.warn(TAG, 'snapshot time refused')
    } catch (err) {
      console.warn(TAG, 'snapshot time did not arrive:', err instanceof Error ? err.message : err)
    }
  }

  const scrollKey = (tab: FeedTab) => (['scrollTop1', 'scrollTop2', 'scrollTop3'] as const)[tab]

  /** The list jumps to its top: its offset goes to 1 and, on the next update, to 0. */
  function toTop(tab: FeedTab): void {
    const key = scrollKey(tab)
    state[key] = 1
    void nextTick(() => {
      state[key] = 0
    })
  }

  function refreshData(): Promise<void> {
    toTop(state.current)
    return load(FEED_OF_TAB[state.current], true)
  }

  // The tab page outlives a logout: the likes and the following feed it shows are one pilot's.
  let loadedFor = signedInUserId()
  /** At each show: after another account signed in (or out), the feeds start again for it. */
  function checkAccount(): Promise<void> {
    const who = signedInUserId()
    if (who === loadedFor) return Promise.resolve()
    loadedFor = who
    for (const pager of Object.values(pagers)) pager.clear()
    const current = FEED_OF_TAB[state.current]
    const others = (Object.keys(pagers) as FeedName[]).filter((name) => name !== current)
    return Promise.all([refreshData(), ...others.map((name) => load(name, true))]).then(() => undefined)
  }

  // A hidden entry page (another tab on top) neither pages nor says the list has ended.
  let visible = true
  function setVisible(shown: boolean): void {
    visible = shown
  }

  function loadMore(): Promise<void> {
    if (!visible) return Promise.resolve()
    const name = FEED_OF_TAB[state.current]
    if (hasMoreOf(name)) return load(name, false)
    later(END_NOTICE_DELAY_MS, () => toast(END_TEXT))
    return Promise.resolve()
  }

  /** A feed whose pages do not fill its list asks for the next one while more may follow. */
  function fillScreen(name: FeedName): Promise<void> {
    if (!visible || !hasMoreOf(name)) return Promise.resolve()
    return load(name, false)
  }

  /** The pull-down header was released: one reload on every phone system. */
  function onrefresh(): Promise<void> {
    state.refreshing = true
    later(PULL_CLEAR_MS, () => {
      state.refreshing = false
    })
    return refreshData()
  }

  function onLoading(): Promise<void> {
    state.loadinging = true
    later(PULL_CLEAR_MS, () => {
      state.loadinging = false
    })
    return loadMore()
  }

  function onClickItem(tab: FeedTab): Promise<void> {
    state.current = tab
    if (tab === 1) state.is_foucs = false
    if (tab === 2) state.is_foucs = true
    return load(FEED_OF_TAB[tab], true)
  }

  function currentChange(tab: FeedTab): void {
    state.current = tab
    if (tab === 1) state.is_foucs = false
    if (tab === 2) {
      state.is_foucs = true
      if (pagers.following.state.list.length === 0) void refreshData()
    }
  }

  function orderByShow(): void {
    state.moreShow = !state.moreShow
  }

  function getOrderBy(choice: 1 | 2): Promise<void> {
    state.orderByText = choice === 1 ? ORDER_NEWEST : ORDER_HOTTEST
    state.order_by = choice === 1 ? 'id' : 'like'
    state.moreShow = false
    return refreshData()
  }

  function open(url: string): void {
    navigateTo(url).catch((err: unknown) => console.warn(TAG, 'page did not open:', err instanceof Error ? err.message : err))
  }

  const search = () => open(SEARCH_ROUTE)

  function uploadVideo(): void {
    if (!requireSignIn()) return
    open(state.current === 0 ? COMMUNITY_COMPOSER : MOMENT_COMPOSER)
  }

  function detail(postId: number, position: number): void {
    state.index = position
    lastOpenedId = postId
    card.detail(postId)
  }

  function comment(postId: number, position: number): void {
    state.objId = postId
    state.show = true
    state.index = position
    lastOpenedId = postId
  }

  function close(): void {
    state.show = false
  }

  function previewImage(position: number, picture: number): void {
    const post = pagers.community.state.list[position]
    if (post) card.previewImage(post, picture)
  }

  const player = hiddenPlayer(state, later)

  async function likeIn(name: FeedName, postId: number): Promise<void> {
    const post = pagers[name].state.list.find((p) => p.id === postId)
    if (post) await card.toggleLike(post)
  }

  // The cards address their post by id: a refresh between tap and reply cannot hit another post.
  const isLikeCommunal = (postId: number) => likeIn('community', postId)
  const isLike = (postId: number) => likeIn('discover', postId)
  const isLikeFocus = (postId: number) => likeIn('following', postId)

  /** Asks where the post stands in the hot order; rejects when the viewer must not open. */
  async function getOffset(postId: number): Promise<number> {
    let res
    try {
      res = await getSocializeOffset({
        type: 1, order_by: state.order_by, order_type: 'desc', is_focus: state.is_foucs, id: postId,
        datetime: getStorageSync(SNAPSHOT_KEY),
      })
    } catch (err) {
      closeLoading()
      console.warn(TAG, 'post position did not arrive:', err instanceof Error ? err.message : err)
      throw err
    }
    closeLoading()
    const at = res.data.data
    if (res.data.code !== 0 || typeof at !== 'number' || !Number.isSafeInteger(at) || at < 0) {
      toast(res.data.msg || NETWORK_FAILED)
      throw new Refused('post position refused')
    }
    return at
  }

  function viewerUrl(position: number): string {
    return videoViewerUrl(state.platform, feedViewerQuery(position, { order_by: state.order_by, type: state.type, is_focus: state.is_foucs }))
  }

  function navigateToVideoPage(position: number): void {
    open(viewerUrl(position))
  }

  async function handleWrapperClick(postId: number): Promise<void> {
    const list = (state.is_foucs ? pagers.following : pagers.discover).state.list
    let position = list.findIndex((p) => p.id === postId)
    if (position < 0) return
    if (state.order_by === 'like') {
      try {
        position = await getOffset(postId)
      } catch {
        return
      }
    }
    navigateToVideoPage(position)
  }

  const onRefreshCom = () => {
    toTop(0)
    void getComList(true)
  }
  const onRefreshList = () => {
    toTop(1)
    void getList(true)
  }
  const onCommentNum = (payload: unknown) => void applyCommentNum(pagers.community.state.list, payload, lastOpenedId)
  const onLikeNum = (payload: unknown) => void applyLikeNum(pagers.community.state.list, payload, lastOpenedId)

  function listen(): void {
    bus.on('onRefreshCom', onRefreshCom)
    bus.on('onRefreshList', onRefreshList)
    bus.on('commentNum', onCommentNum)
    bus.on('likeNum', onLikeNum)
  }

  function unlisten(): void {
    bus.off('onRefreshCom', onRefreshCom)
    bus.off('onRefreshList', onRefreshList)
    bus.off('commentNum', onCommentNum)
    bus.off('likeNum', onLikeNum)
    for (const t of timers) clearTimeout(t)
    timers.clear()
    unloaded = true
    // A page that goes before its first loads ran must not leave the indicator over the next one.
    closeLoading()
  }

  /** The load's feed steps once the page may show feeds: the indicator, then the three first pages. */
  function start(): void {
    showLoading(LOADING_TEXT)
    loadingUp = true
    later(FIRST_LOAD_DELAY_MS, () => {
      void getList(true)
      void getComList(true)
      void getFocusList(true)
    })
  }

  return {
    state,
    community: pagers.community.state,
    discover: pagers.discover.state,
    following: pagers.following.state,
    hasMoreOf,
    listen, unlisten, start, bindPlayer: player.bindPlayer, setVisible, checkAccount,
    getComList, getList, getFocusList, formatDateTime,
    refreshData, loadMore, fillScreen, onrefresh, onLoading, onClickItem, currentChange, orderByShow, getOrderBy,
    search, uploadVideo, userInfo: card.userInfo, detail, traceInfo: card.traceInfo, navTo: card.navTo, previewImage,
    comment, close, fullscreen: player.play, fullscreenchange: player.fullscreenchange, share: card.share,
    isLikeCommunal, isLike, isLikeFocus, getOffset, navigateToVideoPage, handleWrapperClick, viewerUrl,
  }
}

export type Feeds = ReturnType<typeof createFeeds>
