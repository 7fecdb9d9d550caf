// Feedback from users, with the pictures they uploaded for it.
import { fail, type Envelope } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import { isOwnUpload } from '../pictures.js'
import { bodySchema, field, needsUser, type RouteTable } from './registry.js'

/**
 * Accepts feedback text with picture addresses from a signed-in user and appends it to a list kept
 * in the service state. The handler checks the text, then the form of the picture list, its length
 * and who uploaded each picture. The first failure is answered at once, so nothing is stored
 * unless all checks pass.
 */
export const MAX_FEEDBACK_TEXT = 1000
export const MAX_FEEDBACK_IMAGES = 9

export interface Feedback {
  userId: number
  desc: string
  images: string[]
  createdAt: number
}

const area = (state: ServiceState) => areaState<{ list: Feedback[] }>(state, 'feedback', () => ({ list: [] }))

/**
 * Returns the live list, not a copy, so later feedback appears in it; the type only bars callers
 * from changing it.
 */
export function feedbackOf(state: ServiceState): readonly Feedback[] {
  return area(state).list
}

export const FEEDBACK_MSG = {
  noDesc: '请填写反馈意见',
  tooLong: `反馈内容不能超过 ${MAX_FEEDBACK_TEXT} 个字`,
  badImages: 'images 必须是图片地址的数组',
  tooMany: `最多上传 ${MAX_FEEDBACK_IMAGES} 张图片`,
  notYours: '图片不是你上传的文件',
} as const

export const feedbackRoutes: RouteTable = {
  // {desc, images}: each picture must be one the caller uploaded here.
  '/feedback/create': {
    body: bodySchema({ desc: field.text(4 * MAX_FEEDBACK_TEXT), images: { type: 'array', items: field.text(2048) } }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const desc = body.desc
      if (typeof desc !== 'string' || desc === '') return fail(FEEDBACK_MSG.noDesc)
      // Spreading counts code points, so an emoji such as 😀 counts as one where length would give
      // 2.
      if ([...desc].length > MAX_FEEDBACK_TEXT) return fail(FEEDBACK_MSG.tooLong)
      const images = body.images ?? []
      if (!Array.isArray(images) || images.some((i) => typeof i !== 'string')) return fail(FEEDBACK_MSG.badImages)
      if (images.length > MAX_FEEDBACK_IMAGES) return fail(FEEDBACK_MSG.tooMany)
      if (images.some((i) => !isOwnUpload(state, user.id, i))) return fail(FEEDBACK_MSG.notYours)
      // The list is copied, so the stored entry does not share the request body's array.
      area(state).list.push({ userId: user.id, desc, images: [...(images as string[])], createdAt: Date.now() })
      return { code: 0, msg: '提交成功' }
    }),
  },
}
