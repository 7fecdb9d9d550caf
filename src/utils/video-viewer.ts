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

export function viewerRoute(platform: string): string {
  return platform === 'ios' ? IOS_VIEWER : ANDROID_VIEWER
}

/** The address that opens the viewer on the phone system `platform` with `query`. */
export function viewerUrl(platform: string, query: VideoViewerQuery): string {
  const [key, value] = 'data' in query ? ['data', query.data] : ['userData', query.userData]
  return `${viewerRoute(platform)}?${key}=${encodeURIComponent(JSON.stringify(value))}`
}

/** Waterfall cover height (layout units of the 750-wide screen) by the post's cover layout. */
export function coverHeight(videoType: VideoTypeCode | string | undefined): 120 | 225 {
  return videoType === 'contain' ? 120 : 225
}

/** What a waterfall card draws as its cover: the cover at half size, or nothing. */
export function waterfallCover(post: Pick<SocializePost, 'cover'>): string {
  return halfSize(post.cover)
}
