/**
 * How lists open the full-screen post viewers, and the media addresses their cards draw: one
 * query format for every list, one route per phone system.
 */
import type { SocializePost, VideoTypeCode } from '@/api/socialize-types'
import { halfSize } from './post-rules'

export const IOS_VIEWER = '/pages/video/video'
export const ANDROID_VIEWER = '/pages/video/android-video'

/** A feed's viewer query: the tapped post's position in the feed's order. */
export interface FeedViewerQuery {
  offset: number
  order_by: 'id' | 'like'
  type: number
  is_focus: boolean
  currentIndex: number
}

/** A pilot's moments: the tapped moment's position in that pilot's list. */
export interface UserViewerQuery {
  offset: number
  /** Another pilot's profile passes the id as its own query had it. */
  user_id: number | string
}

/** Exactly one of the two keys, each a URI-encoded JSON object. */
export type VideoViewerQuery = { data: FeedViewerQuery } | { userData: UserViewerQuery }

/** A feed's query for the post at `position` of the tab's order (the service's position for "like"). */
export function feedViewerQuery(
  position: number,
  feed: { order_by: 'id' | 'like'; type: number; is_focus: boolean },
): VideoViewerQuery {
  return { data: { offset: position, order_by: feed.order_by, type: feed.type, is_focus: feed.is_focus, currentIndex: position } }
}

/** A pilot's moments from the one at `index` of that pilot's list. */
export function userViewerQuery(index: number, userId: number | string): VideoViewerQuery {
  return { userData: { offset: index, user_id: userId } }
}

/** What a viewer reads of its query, checked: the list it pages through and where it starts. */
export type ViewerRequest =
  | { kind: 'feed'; offset: number; order_by: 'id' | 'like'; is_focus: boolean }
  | { kind: 'user'; offset: number; user_id: number }

function parseJsonRecord(text: string | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null
  let decoded = text
  try {
    decoded = decodeURIComponent(text)
  } catch {
    return null
  }
  try {
    const value: unknown = JSON.parse(decoded)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const wholeNumber = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/**
 * Reads a viewer's page query (values as they stand in the address). `userData` wins when both
 * are present; anything malformed answers null, so the viewer asks for nothing.
 */
export function parseViewerQuery(query: Record<string, string | undefined>): ViewerRequest | null {
  const user = parseJsonRecord(query.userData)
  if (user) {
    const offset = wholeNumber(user.offset)
    const userId = wholeNumber(user.user_id)
    return offset !== null && userId !== null && userId > 0 ? { kind: 'user', offset, user_id: userId } : null
  }
  const feed = parseJsonRecord(query.data)
  if (!feed) return null
  const offset = wholeNumber(feed.offset)
  if (offset === null) return null
  return { kind: 'feed', offset, order_by: feed.order_by === 'like' ? 'like' : 'id', is_focus: feed.is_focus === true }
}

export function viewerRoute(platform: string): string {
  return platform === 'ios' ? IOS_VIEWER : ANDROID_VIEWER
}

/** The address that opens the viewer on the phone system `platform` with `query`. */
export function viewerUrl(platform: string, query: VideoViewerQuery): string {
  const [key, value] = 'data' in query ? ['data', query.data] : ['userData', query.userData]
  return `${viewerRoute(platform)}?${key}=${encodeURIComponent(JSON.stringify(value))}`
}

/** The cover layout of a picture or video of the given size: unknown sizes count as portrait. */
export function videoTypeFor(width: number | null | undefined, height: number | null | undefined): 'contain' | 'cover' {
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 && width >= height ? 'contain' : 'cover'
}

/** How the full-screen list fits a post's video and cover: "contain" unless the post says otherwise. */
export function viewerFit(videoType: VideoTypeCode | string | undefined): string {
  return videoType ? videoType : 'contain'
}

/** A post prepared for the full-screen paging list, with its host and list fields. */
export type VideoListItem = SocializePost & {
  vodUrl: string
  coverShow: boolean
  object_fit: string
  sliderShow: boolean
  fabulousShow: boolean
  fabulousShow1: boolean
  followReally: boolean
  vodPaly: boolean
  pauseShow: boolean
  loadingShow: boolean
  coverOpacity: boolean
}

/**
 * A deep copy of `post` made ready for the list: the feed viewer fits by the post's own layout, the
 * single-post viewer always fits the whole frame and draws the cover until the video plays.
 */
export function toVideoListItem(post: SocializePost, viewer: 'list' | 'single' = 'list'): VideoListItem {
  const copy = structuredClone(post)
  const coverShow = viewer === 'single'
  return {
    ...copy,
    vodUrl: copy.video ?? '',
    coverShow,
    object_fit: viewer === 'single' ? 'contain' : viewerFit(copy.video_type),
    sliderShow: true,
    fabulousShow: !!copy.user_is_like,
    fabulousShow1: !!copy.user_is_favorite,
    followReally: !!copy.user_info?.is_focus,
    vodPaly: false,
    pauseShow: false,
    loadingShow: false,
    coverOpacity: coverShow,
  }
}

/** Waterfall cover height (layout units of the 750-wide screen) by the post's cover layout. */
export function coverHeight(videoType: VideoTypeCode | string | undefined): 120 | 225 {
  return videoType === 'contain' ? 120 : 225
}

/** What a waterfall card draws as its cover: the cover at half size, or nothing. */
export function waterfallCover(post: Pick<SocializePost, 'cover'>): string {
  return halfSize(post.cover)
}
