import { fail, type Envelope } from '../envelope.js'
import { needsUser, type RouteTable } from './registry.js'

/** A user id as the app sends it: a positive integer, or its digits as text. */
function userIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export const userblacklistRoutes: RouteTable = {
  // {user_id} → that user joins the signed-in user's black list; asking twice changes nothing.
  '/userblacklist/create': needsUser(({ body, user, state }): Envelope => {
    const target = userIdOf(body.user_id)
    if (target === null) return fail('user_id 必须是用户 id')
    if (target === user.id) return fail('不能拉黑自己')
    if (!state.users.has(target)) return fail('该用户不存在')
    let list = state.blacklist.get(user.id)
    if (!list) state.blacklist.set(user.id, (list = new Set()))
    list.add(target)
    return { code: 0, msg: '拉黑成功' }
  }),
}
