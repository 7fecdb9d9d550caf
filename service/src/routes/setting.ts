// Changing what an account is tied to: its phone number, its password, its WeChat account, and
// deleting it. A phone or password change needs a ticket from a passed SMS check of the current
// number (/user/verify/phone/code), so a token alone cannot take an account over.
import { randomBytes } from 'node:crypto'
import { fail, type Envelope } from '../envelope.js'
import { areaState, hashPassword, type ServiceState } from '../state.js'
import { isMobile, takeSmsCode } from './login.js'
import { bodySchema, field, needsUser, type RouteTable } from './registry.js'

/** How long a passed check allows a change, and the most a password may be. */
export const TICKET_VALID_MS = 10 * 60_000
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 128

interface Ticket {
  userId: number
  /** The number that was checked: a ticket dies when the number changes. */
  phone: string
  expiresAt: number
}

interface SettingArea {
  tickets: Map<string, Ticket>
}

const area = (state: ServiceState) => areaState<SettingArea>(state, 'setting', () => ({ tickets: new Map() }))

export const SETTING_MSG = {
  noTicket: '请先验证当前绑定的手机号',
  badPhone: '手机号格式不正确',
  samePhone: '新手机号与当前手机号相同',
  phoneTaken: '该手机号已绑定其他账号',
  noCode: '请输入验证码',
  badCode: '验证码错误',
  badPassword: `密码长度为 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 位`,
  wxFailed: '微信授权失败',
  wxTaken: '该微信已绑定其他账号',
  wxBound: '当前账号已绑定微信',
  wxNotBound: '当前账号未绑定微信',
  wxOnly: '请先绑定手机号，再解绑微信',
  noUser: '该用户不存在',
} as const

/** A ticket for a passed check of `phone`, the user's current number. */
export function issuePhoneTicket(state: ServiceState, userId: number, phone: string): string {
  const { tickets } = area(state)
  const now = Date.now()
  for (const [key, t] of tickets) if (t.expiresAt <= now || t.userId === userId) tickets.delete(key)
  const ticket = randomBytes(24).toString('base64url')
  tickets.set(ticket, { userId, phone, expiresAt: now + TICKET_VALID_MS })
  return ticket
}

/** The live ticket of this user for their current number, or null. It is not used up here. */
function ticketOf(state: ServiceState, userId: number, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  const t = area(state).tickets.get(value)
  const me = state.users.get(userId)
  if (!t || !me || t.userId !== userId || t.phone !== me.phone || t.expiresAt <= Date.now()) return null
  return value
}

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return typeof value === 'string' ? value.replace(/\s+/g, '') : ''
}

/** Everything an account leaves behind when it goes; its tokens stop working at once. */
function removeAccount(state: ServiceState, userId: number): void {
  // A later account never gets the id of a deleted one.
  state.auth.lastUserId = Math.max(state.auth.lastUserId, ...state.users.keys())
  state.users.delete(userId)
  for (const [token, id] of state.tokens) if (id === userId) state.tokens.delete(token)
  state.auth.passwords.delete(userId)
  for (const links of [state.auth.wx, state.auth.apple]) for (const [key, id] of links) if (id === userId) links.delete(key)
  for (const [code, pending] of state.auth.pendingBinds) if (pending.userId === userId) state.auth.pendingBinds.delete(code)
  for (const [key, t] of area(state).tickets) if (t.userId === userId) area(state).tickets.delete(key)
  state.follows.delete(userId)
  for (const [id, followed] of state.follows) {
    if (!followed.delete(userId)) continue
    const other = state.users.get(id)
    if (other) other.total_from_focus = Math.max(0, other.total_from_focus - 1)
  }
  state.blacklist.delete(userId)
  for (const list of state.blacklist.values()) list.delete(userId)
  state.unread.delete(userId)
}

export const settingRoutes: RouteTable = {
  // {phone, code, ticket}: `code` is the one sent to the new number.
  '/user/change/phone': {
    body: bodySchema({ phone: field.typed, code: field.typed, ticket: field.text(64) }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const me = state.users.get(user.id)
      if (!me) return fail(SETTING_MSG.noUser)
      const ticket = ticketOf(state, user.id, body.ticket)
      if (ticket === null) return fail(SETTING_MSG.noTicket)
      const phone = text(body.phone)
      if (!isMobile(phone)) return fail(SETTING_MSG.badPhone)
      if (phone === me.phone) return fail(SETTING_MSG.samePhone)
      if ([...state.users.values()].some((u) => u.phone === phone)) return fail(SETTING_MSG.phoneTaken)
      const code = text(body.code)
      if (code === '') return fail(SETTING_MSG.noCode)
      // Checked last, so a refusal above leaves the code valid.
      if (!takeSmsCode(state, phone, code)) return fail(SETTING_MSG.badCode)
      area(state).tickets.delete(ticket)
      me.phone = phone
      return { code: 0, msg: '绑定成功' }
    }),
  },

  // {password, ticket}
  '/user/password/set': {
    body: bodySchema({ password: field.text(1024), ticket: field.text(64) }),
    handler: needsUser(({ body, user, state }): Envelope => {
      if (!state.users.has(user.id)) return fail(SETTING_MSG.noUser)
      const ticket = ticketOf(state, user.id, body.ticket)
      if (ticket === null) return fail(SETTING_MSG.noTicket)
      const password = body.password
      if (typeof password !== 'string' || password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return fail(SETTING_MSG.badPassword)
      area(state).tickets.delete(ticket)
      state.auth.passwords.set(user.id, hashPassword(password))
      return { code: 0, msg: '设置成功' }
    }),
  },

  // {code}: "wx:<openid>", as the WeChat stand-in hands it out.
  '/user/bind/wx': {
    body: bodySchema({ code: field.text(128) }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const me = state.users.get(user.id)
      if (!me) return fail(SETTING_MSG.noUser)
      const match = typeof body.code === 'string' ? /^wx:([\w-]{1,64})$/.exec(body.code) : null
      if (!match) return fail(SETTING_MSG.wxFailed)
      const openid = match[1]!
      const owner = state.auth.wx.get(openid)
      if (owner === user.id) return { code: 0, msg: '绑定成功' }
      if (owner !== undefined && state.users.has(owner)) return fail(SETTING_MSG.wxTaken)
      if ([...state.auth.wx.values()].includes(user.id)) return fail(SETTING_MSG.wxBound)
      state.auth.wx.set(openid, user.id)
      me.bind_wx = true
      return { code: 0, msg: '绑定成功' }
    }),
  },

  '/user/un/bind/wx': {
    body: bodySchema({}),
    handler: needsUser(({ user, state }): Envelope => {
      const me = state.users.get(user.id)
      if (!me) return fail(SETTING_MSG.noUser)
      const openids = [...state.auth.wx].filter(([, id]) => id === user.id).map(([openid]) => openid)
      if (openids.length === 0 && !me.bind_wx) return fail(SETTING_MSG.wxNotBound)
      // An account with no number would be left with no way to sign in.
      if (me.phone === '') return fail(SETTING_MSG.wxOnly)
      for (const openid of openids) state.auth.wx.delete(openid)
      me.bind_wx = false
      return { code: 0, msg: '解除绑定成功' }
    }),
  },

  '/user/deregister': {
    body: bodySchema({}),
    handler: needsUser(({ user, state }): Envelope => {
      if (!state.users.has(user.id)) return fail(SETTING_MSG.noUser)
      removeAccount(state, user.id)
      return { code: 0, msg: '注销成功' }
    }),
  },
}
