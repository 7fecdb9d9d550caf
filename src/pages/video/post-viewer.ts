/**
 * The iOS viewer's pages of posts for the paging list: which page to ask next, and what a reply
 * hands the list. The page wires it to the list; everything here runs without a page.
 */
import { listSocialize, listUserSocialize, type SocializePost } from '@/api/socialize'
import { toVideoListItem, type VideoListItem, type ViewerRequest } from '@/utils/video-viewer'
import { PAGE_SIZE, fetchViewerPage } from './android-viewer'

const TAG = '[video]'
/** Each hand-over waits this long after its reply, ms; a refresh this much more. */
export const HAND_OVER_MS = 500
export const REFRESH_EXTRA_MS = 2000

export interface PostListHost {
  initVod(items: VideoListItem[], start?: number): void
  lodingData(items: VideoListItem[]): void
  refreshSquare(items: VideoListItem[], start?: number): void
}

export function createPostPages(
  request: ViewerRequest,
  host: () => PostListHost | null | undefined,
  later: (fn: () => void, ms: number) => void,
  calls = { listSocialize, listUserSocialize },
) {
  // The next further page starts here; it moves only when a page arrived.
  let next = request.offset
  let loading = false
  let generation = 0

  async function fetchPage(offset: number): Promise<SocializePost[] | null> {
    const gen = generation
    const posts = await fetchViewerPage(request, offset, calls, TAG, () => gen !== generation)
    if (posts) next = offset + PAGE_SIZE
    return posts
  }

  const convert = (posts: SocializePost[]) => posts.map((p) => toVideoListItem(p, 'list'))

  async function first(): Promise<void> {
    const posts = await fetchPage(request.offset)
    if (posts?.length) later(() => host()?.initVod(convert(posts), 0), HAND_OVER_MS)
  }

  /** "lodData": the next page, one at a time; a failed page is asked again at the same offset. */
  async function more(): Promise<void> {
    if (loading) return
    loading = true
    try {
      const gen = generation
      const posts = await fetchPage(next)
      if (posts?.length && gen === generation) later(() => host()?.lodingData(convert(posts)), HAND_OVER_MS)
    } finally {
      loading = false
    }
  }

  /** "refreshData": the head of the same list; a page asked for before it is dropped. */
  async function refresh(): Promise<void> {
    generation++
    loading = false
    const posts = await fetchPage(0)
    if (posts?.length) later(() => later(() => host()?.refreshSquare(convert(posts), 0), REFRESH_EXTRA_MS), HAND_OVER_MS)
  }

  return { first, more, refresh, nextOffset: () => next }
}
