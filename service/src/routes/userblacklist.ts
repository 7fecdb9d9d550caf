import { fail, ok, type Envelope } from '../envelope.js'
import { bodySchema, field, idOf, needsUser, type RouteTable } from './registry.js'

export const userblacklistRoutes: RouteTable = {
  // {user_id} → that user joins the signed-in user's black list; asking twice changes nothing.
  '/userblacklist/create': {
    body: bodySchema({ user_id: field.id }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const target = idOf(body.user_id)
      if (target === null) return fail('user_id 必须是用户 id')
      if (target === user.id) return fail('不能拉黑自己')
      if (!state.users.has(target)) return fail('该用户不存在')
      let list = state.blacklist.get(user.id)
      if (!list) state.blacklist.set(user.id, (list = new Set()))
      list.add(target)
      return { code: 0, msg: '拉黑成功' }
    }),
  },

  // The whole list in one reply, the most recently blocked first; accounts gone since are left out.
  '/userblacklist/list': {
    body: bodySchema({}),
    handler: needsUser(({ user, state }): Envelope => {
      const rows = [...(state.blacklist.get(user.id) ?? [])]
        .reverse()
        .map((id) => state.users.get(id))
        .filter((u) => u !== undefined)
        .map((u) => ({ id: u.id, avatar: u.avatar, username: u.username }))
      return ok(rows)
    }),
  },

  // {user_id} → off the caller's own list; one that was not on it is answered the same.
  '/userblacklist/cancel': {
    body: bodySchema({ user_id: field.id }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const target = idOf(body.user_id)
      if (target === null) return fail('user_id 必须是用户 id')
      state.blacklist.get(user.id)?.delete(target)
      return { code: 0, msg: '已取消拉黑' }
    }),
  },
}
