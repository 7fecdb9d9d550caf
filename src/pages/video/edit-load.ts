/**
 * The edit load every composer shares: an edited post must have loaded before anything can be
 * saved over it, or a failed load would send an empty record as the update. Kept apart from
 * `compose.ts` so the community composer can use it without importing what builds on it.
 */
import { SocializeMediaType, getSocializeInfo, type SocializeLabel, type SocializePost } from '@/api/socialize'
import { toast } from '@/platform/ui'
import { failureText } from '@/utils/http'

/** "new" needs no load; an edit may save only once its post is "ready". */
export type LoadState = 'new' | 'loading' | 'ready' | 'failed'

/** What a load fills in; every composer's state has these, named as the composers name them. */
export interface EditedPostState {
  info: Partial<SocializePost> & Pick<SocializePost, 'title' | 'content' | 'address' | 'images' | 'media_type'>
  id: number
  chooseType: 0 | 1 | 2
  cover: string
  topicSelected: SocializeLabel[]
  address: string
  traceImage: string
  loadState: LoadState
  loadError: string
}

/** The place row's text when a post names no place. */
export const NO_PLACE = '选个地点'

const digits = (v: string | undefined) => (v && /^\d{1,15}$/.test(v) ? Number(v) : 0)

/**
 * Reads the edited post; until it is in, every save stays held back with the reason. `take` reads
 * what only one composer keeps of the post.
 */
export async function loadEditedPost<S extends EditedPostState>(s: S, rawId: string | undefined, take?: (s: S, post: SocializePost) => void): Promise<void> {
  if (rawId === undefined) return
  s.id = digits(rawId)
  if (s.id === 0) {
    s.loadState = 'failed'
    s.loadError = '内容编号无效'
    return
  }
  s.loadState = 'loading'
  s.loadError = ''
  let problem: string
  try {
    const res = await getSocializeInfo({ id: s.id })
    const post = res.data.data
    if (res.data.code === 0 && post && typeof post === 'object' && post.is_self !== false) {
      takeLoadedPost(s, post)
      take?.(s, post)
      s.loadState = 'ready'
      return
    }
    problem = res.data.code === 0 ? '只能编辑自己发布的内容' : res.data.msg || '内容加载失败'
  } catch (err) {
    problem = failureText(err)
  }
  s.loadState = 'failed'
  s.loadError = problem
  toast(problem)
}

function takeLoadedPost(s: EditedPostState, post: SocializePost): void {
  s.info = { ...post, images: Array.isArray(post.images) ? [...post.images] : [] }
  s.cover = post.cover ?? ''
  s.topicSelected = Array.isArray(post.labels) ? post.labels.map((l) => ({ ...l })) : []
  s.address = post.address || NO_PLACE
  s.traceImage = post.log_id ? post.log_info?.track_image ?? '' : ''
  s.chooseType = post.media_type === SocializeMediaType.pictures ? 1 : post.media_type === SocializeMediaType.video ? 2 : 0
}

/** Why saving is held back now, or null. */
export function saveHeldBack(s: Pick<EditedPostState, 'loadState' | 'loadError'>): string | null {
  if (s.loadState === 'loading') return '内容加载中，请稍候'
  if (s.loadState === 'failed') return `内容未能加载（${s.loadError}），不能保存，以免覆盖原内容`
  return null
}
