/**
 * Rules every community screen repeats, written once: addresses of stored pictures, the picture
 * grid of a post, the share of a community post, text lengths and throttles.
 */
import { AppConfig } from '@/config'
import { SocializeMediaType, type SocializePost } from '@/api/socialize-types'
import { ShareType, shareHref, type ShareContent } from './share'

/** The object store's half-size resize: how stored pictures and frames are shown in lists. */
export const HALF_SIZE = '?x-oss-process=image/resize,p_50'
/** Share thumbnail of a picture post's cover. */
export const SHARE_THUMB = '?x-oss-process=image/resize,w_50/quality,q_40'
/** Share thumbnail of a video post's cover, which already carries the snapshot query. */
export const SHARE_THUMB_VIDEO = ',w_50'

/** The fixed `spm` value of a video snapshot address. */
export const VIDEO_SNAPSHOT_SPM = 'aerilo.cover.0.0'

/**
 * The object store's frame of a video at `ms` milliseconds (a whole number, rotation taken from the
 * video itself): 0 is the default cover, 1000·k the k-th frame offered by the cover picker.
 */
export function VideoSnapshotUrl(video: string, ms = 0): string {
  const t = Number.isSafeInteger(ms) && ms > 0 ? ms : 0
  return `${video}?spm=${VIDEO_SNAPSHOT_SPM}&x-oss-process=video/snapshot,t_${t},f_jpg,ar_auto`
}

/** The first frame the full-screen list draws under a video until it plays (no `spm`, fast seek). */
export function firstFrameUrl(video: string): string {
  return `${video}?x-oss-process=video/snapshot,t_0,f_jpg,m_fast`
}

/** A stored picture at half size; "" stays "" so an absent picture draws nothing. */
export function halfSize(url: string | null | undefined): string {
  return url ? url + HALF_SIZE : ''
}

export type PictureGridKind = 'single' | 'quad' | 'grid' | 'none'

export interface PictureGrid {
  kind: PictureGridKind
  /** Width of one picture in layout units (750 to the window); 0 for none. */
  size: number
  /** Pictures to a row; 0 for none. */
  perRow: number
  /** Squares cropped to fill; a single picture keeps its proportions. */
  square: boolean
}

/** How a card lays out `count` pictures: 1 alone, 4 as 2 × 2, 2–3 and 5–9 three to a row, else none. */
export function pictureGrid(count: number): PictureGrid {
  if (count === 1) return { kind: 'single', size: 300, perRow: 1, square: false }
  if (count === 4) return { kind: 'quad', size: 200, perRow: 2, square: true }
  if (Number.isInteger(count) && count >= 2 && count <= 9) return { kind: 'grid', size: 160, perRow: 3, square: true }
  return { kind: 'none', size: 0, perRow: 0, square: false }
}

/** Text length as the service and the fold rule count it: UTF-16 code units. */
export function textLength(text: string | null | undefined): number {
  return typeof text === 'string' ? text.length : 0
}

/** Beyond this many UTF-16 units a post's text folds behind "展开". */
export const FOLD_LENGTH = 105

export function isFoldable(text: string | null | undefined): boolean {
  return textLength(text) > FOLD_LENGTH
}

/**
 * The first `max` UTF-16 units followed by "...", or the whole text when it fits. A cut never
 * splits a character made of two units, which would show as a broken glyph.
 */
export function shortenText(text: string | null | undefined, max: number): string {
  const s = typeof text === 'string' ? text : ''
  if (s.length <= max) return s
  let end = max
  const code = s.charCodeAt(end - 1)
  if (code >= 0xd800 && code <= 0xdbff) end -= 1
  return s.slice(0, end) + '...'
}

/** The share thumbnail of any post: by media type, else none. */
export function shareThumbnail(post: Pick<SocializePost, 'media_type' | 'cover'>): string {
  if (!post.cover) return ''
  if (post.media_type === SocializeMediaType.pictures) return post.cover + SHARE_THUMB
  if (post.media_type === SocializeMediaType.video) return post.cover + SHARE_THUMB_VIDEO
  return ''
}

/** What the share panel of a community post shares. */
export function communityShareContent(
  post: Pick<SocializePost, 'id' | 'content' | 'media_type' | 'cover' | 'user_info'>,
  base: string = AppConfig.baseH5URL,
): ShareContent {
  return {
    type: ShareType.communal,
    name: typeof post.content === 'string' ? post.content : '',
    image: shareThumbnail(post),
    href: shareHref({ type: ShareType.communal, id: post.id }, base),
    id: post.id,
    userId: post.user_info?.id,
  }
}

export interface Throttle {
  /** True, and starts a new wait, when the last accepted call is at least the wait ago. */
  take(): boolean
  /** Forgets the last accepted call. */
  reset(): void
}

/**
 * Leading-edge throttle: the first call goes at once, calls within `waitMs` of the last accepted
 * one are refused. Every accepted call counts, also one whose request fails afterwards.
 */
export function createThrottle(waitMs: number, now: () => number = Date.now): Throttle {
  let last: number | null = null
  return {
    take() {
      const t = now()
      if (last !== null && t - last < waitMs) return false
      last = t
      return true
    },
    reset() {
      last = null
    },
  }
}

/** Runs `fn` on the first call and ignores further calls within `waitMs` of the one that ran. */
export function throttled<A extends unknown[]>(fn: (...args: A) => unknown, waitMs: number, now: () => number = Date.now): (...args: A) => void {
  const gate = createThrottle(waitMs, now)
  return (...args: A) => {
    if (gate.take()) void fn(...args)
  }
}

/** What the share panel of a moment shares: its title, thumbnail and the service's moment page. */
export function momentShareContent(
  post: Pick<SocializePost, 'id' | 'title' | 'media_type' | 'cover' | 'user_info'>,
  base: string = AppConfig.baseH5URL,
): ShareContent {
  return {
    type: ShareType.moment,
    name: typeof post.title === 'string' ? post.title : '',
    image: shareThumbnail(post),
    href: shareHref({ type: ShareType.moment, id: post.id }, base),
    id: post.id,
    userId: post.user_info?.id,
  }
}
