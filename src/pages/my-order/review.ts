// A course review: text, pictures, stars and anonymity, posted as a coach review of the order.
import { reactive } from 'vue'
import { createComment, type CommentCreateRequest } from '@/api/comment'
import { createPictureGrid, uploadsReady, type PictureGrid } from '@/components/picture-grid/picture-grid'
import { failureText } from '@/utils/http'
import { navigateBack, type PageQuery } from '@/platform/navigation'
import { toast } from '@/platform/ui'

export const MAX_REVIEW_PICTURES = 9

export interface ReviewForm {
  message: string
  star: number
  anonymity: boolean
}

const idOf = (v: string | undefined): number => (v !== undefined && /^\d+$/.test(v) ? Number(v) : 0)

/** The body sent: the text only once something was typed; the service files it under the order's coach. */
export function reviewBody(query: PageQuery, form: ReviewForm, images: string[]): CommentCreateRequest {
  return {
    obj_id: idOf(query.id),
    order_id: idOf(query.orderId),
    type: 1,
    star: Math.max(0, Math.min(5, Math.round(form.star))),
    ...(form.message !== '' ? { message: form.message } : {}),
    images,
    anonymity: form.anonymity,
    pid: 0,
    return_id: 0,
    is_cue: false,
    cue_user_ids: [],
  }
}

export function createReview(grid: PictureGrid = createPictureGrid({ max: MAX_REVIEW_PICTURES, order: 'finished' })) {
  const form = reactive<ReviewForm>({ message: '', star: 0, anonymity: false })
  let query: PageQuery = {}
  let sending = false

  async function submit(): Promise<boolean> {
    if (sending) return false
    sending = true
    try {
      if (!(await uploadsReady([grid]))) return false
      const res = await createComment(reviewBody(query, form, grid.urls()))
      if (res.data?.code !== 0) {
        toast(failureText(res))
        return false
      }
      toast('提交成功')
      navigateBack().catch((err: unknown) => console.warn('[review] back failed:', err instanceof Error ? err.message : err))
      return true
    } catch {
      // Lost in transport: what was written stays for another try.
      return false
    } finally {
      sending = false
    }
  }

  return { form, grid, submit, setQuery: (q: PageQuery) => (query = q) }
}
