// What the two profile pages share: the header texts, the paged moments and community posts of
// one pilot, a moment's like, and the label and comment sheets a flight card opens.
import { reactive } from 'vue'
import type { FlyLogPostRef, FlyLogRow } from '@/api/flying-log'
import { listUserSocialize, toggleSocializeLike, type SocializePost } from '@/api/socialize'
import { REQUEST_FAILED } from '@/components/communal-comment/thread'
import { toast } from '@/platform/ui'
import { createPager, type Pager } from '@/utils/paging'
import { toggleFlag } from '@/utils/toggle'
import { userViewerQuery, viewerUrl } from '@/utils/video-viewer'

export { REQUEST_FAILED }

export const NAME_MAX = 10
export const PROFILE_MAX = 50
export const ABOUT_ME = '关于我→'
/** The display default of a profile without a name; never sent back as the name. */
export const GUEST_NAME = '游客'
export const DEFAULT_BACKGROUND = '/static/image/my/my/bg-top.png'
export const POST_PAGE = 10

/** The first 10 UTF-16 units and "...", or the whole name; `fallback` for an empty one. */
export function nameText(username: string | null | undefined, fallback = ''): string {
  const name = typeof username === 'string' && username !== '' ? username : fallback
  return name.length > NAME_MAX ? `${name.slice(0, NAME_MAX)}...` : name
}

/**
 * The introduction line: the first 50 units and "关于我→". The own page always shows the link,
 * another pilot's page nothing for an empty introduction.
 */
export function profileText(profile: string | null | undefined, own: boolean): string {
  const text = typeof profile === 'string' ? profile : ''
  if (text === '') return own ? ABOUT_ME : ''
  return (text.length > PROFILE_MAX ? text.slice(0, PROFILE_MAX) : text) + ABOUT_ME
}

class Refused extends Error {}

/**
 * A pilot's published posts of one kind, ten to a page. Moments are numbered across pages in
 * `index`, the viewer's starting position. `userId` null (signed out) sends nothing.
 */
export function createPostPager(kind: 1 | 2, userId: () => number | null): Pager<SocializePost> {
  return createPager<SocializePost>({
    limit: POST_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    shape: (rows, start) => rows.map((p, i) => ({ ...p, index: start + i })),
    fetch: async (offset, limit) => {
      const id = userId()
      if (id === null) throw new Refused('signed out')
      const res = await listUserSocialize({ type: kind, user_id: id, offset, limit })
      if (res.data.code !== 0) {
        toast(res.data.msg)
        throw new Refused(res.data.msg)
      }
      return res.data.data?.infos ?? []
    },
  })
}

/** The heart of a moment card: flips on code 0 only, the count never below 0. */
export async function likeMoment(post: SocializePost): Promise<void> {
  const outcome = await toggleFlag(post, 'user_is_like', 'like_num', () => toggleSocializeLike({ type: 1, socializel_id: Number(post.id) }))
  if (!outcome.ok && outcome.msg) toast(outcome.msg)
}

/** The viewer on a pilot's moments, starting with the tapped one. */
export function momentViewerUrl(platform: string, post: Pick<SocializePost, 'index'>, userId: number | string): string {
  return viewerUrl(platform, userViewerQuery(post.index ?? 0, userId))
}

/** The label and comment sheets a flight card opens, both about the tapped flight. */
export interface FlightSheets {
  objId: number
  dynamic: FlyLogPostRef[]
  labelShow: boolean
  commentShow: boolean
}

export function openLabels(state: FlightSheets, log: FlyLogRow): void {
  state.objId = log.id
  state.dynamic = log.socialize ?? []
  state.labelShow = true
}

export function openComments(state: FlightSheets, log: FlyLogRow): void {
  state.objId = log.id
  state.commentShow = true
}

export const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))
