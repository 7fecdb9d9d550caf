/**
 * What the full-screen viewers do with a moment besides showing it, written once for the overlay
 * menu and the Android video item: follow its author, delete or edit one's own, share it.
 */
import { deleteSocialize } from '@/api/socialize'
import { focusUser } from '@/api/user'
import { bus } from '@/platform/bus'
import { navigateTo } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { rememberFollowedAuthor } from './followed-authors'
import { REQUEST_FAILED } from './http'
import { requireSignIn } from './login'
import { momentShareContent } from './post-rules'
import { openVideoSharePanel } from './shareVideo'
import type { SocializePost } from '@/api/socialize-types'

const TAG = '[moment]'
export const MOMENT_COMPOSER = '/pages/video/upload-video'

const postId = (id: unknown): number | null => {
  const n = Number(id)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Follows the author; true only when the service accepted. Only an accepted follow is remembered
 * in "user-foucs", so a refused one leaves every "关注" button where it was.
 */
export async function followAuthor(userId: unknown): Promise<boolean> {
  if (!requireSignIn()) return false
  const id = postId(userId)
  if (id === null) return false
  try {
    const res = await focusUser({ user_id: id })
    if (res.data.code !== 0) {
      toast(res.data.msg || '关注失败')
      return false
    }
  } catch (err) {
    console.warn(TAG, 'follow did not arrive:', err instanceof Error ? err.message : err)
    return false
  }
  rememberFollowedAuthor(id)
  return true
}

/**
 * Asks, then deletes one's own moment: true once the service deleted it ("删除成功" shown and
 * "onRefreshList" announced). Another pilot's post is never offered; the service refuses it too.
 */
export async function deleteOwnMoment(post: Pick<SocializePost, 'id' | 'is_self'>): Promise<boolean> {
  if (!post.is_self) return false
  if (!requireSignIn()) return false
  const id = postId(post.id)
  if (id === null) return false
  const answer = await modal({ title: '提示', content: '是否删除此动态？删除之后将永久找不回来', confirmText: '删除', cancelText: '取消' })
  if (!answer.confirm) return false
  try {
    const res = await deleteSocialize({ id })
    if (res.data.code !== 0) {
      toast(res.data.msg || '删除失败')
      return false
    }
  } catch (err) {
    console.warn(TAG, 'delete did not arrive:', err instanceof Error ? err.message : err)
    toast(REQUEST_FAILED)
    return false
  }
  toast('删除成功')
  bus.emit('onRefreshList')
  return true
}

/** Opens the moment composer on one's own moment. */
export function editOwnMoment(post: Pick<SocializePost, 'id' | 'is_self'>): void {
  if (!post.is_self) return
  if (!requireSignIn()) return
  const id = postId(post.id)
  if (id !== null) void navigateTo(`${MOMENT_COMPOSER}?id=${id}`).catch(() => undefined)
}

export function shareMoment(post: Pick<SocializePost, 'id' | 'title' | 'media_type' | 'cover' | 'user_info'>): void {
  openVideoSharePanel(momentShareContent(post))
}
