import { reactive } from 'vue'
import { createFeedback } from '@/api/feedback'
import { switchTab } from '@/platform/navigation'
import { media, type PickedMedia } from '@/platform/services'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { uploadPictures } from '@/utils/uploadfile/uploadfile'
import { MY_TAB } from '@/utils/user-link'
import { logFailure, messageOf } from './replies'

export const MAX_PICTURES = 9

export interface FeedbackPicture {
  key: number
  state: 'uploading' | 'done' | 'failed'
  /** The stored file, once uploaded. */
  url: string
  /** Order in which uploads finished; attached pictures are sent in that order. */
  finished: number
}

export interface FeedbackForm {
  desc: string
  pictures: FeedbackPicture[]
}

/** Uploaded pictures in the order their uploads finished, then those still uploading, then the failed. */
export function shownPictures(form: FeedbackForm): FeedbackPicture[] {
  const rank = { done: 0, uploading: 1, failed: 2 } as const
  return [...form.pictures].sort((a, b) => rank[a.state] - rank[b.state] || a.finished - b.finished || a.key - b.key)
}

export function feedbackImages(form: FeedbackForm): string[] {
  return shownPictures(form).filter((p) => p.state === 'done').map((p) => p.url)
}

/**
 * The feedback page's state and operations. Every picked picture uploads at once; submitting
 * waits for uploads still running and will not send while one of them failed.
 */
export function createFeedbackForm(wrap: (form: FeedbackForm) => FeedbackForm = (f) => reactive(f) as FeedbackForm) {
  const form = wrap({ desc: '', pictures: [] })
  const running = new Set<Promise<unknown>>()
  let nextKey = 1
  let finishedCount = 0
  let submitting = false

  const find = (key: number) => form.pictures.find((p) => p.key === key)

  async function pick(): Promise<void> {
    const room = MAX_PICTURES - form.pictures.length
    if (room <= 0) return
    let picked: PickedMedia[]
    try {
      picked = await media.impl.pickImages({ count: room })
    } catch (err) {
      logFailure('advice', 'picking pictures', err)
      picked = []
    }
    if (picked.length === 0) {
      setTimeout(hideLoading, 200)
      return
    }
    // A picker that ignores the count still never brings the total above nine.
    const paths = picked.slice(0, MAX_PICTURES - form.pictures.length).map((p) => p.path)
    const keys = paths.map(() => {
      const key = nextKey++
      form.pictures.push({ key, state: 'uploading', url: '', finished: 0 })
      return key
    })
    const job = uploadPictures(paths, 'accreditation', (outcome) => {
      const picture = find(keys[outcome.index]!)
      if (!picture) return
      if (outcome.status === 'uploaded') {
        picture.url = outcome.url
        picture.state = 'done'
        picture.finished = ++finishedCount
      } else {
        picture.state = 'failed'
        if (outcome.status === 'failed') logFailure('advice', 'a picture upload', outcome.error)
      }
    })
    running.add(job)
    await job.finally(() => running.delete(job))
  }

  function remove(key: number): void {
    const i = form.pictures.findIndex((p) => p.key === key)
    if (i >= 0) form.pictures.splice(i, 1)
  }

  async function submit(): Promise<boolean> {
    if (submitting) return false
    if (form.desc === '') {
      toast('请填写反馈意见')
      return false
    }
    submitting = true
    try {
      if (running.size) {
        showLoading('图片上传中', true)
        while (running.size) await Promise.allSettled([...running])
        hideLoading()
      }
      const failed = shownPictures(form).filter((p) => p.state === 'failed')
      if (failed.length) {
        toast(`有${failed.length}张图片上传失败，请删除后重新添加`)
        return false
      }
      const res = await createFeedback({ desc: form.desc, images: feedbackImages(form) })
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

  return { form, pick, remove, submit }
}
