import { post, type ResponseRecord } from '@/utils/http'

/** Notification categories: field `type` of the notification calls, query `type` of the list screen. */
export const NotifType = { cue: 1, comment: 2, like: 3, focus: 4 } as const
export type NotifType = (typeof NotifType)[keyof typeof NotifType]

/** The page a notification's `link_id` opens, by the object's kind. */
export const NotifLinkType = { coach: 1, moment: 2, flyLog: 3, knowledge: 4, communal: 5, video: 7, communalShare: 15 } as const

/** One conversation of the message centre. */
export interface ChatListRow {
  from_user_id: number
  from_user_avatar: string
  from_username: string
  /** Display text, shown as received. */
  last_time: string
  last_message: string
  not_read: number
}

/** Payload of the socket's "chart_list": the four unread counts and the conversations. */
export interface ChatListPayload {
  cue_num: number
  comment_num: number
  like_num: number
  focus_num: number
  list: ChatListRow[]
}

/** One message of a conversation, or a pushed one (which carries `content` and `from_user_id`). */
export interface ChatMessage {
  message?: string
  is_self?: boolean
  created_at?: string
  from_user_id?: number
  content?: string
}

/** Payload of the socket's "message_list". */
export interface MessageListPayload {
  messages: ChatMessage[]
  my_user_avatar: string
  to_user_avatar: string
  to_user_id: number
  to_user_username: string
}

export interface NotifItem {
  user_id: number
  avatar: string
  username: string
  created_at: string
  /** Text of a comment or reply (category 2). */
  message?: string
  notif_type?: number
  link_id: number
  link_type?: number
  /** Kind of the liked object (category 3, in place of `link_type`). */
  type?: number
  link_url?: string
}

export function deleteChart(body: { to_user_id: number }): Promise<ResponseRecord> {
  return post('/chart/delete', body)
}

export function readChartNotif(body: { type: number }): Promise<ResponseRecord> {
  return post('/chart/read/notif', body)
}

/** The whole category, no paging. */
export function listChartNotif(body: { type: number }): Promise<ResponseRecord<NotifItem[] | null>> {
  return post('/chart/notif/list', body)
}
