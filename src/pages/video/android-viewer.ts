/**
 * The Android viewer's list: which posts it holds, which cell is current, how a swipe, the end of
 * the list and a refresh change them. The page draws it; everything here runs without a page.
 */
import { reactive } from 'vue'
import { listSocialize, listUserSocialize, type SocializePost } from '@/api/socialize'
import type { ResponseRecord } from '@/utils/http'
import type { SocializePage } from '@/api/socialize'
import { SNAPSHOT_KEY } from '@/pages/index/feeds/feeds'
import { getStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { clearFollowedAuthors, isFollowedAuthor } from '@/utils/followed-authors'
import { followAuthor } from '@/utils/moment-actions'
import { parseViewerQuery, type ViewerRequest } from '@/utils/video-viewer'

const TAG = '[android-video]'
export const PAGE_SIZE = 20
/** A vertical move longer than this, px, moves one cell; a shorter one snaps back. */
export const SWIPE_DISTANCE = 50
/** Cells within this distance of the current one hold a player. */
export const ITEM_WINDOW = 10

/** The cell after a swipe of `dy` px (end y − start y) from `current` in a list of `count` cells. */
export function swipeTarget(current: number, count: number, dy: number): number {
  if (dy < -SWIPE_DISTANCE && current < count - 1) return current + 1
  if (dy > SWIPE_DISTANCE && current > 0) return current - 1
  return current
}

/** Whether cell `index` holds an item while `current` is shown: at most 19 at a time. */
export function inItemWindow(index: number, current: number): boolean {
  return Math.abs(index - current) < ITEM_WINDOW
}

/** The cells [from, to) that hold an item while `current` is shown: nine on either side. */
export function itemCells(current: number, count: number): [number, number] {
  const from = Math.max(0, current - ITEM_WINDOW + 1)
  return [from, Math.max(from, Math.min(count, current + ITEM_WINDOW))]
}

/**
 * The cells to draw at once when `current` or the list changes, from the cells drawn until now:
 * those that left the window go at once, the current cell and its neighbours come at once, and
 * the far cells that entered it wait for `growDrawn`, a cell a frame, so a swipe or an arriving
 * page never makes their players in the frame that draws the swipe.
 */
export function clampDrawn(drawn: readonly [number, number], current: number, count: number): [number, number] {
  const [lo, hi] = itemCells(current, count)
  const near: [number, number] = [Math.max(lo, current - 1), Math.min(hi, current + 2)]
  const from = Math.max(lo, drawn[0])
  const to = Math.min(hi, drawn[1])
  // Nothing kept touches the neighbours (a refresh, a first page): start from them alone.
  if (from >= to || to < near[0] || from > near[1]) return near
  return [Math.min(from, near[0]), Math.max(to, near[1])]
}

/** One more cell toward the whole window, the side that lacks more first; the same cells when it is whole. */
export function growDrawn(drawn: readonly [number, number], current: number, count: number): [number, number] {
  const [lo, hi] = itemCells(current, count)
  const [from, to] = clampDrawn(drawn, current, count)
  if (hi - to >= from - lo && to < hi) return [from, to + 1]
  if (from > lo) return [from - 1, to]
  return [from, to]
}

/** Whether the author row offers "关注" for a post. */
export function followOffered(post: Pick<SocializePost, 'is_focus' | 'is_self' | 'user_info'>): boolean {
  return !post.is_focus && !post.is_self && !isFollowedAuthor(post.user_info?.id)
}

export interface ViewerState {
  list: SocializePost[]
  current: number
  request: ViewerRequest | null
  /** The offset of the next further page; it moves only when a page arrived. */
  nextOffset: number
  /** 1 a pilot's moments, 3 the moment feed. */
  listType: 1 | 3
  loadingMore: boolean
}

export interface ViewerCalls {
  listSocialize: typeof listSocialize
  listUserSocialize: typeof listUserSocialize
}

/**
 * One page of the posts a viewer shows: a pilot's moments or the feed as it was when the feed
 * was read. Null when it did not come (logged) or was refused (said); `stale` drops a reply a
 * refresh has overtaken, refusal and all.
 */
export async function fetchViewerPage(request: ViewerRequest, offset: number, calls: ViewerCalls, tag: string, stale: () => boolean): Promise<SocializePost[] | null> {
  let res: ResponseRecord<SocializePage>
  try {
    if (request.kind === 'user') res = await calls.listUserSocialize({ user_id: request.user_id, type: 1, offset, limit: PAGE_SIZE })
    else {
      const datetime = getStorageSync<unknown>(SNAPSHOT_KEY)
      res = await calls.listSocialize({
        offset, limit: PAGE_SIZE, type: 1, order_by: request.order_by, order_type: 'desc', is_focus: request.is_focus,
        datetime: typeof datetime === 'string' ? datetime : '',
      })
    }
  } catch (err) {
    console.warn(tag, 'a page did not arrive:', err instanceof Error ? err.message : err)
    return null
  }
  if (stale()) return null
  if (res.data.code !== 0) {
    toast(res.data.msg || '加载失败')
    return null
  }
  return Array.isArray(res.data.data?.infos) ? res.data.data.infos : []
}

export function createAndroidViewer(calls: ViewerCalls = { listSocialize, listUserSocialize }) {
  const state = reactive<ViewerState>({ list: [], current: 0, request: null, nextOffset: 0, listType: 3, loadingMore: false })
  // A refresh starts a new generation: a page asked for before it is not appended after it.
  let generation = 0

  /** Asks for the page at `offset`; the reply replaces the list at the first page and appends later ones. */
  async function load(offset: number, first: boolean): Promise<boolean> {
    if (!state.request) return false
    const gen = generation
    const infos = await fetchViewerPage(state.request, offset, calls, TAG, () => gen !== generation)
    if (!infos) return false
    if (first) {
      state.list = infos
      state.current = 0
    } else {
      const known = new Set(state.list.map((p) => p.id))
      state.list.push(...infos.filter((p) => !known.has(p.id)))
    }
    state.nextOffset = offset + PAGE_SIZE
    return true
  }

  /** The page's load: reads the query, forgets the follows of the last visit, asks for the first page. */
  function open(query: Record<string, string | undefined>): Promise<boolean> {
    clearFollowedAuthors()
    state.request = parseViewerQuery(query)
    if (!state.request) {
      console.warn(TAG, 'the viewer query could not be read')
      toast('参数错误')
      return Promise.resolve(false)
    }
    state.listType = state.request.kind === 'user' ? 1 : 3
    return load(state.request.offset, true)
  }

  /** The end of the list was reached: the next page, once at a time. */
  async function loadMore(): Promise<void> {
    if (state.loadingMore || !state.request) return
    state.loadingMore = true
    try {
      await load(state.nextOffset, false)
    } finally {
      state.loadingMore = false
    }
  }

  /** A swipe ended; answers the cell to show and asks for more when it is the last. */
  function swipe(dy: number): number {
    state.current = swipeTarget(state.current, state.list.length, dy)
    if (state.list.length > 0 && state.current === state.list.length - 1) void loadMore()
    return state.current
  }

  /** The header's refresh: an empty list from the head of the same list kind. */
  function refresh(): Promise<boolean> {
    generation++
    state.list = []
    state.current = 0
    state.loadingMore = false
    return load(0, true)
  }

  /** A deleted post leaves the list; the current cell stays on a post that exists. */
  function remove(id: number): void {
    const at = state.list.findIndex((p) => p.id === id)
    if (at < 0) return
    state.list.splice(at, 1)
    // A cell before the current one leaves: the same post stays on screen.
    if (at < state.current) state.current--
    if (state.current >= state.list.length) state.current = Math.max(0, state.list.length - 1)
  }

  /** Follows the author of cell `index`; only an accepted follow marks the post. */
  async function follow(index: number): Promise<void> {
    const post = state.list[index]
    if (!post) return
    if (await followAuthor(post.user_info?.id)) post.is_focus = true
  }

  return { state, open, load, loadMore, swipe, refresh, remove, follow }
}
