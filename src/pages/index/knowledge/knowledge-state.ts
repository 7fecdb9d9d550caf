/**
 * The knowledge list (search as one types, hearts) and the own knowledge page (four tabs, drafts
 * deleted after a question), over the moments page's pager and rules.
 */
import { reactive } from 'vue'
import {
  MySocializeKind, MySocializeTab, SocializeLikeKind, SocializeType, deleteSocialize, listSocialize, toggleSocializeLike,
  type SocializePost,
} from '@/api/socialize'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { confirmDialog } from '@/utils/dialogs'
import { failureText } from '@/utils/http'
import { requireSignIn } from '@/utils/login'
import { createPager, type Pager } from '@/utils/paging'
import { toggleFlag } from '@/utils/toggle'
import { NOTE_PAGE, PageRefused, createNote, reload, restart, type Note } from '@/pages/my/note-state'

const TAG = '[knowledge]'
export const KNOWLEDGE_DETAIL = '/pages/index/knowledge/knowledge-detail'
export const KNOWLEDGE_COMPOSER = '/pages/index/knowledge/add'
export const KNOWLEDGE_MINE = '/pages/index/knowledge/my'
/** After "onRefreshKnow" the list asks again this much later, so the service has the change. */
export const REFRESH_DELAY_MS = 200

export interface KnowledgeList {
  search: string
  /** The post opened last from this list: a like event without an id applies to it. */
  openedId: number | null
  pager: Pager<SocializePost>
}

export function createKnowledgeList(): KnowledgeList {
  const list = reactive({ search: '', openedId: null }) as { search: string; openedId: number | null }
  const pager = createPager<SocializePost>({
    limit: NOTE_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    shape: (rows, start) => rows.map((row, i) => ({ ...row, index: start + i })),
    fetch: async (offset, limit) => {
      const res = await listSocialize({ offset, limit, type: SocializeType.knowledge, order_by: 'id', order_type: 'desc', search: list.search })
      if (res.data.code !== 0) throw new PageRefused(res.data.msg)
      const rows = res.data.data?.infos
      return Array.isArray(rows) ? rows : []
    },
  })
  return Object.assign(list, { pager }) as KnowledgeList
}

/** Every change of the search text asks again from the start; only the newest reply is shown. */
export function searchFor(list: KnowledgeList, text: string): Promise<void> {
  list.search = text
  return restart(list)
}

/** "onRefreshKnow": emptied at once, asked again 200 ms later. */
export function refreshLater(list: Pick<KnowledgeList, 'pager'>, delay = REFRESH_DELAY_MS): void {
  list.pager.clear()
  setTimeout(() => void reload(list), delay)
}

/**
 * "likeNumKnow" {add, id}: that post's card follows the detail page's heart, never below 0. An
 * event without an id is about the post opened last from here.
 */
export function applyLikeEvent(list: KnowledgeList, event: unknown): void {
  const e = (typeof event === 'object' && event !== null ? event : {}) as { add?: unknown; id?: unknown }
  if (typeof e.add !== 'boolean') return
  const id = typeof e.id === 'number' ? e.id : list.openedId
  const post = id === null ? undefined : list.pager.state.list.find((p) => p.id === id)
  if (!post) return
  post.user_is_like = e.add
  post.like_num = Math.max(0, (Number(post.like_num) || 0) + (e.add ? 1 : -1))
}

const report = (err: unknown) => console.warn(TAG, 'not opened:', err instanceof Error ? err.message : err)

export function openArticle(list: Pick<KnowledgeList, 'pager'> & { openedId?: number | null }, postId: number): void {
  const post = list.pager.state.list.find((p) => p.id === postId)
  if (!post) return
  if ('openedId' in list) list.openedId = post.id
  const url = post.is_outline ? `${KNOWLEDGE_COMPOSER}?id=${post.id}` : `${KNOWLEDGE_DETAIL}?id=${post.id}`
  navigateTo(url).catch(report)
}

/** The list's heart: signed in first; flipped only when the service agreed, so a refusal springs back. */
export async function likeArticle(list: Pick<KnowledgeList, 'pager'>, postId: number): Promise<void> {
  if (!requireSignIn()) return
  const post = list.pager.state.list.find((p) => p.id === postId)
  if (!post) return
  const result = await toggleFlag(post, 'user_is_like', 'like_num', () =>
    toggleSocializeLike({ type: SocializeLikeKind.like, socializel_id: post.id }))
  if (!result.ok && result.msg !== null) toast(result.msg)
}

export function openSignedIn(url: string): void {
  if (!requireSignIn()) return
  navigateTo(url).catch(report)
}

// --- own knowledge ---

export function createMyKnowledge(tab: MySocializeTab = MySocializeTab.liked): Note {
  return createNote(tab, MySocializeKind.knowledge)
}

/** The drafts tab's trash: asks, deletes, and shows the remaining drafts from the first page. */
export async function deleteDraft(note: Note, postId: number): Promise<boolean> {
  const ok = await confirmDialog('是否删除此草稿？', { confirmText: '删除', cancelText: '取消' })
  if (!ok) return false
  try {
    const res = await deleteSocialize({ id: postId })
    if (res.data.code !== 0) {
      toast(res.data.msg || '删除失败')
      return false
    }
  } catch (err) {
    toast(failureText(err))
    return false
  }
  toast('删除成功')
  void restart(note)
  return true
}
