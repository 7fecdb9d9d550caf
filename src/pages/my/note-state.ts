/**
 * The pilot's own moments in four tabs (liked, favourited, published, drafts), ten a page. A page
 * that failed is asked again at the same offset; paging stops after a short page.
 */
import { reactive } from 'vue'
import {
  MySocializeKind, MySocializeTab, SocializeLikeKind, listMySocialize, toggleSocializeLike, type SocializePost,
} from '@/api/socialize'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { createPager, type Pager } from '@/utils/paging'
import { toggleFlag } from '@/utils/toggle'

const TAG = '[note]'
export const NOTE_PAGE = 10
export const MOMENT_COMPOSER = '/pages/video/upload-video'
export const MOMENT_VIEWER = '/pages/video/video-one'

export const NOTE_TABS: readonly { tab: MySocializeTab; text: string }[] = [
  { tab: MySocializeTab.liked, text: '喜欢的' },
  { tab: MySocializeTab.favourited, text: '收藏的' },
  { tab: MySocializeTab.published, text: '已发布' },
  { tab: MySocializeTab.drafts, text: '草稿箱' },
]

/** A `type` query of 1 to 4 names the first tab; anything else shows the liked tab. */
export function tabOf(raw: string | undefined): MySocializeTab {
  const n = raw && /^[1-4]$/.test(raw) ? Number(raw) : MySocializeTab.liked
  return n as MySocializeTab
}

export class PageRefused extends Error {}

export interface Note {
  tab: MySocializeTab
  pager: Pager<SocializePost>
}

export function createNote(tab: MySocializeTab = MySocializeTab.liked, kind: MySocializeKind = MySocializeKind.moments): Note {
  const note = reactive({ tab }) as { tab: MySocializeTab }
  const pager = createPager<SocializePost>({
    limit: NOTE_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    shape: (rows, start) => rows.map((row, i) => ({ ...row, index: start + i })),
    fetch: async (offset, limit) => {
      const res = await listMySocialize({ type: note.tab, socialize_type: kind, offset, limit })
      if (res.data.code !== 0) throw new PageRefused(res.data.msg)
      const rows = res.data.data?.infos
      return Array.isArray(rows) ? rows : []
    },
  })
  return Object.assign(note, { pager }) as Note
}

async function report(outcome: ReturnType<Pager<SocializePost>['refresh']>): Promise<void> {
  const done = await outcome
  if (done.status !== 'failed') return
  if (done.error instanceof PageRefused) toast(done.error.message)
  else console.warn(TAG, 'page not loaded:', done.error instanceof Error ? done.error.message : done.error)
}

export const reload = (note: Pick<Note, 'pager'>): Promise<void> => report(note.pager.refresh())

/** Empties the list at once, then loads its first page: a page of the old list cannot land after it. */
export function restart(note: Pick<Note, 'pager'>): Promise<void> {
  note.pager.clear()
  return reload(note)
}
export const more = (note: Pick<Note, 'pager'>): Promise<void> => report(note.pager.loadMore())

export function showTab(note: Note, tab: MySocializeTab): Promise<void> {
  note.tab = tab
  return restart(note)
}

/** Flips the heart only when the service agreed; a refusal shows its text and keeps the card. */
export async function likeNote(note: Pick<Note, 'pager'>, postId: number): Promise<void> {
  const post = note.pager.state.list.find((p) => p.id === postId)
  if (!post) return
  const result = await toggleFlag(post, 'user_is_like', 'like_num', () =>
    toggleSocializeLike({ type: SocializeLikeKind.like, socializel_id: post.id }))
  if (!result.ok && result.msg !== null) toast(result.msg)
}

/** A draft opens the moment composer on it; any other moment opens the single-post viewer. */
export function openNote(note: Pick<Note, 'pager'>, postId: number): void {
  const post = note.pager.state.list.find((p) => p.id === postId)
  if (!post) return
  const url = post.is_outline ? `${MOMENT_COMPOSER}?id=${post.id}` : `${MOMENT_VIEWER}?id=${post.id}`
  navigateTo(url).catch((err: unknown) => console.warn(TAG, 'not opened:', err instanceof Error ? err.message : err))
}
