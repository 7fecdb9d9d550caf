import { fail, type Envelope } from '../envelope.js'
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
}
