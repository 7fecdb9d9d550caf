/**
 * Rules of the message centre and the notification lists: the tiles with their badges, the
 * conversation preview, the page each notification opens and the text of each row.
 */
import { NotifLinkType, NotifType, type ChatListPayload, type ChatListRow, type NotifItem } from '@/api/chart'
import { badgeText } from '@/components/my-tabbar/tabbar'
import { HALF_SIZE, shortenText } from '@/utils/post-rules'

export { badgeText }

const ICONS = '/static/image/my/msg/'

export const TILES: readonly { type: NotifType; label: string; icon: string; count: keyof Omit<ChatListPayload, 'list'> }[] = [
  { type: NotifType.cue, label: '@我', icon: `${ICONS}@.png`, count: 'cue_num' },
  { type: NotifType.comment, label: '评论', icon: `${ICONS}remark.png`, count: 'comment_num' },
  { type: NotifType.like, label: '点赞', icon: `${ICONS}zan.png`, count: 'like_num' },
  { type: NotifType.focus, label: '粉丝', icon: `${ICONS}fan.png`, count: 'focus_num' },
]

export const msgListUrl = (type: NotifType) => `/pages/message/msg-list?type=${type}`
export const chatUrl = (userId: number) => `/pages/message/chat?id=${userId}`
export const profileUrl = (userId: number) => `/pages/my/other-info?id=${userId}`

/** A conversation's preview: beyond 20 UTF-16 units, the first 20 and "...". */
export function truncatedTitle(text: string | null | undefined): string {
  return shortenText(text, 20)
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
const isText = (v: unknown) => typeof v === 'string'

function rowOf(v: unknown): ChatListRow | null {
  if (typeof v !== 'object' || v === null) return null
  const r = v as Record<string, unknown>
  const id = r.from_user_id
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null
  return {
    from_user_id: id,
    from_user_avatar: isText(r.from_user_avatar) ? (r.from_user_avatar as string) : '',
    from_username: isText(r.from_username) ? (r.from_username as string) : '',
    last_time: isText(r.last_time) ? (r.last_time as string) : '',
    last_message: isText(r.last_message) ? (r.last_message as string) : '',
    not_read: isCount(r.not_read) ? r.not_read : 0,
  }
}

/** The centre's record from a "chartList" payload; null for one that is not a record at all. */
export function chatListOf(payload: unknown): ChatListPayload | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null
  const p = payload as Record<string, unknown>
  const count = (k: string) => (isCount(p[k]) ? (p[k] as number) : 0)
  const rows = Array.isArray(p.list) ? p.list.map(rowOf).filter((r): r is ChatListRow => r !== null) : []
  return { cue_num: count('cue_num'), comment_num: count('comment_num'), like_num: count('like_num'), focus_num: count('focus_num'), list: rows }
}

/** The page a notification opens for its object, or null for a kind that opens nothing. */
export function notifLinkUrl(linkType: unknown, linkId: unknown): string | null {
  const id = Number(linkId)
  if (!Number.isSafeInteger(id) || id <= 0) return null
  switch (linkType) {
    case NotifLinkType.coach:
      return `/pages/coach/coach-detail?id=${id}`
    case NotifLinkType.moment:
    case NotifLinkType.video:
      return `/pages/video/video-one?id=${id}`
    case NotifLinkType.flyLog:
      return `/pages/flying/trace-info?objId=${id}`
    case NotifLinkType.knowledge:
      return `/pages/index/knowledge/knowledge-detail?id=${id}`
    case NotifLinkType.communal:
    case NotifLinkType.communalShare:
      return `/pages/index/communal/detail?id=${id}`
    default:
      return null
  }
}

/** The list's category from its query, compared loosely ("2" is 2); null for anything else. */
export function categoryOf(query: unknown): NotifType | null {
  const n = Number(query)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

/** The integer the list's calls carry, or null for a query that is no integer. */
export function queryType(query: unknown): number | null {
  if (typeof query !== 'string' && typeof query !== 'number') return null
  const n = Number(query)
  return String(query).trim() !== '' && Number.isSafeInteger(n) ? n : null
}

const TITLES: Readonly<Record<NotifType, string>> = { 1: '@提及', 2: '收到的评论', 3: '赞', 4: '获得的关注' }

export function listTitle(query: unknown): string {
  const c = categoryOf(query)
  return c === null ? TITLES[4] : TITLES[c]
}

const COMMENTED = new Set([3, 4, 11, 13])
const REPLIED = new Set([5, 6, 12, 14])

/** The text under the name. */
export function rowText(item: Pick<NotifItem, 'message' | 'notif_type'>, category: NotifType | null): string {
  switch (category) {
    case NotifType.cue:
      return '提到了你'
    case NotifType.comment: {
      const t = item.notif_type ?? -1
      if (COMMENTED.has(t)) return '评论了你：' + (item.message ?? '')
      if (REPLIED.has(t)) return '回复：' + (item.message ?? '')
      return ''
    }
    case NotifType.like:
      return '赞了我'
    case NotifType.focus:
      return '关注了我'
    default:
      return ''
  }
}

/** The thumbnail at the right; likes show the object store's half-size rendition. */
export function rowThumb(item: Pick<NotifItem, 'link_url'>, category: NotifType | null): string {
  if (!item.link_url || category === NotifType.focus || category === null) return ''
  return category === NotifType.like ? item.link_url + HALF_SIZE : item.link_url
}

/** Where a tap on the row leads: the object of categories 1 to 3, the follower of category 4. */
export function rowTarget(item: NotifItem, category: NotifType | null): string | null {
  if (category === NotifType.focus) return profileUrl(item.user_id)
  if (category === NotifType.like) return notifLinkUrl(item.type, item.link_id)
  if (category === NotifType.cue || category === NotifType.comment) return notifLinkUrl(item.link_type, item.link_id)
  return null
}
