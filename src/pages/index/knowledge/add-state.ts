/**
 * The knowledge composer: the community composer's pictures and video, and the shared publish /
 * draft table. A new article carries the pilot's own city as its place, or none.
 */
import { getUserInfo } from '@/api/user'
import { failureText } from '@/utils/http'
import { initialPostComposer, loadEditedPost, type PostComposer } from '@/pages/video/compose'
import { takeCoverHandOver } from '@/pages/video/cover-picker'

export const MAX_ARTICLE_TITLE = 100

export function initialArticle(): PostComposer {
  return initialPostComposer('knowledge')
}

async function pilotPlace(s: PostComposer): Promise<void> {
  try {
    const res = await getUserInfo()
    const city = res.data.code === 0 ? res.data.data?.city_name : undefined
    // Only while the article is still new and nobody wrote one meanwhile.
    if (typeof city === 'string' && s.id === 0 && !s.info.address) s.info.address = city
  } catch (err) {
    console.warn('[knowledge-add] the pilot\'s city was not read:', failureText(err))
  }
}

export async function loadArticle(s: PostComposer, query: Record<string, string | undefined>): Promise<void> {
  if (query.id !== undefined) await loadEditedPost(s, query.id)
  else await pilotPlace(s)
}

/** The picker's frame becomes the cover (its layout is read from the cover when publishing). */
export function showArticle(s: PostComposer, pageState: Record<string, unknown>): void {
  const handed = takeCoverHandOver(pageState)
  if (handed && s.info.video) s.cover = handed.selectedCover
}
