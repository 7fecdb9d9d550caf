import { reactive } from 'vue'
import { createFeedback } from '@/api/feedback'
import { createPictureGrid, uploadsReady, type PictureGrid } from '@/components/picture-grid/picture-grid'
import { switchTab } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { MY_TAB } from '@/utils/user-link'
import { logFailure, messageOf } from './replies'

export const MAX_PICTURES = 9

export interface FeedbackForm {
  desc: string
}

/**
 * The feedback page's state and operations. Every picked picture uploads at once and is attached in
 * the order uploads finish; submitting waits for uploads still running and will not send while one
 * of them failed.
 */
export function createFeedbackForm(wrap: (form: FeedbackForm) => FeedbackForm = (f) => reactive(f) as FeedbackForm) {
  const form = wrap({ desc: '' })
  const grid: PictureGrid = createPictureGrid({ max: MAX_PICTURES, order: 'finished' })
  let submitting = false

  async function submit(): Promise<boolean> {
    if (submitting) return false
    if (form.desc === '') {
      toast('请填写反馈意见')
      return false
    }
    submitting = true
    try {
      if (!(await uploadsReady([grid]))) return false
      const res = await createFeedback({ desc: form.desc, images: grid.urls() })
      if (res.data.code !== 0) {
        toast(messageOf(res.data))
        return false
      }
      toast('提交成功')
      switchTab(MY_TAB).catch((err: unknown) => logFailure('advice', 'opening the my tab', err))
      return true
    } catch (err) {
      // A call lost in transport shows nothing; what was typed and attached stays.
      logFailure('advice', 'sending the feedback', err)
      return false
    } finally {
      submitting = false
    }
  }

  return { form, grid, submit }
}
