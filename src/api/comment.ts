import { post, type ResponseRecord } from '@/utils/http'

/** The kind of object a thread belongs to: the `type` of every comment call. */
export const CommentType = { coach: 1, moment: 2, flightLog: 3, knowledge: 4, community: 5 } as const
export type CommentType = (typeof CommentType)[keyof typeof CommentType]

export interface CommentReply {
  index: number
  id: number
  user_reply_avatar: string
  user_reply_name: string
  /** By the author of the commented object (for a coach: by the coach). */
  author: boolean
  /** The user answered, when the service names one (not 0). */
  to_user_id: number
  to_user_name: string
  user_reply_content: string
  /** A display text, shown as sent. */
  user_reply_date: string
  user_isMyComment: boolean
  user_reply_is_like: boolean
  user_reply_like_num: number
}

export interface CommentEntry {
  id: number
  user_id: number
  user_avatar: string
  user_name: string
  author: boolean
  /** The review's rating (coach reviews). */
  star: number
  user_content: string
  user_date: string
  isMyComment: boolean
  user_is_like: boolean
  user_like_num: number
  user_reply_list: CommentReply[] | null
}

export interface CommentCreateRequest {
  obj_id: number
  type: CommentType
  star: number
  /** Left out by a course review with no text. */
  message?: string
  /** The comment or reply answered; 0 for a new top-level comment. */
  return_id: number
  /** The thread's top-level comment; 0 for a new top-level comment. */
  pid: number
  anonymity: boolean
  is_cue: boolean
  cue_user_ids: number[]
  /** Order reviews only. */
  images?: string[]
  order_id?: number
}

/** The whole thread in one reply; `data` null is an empty thread. */
export function listComments(body: { obj_id: number; type: CommentType; star_type: 0 }): Promise<ResponseRecord<CommentEntry[] | null>> {
  return post('/comment/list', body)
}

export function createComment(body: CommentCreateRequest): Promise<ResponseRecord> {
  return post('/comment/create', body)
}

/** Switches the signed-in user's like of a comment or reply; the new state comes with the next list. */
export function toggleCommentLike(body: { id: number }): Promise<ResponseRecord> {
  return post('/comment/like', body)
}

export function deleteComment(body: { id: number }): Promise<ResponseRecord> {
  return post('/comment/delete', body)
}
