// The community area: posts (moments, community posts, knowledge articles), their likes and
// favourites, topics, places and the comment threads of every commented object.
import { chinaDateTime, chinaMinute, chinaParts, fromChinaWall } from './clock.js'
import { areaState, type ServiceState } from './state.js'

export type PostType = 1 | 2 | 3
export type MediaType = 0 | 1 | 2

export interface PostRecord {
  id: number
  type: PostType
  authorId: number
  title: string
  content: string
  media_type: MediaType
  /** Stand-in media are kept as "/media/…" paths and answered as full URLs. */
  images: string[]
  video: string
  cover: string
  cover_width: number
  cover_height: number
  video_type: '' | 'contain' | 'cover'
  labelIds: number[]
  address: string
  log_id: number
  share_path: string
  share_image: string
  is_outline: boolean
  link_class: boolean
  createdAt: number
  likes: Set<number>
  favourites: Set<number>
  /** Likes and favourites from people outside the demo pilots, so counts look lived-in. */
  likeBase: number
  favouriteBase: number
}

/** `type` of the comment calls. */
export type CommentKind = 1 | 2 | 3 | 4 | 5

export interface CommentRecord {
  id: number
  kind: CommentKind
  objId: number
  /** 0 for a top-level comment, else the top-level comment of its thread. */
  pid: number
  /** What it answers: 0 for a top-level comment, `pid` itself, or a reply of that thread. */
  returnId: number
  authorId: number
  /** Whom a reply to a reply answers; 0 otherwise. */
  toUserId: number
  content: string
  star: number
  anonymity: boolean
  cue: number[]
  images: string[]
  orderId: number
  createdAt: number
  likes: Set<number>
  likeBase: number
}

export interface LabelRecord {
  id: number
  title: string
  /** Takers outside the demo data. */
  useBase: number
}

export interface PlaceRecord {
  name: string
  address: string
  /** A district of the region tree. */
  cityId: number
  lat: number
  lon: number
}

export interface CommunityState {
  posts: Map<number, PostRecord>
  lastPostId: number
  comments: Map<number, CommentRecord>
  lastCommentId: number
  labels: Map<number, LabelRecord>
  lastLabelId: number
  places: PlaceRecord[]
  /** Complaints, each filed under what it is about. */
  reports: ReportRecord[]
  /** Coach id → the coach's account, which answers the coach's reviews; the demo world fills it. */
  coachOwners: Map<number, number>
}

export interface ReportRecord {
  kind: 'post' | 'comment'
  objId: number
  reporterId: number
  msg: string
  at: number
}

export function emptyCommunity(): CommunityState {
  return { posts: new Map(), lastPostId: 0, comments: new Map(), lastCommentId: 0, labels: new Map(), lastLabelId: 0, places: [], reports: [], coachOwners: new Map() }
}

/** The area's records, seeded with the demo community on a demo run (`demo-world.ts`). */
export function community(state: ServiceState): CommunityState {
  return areaState(state, 'community', emptyCommunity)
}

/** The comment kind whose objects are posts of each post type. */
export const COMMENT_KIND_OF_POST: Readonly<Record<PostType, CommentKind>> = { 1: 2, 2: 5, 3: 4 }
const POST_TYPE_OF_KIND: Partial<Record<CommentKind, PostType>> = { 2: 1, 5: 2, 4: 3 }

export interface CommentTarget {
  /** Author of the commented object; null when this area does not know it. */
  authorId: number | null
  post: PostRecord | null
}

/**
 * The commented object, or null when it does not exist. A coach's reviews (1) belong to the coach's
 * account, so the coach's answers carry the author mark. Flight logs (3) live in another area: their
 * threads are kept here without an author until that area says who owns them.
 */
export function commentTarget(c: CommunityState, kind: CommentKind, objId: number): CommentTarget | null {
  if (kind === 1) {
    const owner = c.coachOwners.get(objId)
    return owner === undefined ? null : { authorId: owner, post: null }
  }
  const postType = POST_TYPE_OF_KIND[kind]
  if (postType === undefined) return { authorId: null, post: null }
  const post = c.posts.get(objId)
  if (!post || post.type !== postType || post.is_outline) return null
  return { authorId: post.authorId, post }
}

export function commentsOf(c: CommunityState, kind: CommentKind, objId: number): CommentRecord[] {
  return [...c.comments.values()].filter((m) => m.kind === kind && m.objId === objId)
}

/** Every comment and reply counts once. */
export function commentCount(c: CommunityState, post: PostRecord): number {
  const kind = COMMENT_KIND_OF_POST[post.type]
  let n = 0
  for (const m of c.comments.values()) if (m.kind === kind && m.objId === post.id) n++
  return n
}

export function labelUseNum(c: CommunityState, label: LabelRecord): number {
  const authors = new Set<number>()
  for (const p of c.posts.values()) if (!p.is_outline && p.labelIds.includes(label.id)) authors.add(p.authorId)
  return label.useBase + authors.size
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-30 14:03", China time: how the service writes post times. */
export const postTime = chinaMinute

/** "刚刚", "5分钟前", "3小时前", "2天前", then "12-28" this year or "2025-12-28" before. */
export function commentTime(ms: number, now: number): string {
  const ago = Math.max(0, now - ms)
  if (ago < 60_000) return '刚刚'
  if (ago < 3600_000) return `${Math.floor(ago / 60_000)}分钟前`
  if (ago < 86400_000) return `${Math.floor(ago / 3600_000)}小时前`
  if (ago < 7 * 86400_000) return `${Math.floor(ago / 86400_000)}天前`
  const d = chinaParts(ms)
  const md = `${pad(d.month)}-${pad(d.day)}`
  return d.year === chinaParts(now).year ? md : `${d.year}-${md}`
}

/** The feed snapshot time as the service hands it out: "YYYY-MM-DD HH:mm:ss", China time. */
export const snapshotText = chinaDateTime

const SNAPSHOT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The last millisecond a snapshot covers, or null when the text is not a snapshot. */
export function snapshotEnd(text: string): number | null {
  const m = SNAPSHOT.exec(text)
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const ms = fromChinaWall(y, mo, d, h, mi, s)
  return Number.isFinite(ms) ? ms + 999 : null
}
