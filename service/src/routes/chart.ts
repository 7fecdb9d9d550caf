// The message centre's calls: deleting a conversation, and the notification lists with their read mark.
import { fail, ok, type Envelope } from '../envelope.js'
import { deleteConversation, markNotifRead, notifications, notifView, type NotifCategory } from '../inbox.js'
import { publicOrigin } from '../uploads.js'
import { bodySchema, field, idOf, needsUser, type RouteTable } from './registry.js'

const TYPE_BODY = bodySchema({ type: field.count }, ['type'])

const NOT_A_TYPE = 'type 必须是整数'

/** A category the service knows; any other integer is a list without rows. */
function categoryOf(v: unknown): NotifCategory | null {
  return v === 1 || v === 2 || v === 3 || v === 4 ? v : null
}

/** The category number as sent: an integer, or its digits as text. */
function typeOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

export const chartRoutes: RouteTable = {
  '/chart/delete': {
    body: bodySchema({ to_user_id: field.id }, ['to_user_id']),
    handler: needsUser(({ body, user, state }): Envelope => {
      const peer = idOf(body.to_user_id)
      if (peer === null || !state.users.has(peer)) return fail('该用户不存在')
      deleteConversation(state, user.id, peer)
      return { code: 0, msg: '删除成功' }
    }),
  },

  '/chart/read/notif': {
    body: TYPE_BODY,
    handler: needsUser(({ body, user, state }): Envelope => {
      const type = typeOf(body.type)
      if (type === null) return fail(NOT_A_TYPE)
      const cat = categoryOf(type)
      if (cat !== null) markNotifRead(state, user.id, cat)
      return ok()
    }),
  },

  // The whole category, newest first.
  '/chart/notif/list': {
    body: TYPE_BODY,
    handler: needsUser(({ body, user, state, request }): Envelope => {
      const type = typeOf(body.type)
      if (type === null) return fail(NOT_A_TYPE)
      const cat = categoryOf(type)
      if (cat === null) return ok([])
      const origin = publicOrigin(request)
      return ok(notifications(state, user.id, cat).map((n) => notifView(state, n, origin)))
    }),
  },
}
