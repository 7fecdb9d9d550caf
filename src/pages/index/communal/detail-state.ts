/**
 * The post detail: loading one community post, its counts kept in step with the comment thread and
 * the lists that opened it, like, share, delete and edit.
 */
import { deleteSocialize, getSocializeInfo, type SocializePost } from '@/api/socialize'
import { applyCommentNum } from '@/components/index-communal/counts'
import { toggleLike } from '@/components/index-communal/card-actions'
import { bus } from '@/platform/bus'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { isSignedIn } from '@/utils/login-record'

const TAG = '[communal-detail]'
export const BACK_AFTER_MS = 1000
export const COMPOSER = '/pages/index/communal/add'

export interface DetailState {
  id: number
  /**
   * Null until `loadDetail` succeeds; comment events and likes are ignored while it is.
   */
  post: SocializePost | null
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * Accepts 1 to 18 digits and nothing else: "42" gives 42, while "4a", "-1", an empty string or a
 * missing id give 0.
 */
export function postId(raw: string | undefined): number {
  return raw && /^\d{1,18}$/.test(raw) ? Number(raw) : 0
}

function backLater(): void {
  setTimeout(() => void navigateBack().catch((err: unknown) => console.warn(TAG, 'back failed:', reason(err))), BACK_AFTER_MS)
}

export async function loadDetail(s: DetailState): Promise<void> {
  try {
    const res = await getSocializeInfo({ id: s.id })
    if (res.data.code !== 0 || !res.data.data) {
      // `||` rather than `??`, so an empty msg also falls back to the fixed text.
      toast(res.data.msg || '内容不存在或已删除')
      backLater()
      return
    }
    s.post = res.data.data
  } catch (err) {
    console.warn(TAG, 'the post was not loaded:', reason(err))
    toast('网络异常，请稍后重试')
    backLater()
  }
}

/** The "commentNum" handler of one open detail: only changes of this post count. */
export function commentNumHandler(s: DetailState): (payload: unknown) => void {
  return (payload) => {
    if (!s.post) return
    const id = (payload as { id?: unknown } | null)?.id
    // A payload without an id passes this check and is applied to the open post; one naming
    // another id is dropped.
    if (id !== undefined && id !== s.post.id) return
    applyCommentNum([s.post], payload, s.post.id)
  }
}

/** Like or unlike; the lists that opened the detail hear the change through "likeNum". */
export async function likeDetail(s: DetailState): Promise<void> {
  const post = s.post
  if (!post) return
  // Signed out, `toggleLike` starts the sign-in guard and sends nothing, so no "likeNum" goes out
  // from here.
  if (!isSignedIn()) {
    await toggleLike(post)
    return
  }
  // Copied before the call because `toggleLike` changes `post` in place; afterwards the old values
  // would be lost.
  const before = { liked: post.user_is_like, count: post.like_num }
  await toggleLike(post)
  // An unchanged flag means the toggle was refused, so the lists must not hear of it.
  if (post.user_is_like === before.liked) return
  // An unlike is announced only if the count was above zero: from 1 the lists get a reduce, from 0
  // they get nothing, which keeps their counts from going negative.
  if (post.user_is_like) bus.emit('likeNum', { add: true, id: post.id })
  else if (before.count > 0) bus.emit('likeNum', { reduce: true, id: post.id })
}

export async function deleteDetail(s: DetailState): Promise<void> {
  const { confirm } = await modal({ title: '提示', content: '确认删除？', confirmText: '删除', cancelText: '取消' })
  if (!confirm) return
  try {
    const res = await deleteSocialize({ id: s.id })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    toast({ title: '删除成功', icon: 'success' })
    // Emitted only after the service accepted the delete, and before the delayed return, so
    // listeners hear it while this page is still open.
    bus.emit('onRefreshCom')
    backLater()
  } catch (err) {
    console.warn(TAG, 'delete failed:', reason(err))
  }
}

export function editDetail(s: DetailState): void {
  // The composer reads this `id` from its query and loads the post itself; unsaved state is not
  // handed over.
  navigateTo(`${COMPOSER}?id=${s.id}`).catch((err: unknown) => console.warn(TAG, 'composer not opened:', reason(err)))
}
