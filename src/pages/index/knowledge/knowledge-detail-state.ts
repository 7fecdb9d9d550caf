/** One knowledge article: load, follow the author, edit, delete, share, the carousel's height. */
import { deleteSocialize, getSocializeInfo, type SocializePost } from '@/api/socialize'
import { cancelUserFocus, focusUser } from '@/api/user'
import { AppConfig } from '@/config'
import { bus } from '@/platform/bus'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { failureText } from '@/utils/http'
import { requireSignIn } from '@/utils/login'
import { shareThumbnail } from '@/utils/post-rules'
import { ShareType, shareHref, type ShareContent } from '@/utils/share'
import { KNOWLEDGE_COMPOSER } from './knowledge-state'

const TAG = '[knowledge-detail]'

export interface ArticleState {
  id: number
  post: SocializePost | null
  /** Height of the picture carousel in px; 0 until the first picture's size is known. */
  scaledHeight: number
}

/**
 * Anything but 1 to 15 plain digits gives 0: undefined, an empty string, "-5" or "12a". The cap of
 * 15 digits keeps the result below Number.MAX_SAFE_INTEGER, so no id is rounded to a neighbouring
 * one.
 */
export function articleId(raw: string | undefined): number {
  return raw && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
}

/** The first picture's height at the screen's width, at most four thirds of that width. */
export function carouselHeight(screenWidth: number, width: number, height: number): number {
  // Written as a negated test so that NaN also ends in 0, which "<= 0" checks would let through.
  if (!(screenWidth > 0 && width > 0 && height > 0)) return 0
  // At width 390, an 800x600 picture gives 292.5; a 500x1000 one would give 780 and is cut to 520.
  return Math.min((screenWidth * height) / width, (screenWidth * 4) / 3)
}

/**
 * Failures end in a toast and leave s.post as it was, so a failed reload keeps the article already
 * shown.
 */
export async function loadArticle(s: ArticleState): Promise<void> {
  try {
    const res = await getSocializeInfo({ id: s.id })
    if (res.data.code !== 0 || !res.data.data) {
      toast(res.data.msg || '内容不存在或已删除')
      return
    }
    s.post = res.data.data
  } catch (err) {
    toast(failureText(err))
  }
}

/** "关注" / "已关注": signed in first; on success the article is read again for its new mark. */
export async function toggleFollow(s: ArticleState): Promise<void> {
  const post = s.post
  // The post is checked first, so nobody is asked to sign in while there is no article to act on.
  if (!post || !requireSignIn()) return
  // Taken once from the post's own mark, not user_info.is_focus, so the request and the toast
  // agree.
  const following = post.is_focus
  try {
    const body = { user_id: post.user_info.id }
    const res = following ? await cancelUserFocus(body) : await focusUser(body)
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    toast(following ? '已取消关注' : '已关注')
    // The mark comes from the service instead of being flipped here; if this read fails, the old
    // mark stays although the follow went through.
    await loadArticle(s)
  } catch (err) {
    toast(failureText(err))
  }
}

export function editArticle(s: ArticleState): void {
  navigateTo(`${KNOWLEDGE_COMPOSER}?id=${s.id}`).catch((err: unknown) => console.warn(TAG, 'composer not opened:', err))
}

/**
 * Resolves to true only once the service has confirmed; a cancelled question, a refusal or a
 * failed request gives false, with no event and no navigation.
 */
export async function deleteArticle(s: ArticleState): Promise<boolean> {
  const { confirm } = await modal({ title: '提示', content: '确认删除？', confirmText: '删除', cancelText: '取消' })
  if (!confirm) return false
  try {
    const res = await deleteSocialize({ id: s.id })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return false
    }
  } catch (err) {
    toast(failureText(err))
    return false
  }
  toast({ title: '删除成功', icon: 'success' })
  bus.emit('onRefreshKnow')
  // The caller gets true before the page goes back. Nobody awaits the timer, so a failed
  // navigation has to be caught here.
  setTimeout(() => void navigateBack().catch((err: unknown) => console.warn(TAG, 'back failed:', err)), 200)
  return true
}

export function articleShareContent(post: SocializePost, base: string = AppConfig.baseH5URL): ShareContent {
  return {
    type: ShareType.knowledge,
    name: typeof post.title === 'string' ? post.title : '',
    image: shareThumbnail(post),
    href: shareHref({ type: ShareType.knowledge, id: post.id }, base),
    id: post.id,
    userId: post.user_info?.id,
  }
}

export async function shareArticle(post: SocializePost): Promise<void> {
  // Imported on demand, so the share panel's code is not loaded until someone shares.
  const { openVideoSharePanel } = await import('@/utils/shareVideo')
  openVideoSharePanel(articleShareContent(post))
}
