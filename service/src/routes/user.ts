import { fail, MSG, ok } from '../envelope.js'
import type { UserRecord } from '../state.js'
import type { RouteTable } from './registry.js'

// Follows are not modelled yet, so the viewer never follows anybody.
function profileFor(user: UserRecord) {
  return { ...user, is_focus: false }
}

export const userRoutes: RouteTable = {
  // {} → the signed-in user's own profile; {user_id} → another pilot's, signed in or not.
  '/user/info': ({ body, user, state }) => {
    const asked = body.user_id
    if (asked !== undefined && asked !== null && asked !== '') {
      const id = Number(asked)
      const other = Number.isInteger(id) ? state.users.get(id) : undefined
      return other ? ok(profileFor(other)) : fail('该用户不存在')
    }
    if (!user) return fail(MSG.signIn)
    const own = state.users.get(user.id)
    return own ? ok(profileFor(own)) : fail('该用户不存在')
  },
}
