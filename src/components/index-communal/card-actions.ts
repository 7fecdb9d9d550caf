/**
 * What a community card does when tapped, written once for every list that draws the card (the
 * entry page's community tab and `index-communal` on the profile pages).
 */
import { toggleSocializeLike, SocializeLikeKind, type SocializePost } from '@/api/socialize'
import { navigateTo } from '@/platform/navigation'
import { media } from '@/platform/services'
import { toast } from '@/platform/ui'
import { requireSignIn } from '@/utils/login'
import { communityShareContent } from '@/utils/post-rules'
import { toggleFlag } from '@/utils/toggle'
import { openUserProfile } from '@/utils/user-link'
import { openSharePath } from './share-path'

const TAG = '[index-communal]'

export const DETAIL_ROUTE = '/pages/index/communal/detail'
export const TRACE_INFO_ROUTE = '/pages/flying/trace-info'

function open(url: string): void {
  navigateTo(url).catch((err: unknown) => console.warn(TAG, 'page did not open:', err instanceof Error ? err.message : err))
}

export function userInfo(userId: unknown): void {
  openUserProfile(userId)
}

export function detail(postId: number): void {
  open(`${DETAIL_ROUTE}?id=${Number(postId)}`)
}

export function traceInfo(no: unknown, userId: unknown): void {
  if (typeof no !== 'string' && typeof no !== 'number') return
  open(`${TRACE_INFO_ROUTE}?no=${encodeURIComponent(String(no))}&id=${Number(userId)}`)
}

/** The platform's preview over the post's full-size pictures, opened at the tapped one. */
export function previewImage(post: Pick<SocializePost, 'images'>, at: number): void {
  const urls = Array.isArray(post.images) ? post.images.filter((u) => typeof u === 'string' && u !== '') : []
  if (urls.length === 0) return
  media.impl.previewImages(urls, Math.min(Math.max(0, at), urls.length - 1))
}

/** A shared-content card: its stored path is outside input and opens only through the link rule. */
export function navTo(post: Pick<SocializePost, 'share_path'>): void {
  void openSharePath(post.share_path)
}

/** The share panel and its sheet load on the first share, not with the first screen. */
export async function share(post: Pick<SocializePost, 'id' | 'content' | 'media_type' | 'cover' | 'user_info'>): Promise<void> {
  const content = communityShareContent(post)
  try {
    const { openVideoSharePanel } = await import('@/utils/shareVideo')
    openVideoSharePanel(content)
  } catch (err) {
    console.warn(TAG, 'share panel did not open:', err instanceof Error ? err.message : err)
  }
}

/**
 * Like or unlike a post. The service toggles, so the heart and count flip only when it agreed; a
 * refusal shows its text, a lost request changes and shows nothing.
 */
export async function toggleLike(post: Pick<SocializePost, 'id' | 'like_num' | 'user_is_like'>): Promise<void> {
  if (!requireSignIn()) return
  const result = await toggleFlag(post, 'user_is_like', 'like_num', () =>
    toggleSocializeLike({ type: SocializeLikeKind.like, socializel_id: Math.trunc(Number(post.id)) }))
  if (result.ok) return
  if (result.msg === null) console.warn(TAG, 'the like did not go through')
  else toast(result.msg || '操作失败，请稍后重试')
}
