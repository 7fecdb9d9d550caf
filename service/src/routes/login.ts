import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { MSG, ok, ServiceError, type Envelope } from '../envelope.js'
import { areaState, blankUser, issueToken, passwordMatches, type ServiceState, type UserRecord } from '../state.js'
import { bodySchema, field, type RouteTable } from './registry.js'

export const SMS_VALID_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_MISSES = 5
const MAX_PASSWORD_LENGTH = 128
export const PASSWORD_MAX_MISSES = 5
export const PASSWORD_LOCK_MS = 15 * 60_000

interface PasswordTries {
  misses: number
  /** 0 while not locked; after a lock ends the count starts again. */
  lockedUntil: number
}

/** mobile → wrong passwords in a row. */
function passwordTries(state: ServiceState): Map<string, PasswordTries> {
  return areaState(state, 'passwordTries', () => new Map<string, PasswordTries>())
}

function lockedMsg(ms: number): string {
  return `密码错误次数过多，请 ${Math.max(1, Math.ceil(ms / 60_000))} 分钟后再试，或使用验证码登录`
}

export const LOGIN_MSG = {
  sent: '发送成功',
  signedIn: '登录成功',
  noMobile: '请输入手机号',
  badMobile: '手机号格式不正确',
  tooOften: '发送过于频繁，请稍后再试',
  noCode: '请输入验证码',
  badCode: '验证码错误',
  badPassword: '账号或密码错误',
  oneClickFailed: '一键登录失败，请使用其他方式登录',
  wxFailed: '微信授权失败',
  appleInvalid: '苹果授权信息无效',
  appleNotBound: '该苹果账号尚未绑定手机号，请先绑定',
  bindExpired: '绑定信息已失效，请重新登录',
  phoneTaken: '该手机号已绑定其他账号',
  wxTaken: '该手机号已绑定其他微信账号',
  alreadyHasPhone: '当前账号已绑定其他手机号',
} as const

/** What a sign-in answers; the app keeps it whole as "userInfo". */
export interface LoginReply {
  token: string
  user_info: Pick<UserRecord, 'id' | 'username' | 'device' | 'avatar' | 'sex' | 'phone' | 'is_coach'>
  need_bind_phone?: boolean
  login_code?: string
}

/** Ends the request with code 1 and `msg` (HTTP 200), from anywhere in a handler. */
export function refuse(msg: string): never {
  throw new ServiceError(200, msg, 1)
}

/** A phone number as typed: text (spaces ignored) or a plain number. */
function typedText(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return typeof value === 'string' ? value.replace(/\s+/g, '') : ''
}

export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

export function requireMobile(value: unknown): string {
  const mobile = typedText(value)
  if (mobile === '') refuse(LOGIN_MSG.noMobile)
  if (!isMobile(mobile)) refuse(LOGIN_MSG.badMobile)
  return mobile
}

function requireCode(value: unknown): string {
  const code = typedText(value)
  if (code === '') refuse(LOGIN_MSG.noCode)
  return code
}

/**
 * Uses up the code sent to `mobile` when `code` is it. A code lasts SMS_VALID_MS, and a few wrong
 * tries drop it, so a six-digit code cannot be found by trying.
 */
export function takeSmsCode(state: ServiceState, mobile: string, code: string): boolean {
  const sent = state.auth.sms.get(mobile)
  if (!sent || sent.code === '') return false
  if (Date.now() - sent.sentAt >= SMS_VALID_MS) {
    state.auth.sms.delete(mobile)
    return false
  }
  // A used or dropped code stays as a spent entry until it expires, so its send time still holds
  // back the next send: otherwise every few wrong tries would buy a fresh code at once.
  if (code !== sent.code) {
    sent.misses += 1
    if (sent.misses >= SMS_MAX_MISSES) sent.code = ''
    return false
  }
  sent.code = ''
  return true
}

function findByPhone(state: ServiceState, phone: string): UserRecord | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user
  return undefined
}

function createAccount(state: ServiceState, phone: string): UserRecord {
  const id = Math.max(state.auth.lastUserId, ...state.users.keys()) + 1
  state.auth.lastUserId = id
  const user = blankUser(id, phone)
  state.users.set(id, user)
  return user
}

/** How long a one-click token may wait for its sign-in. */
export const ONE_CLICK_TOKEN_MS = 5 * 60_000

interface OneClickGrant {
  mobile: string
  expires: number
}

function oneClickGrants(state: ServiceState): Map<string, OneClickGrant> {
  return areaState(state, 'oneClickGrants', () => new Map<string, OneClickGrant>())
}

/**
 * The vendor's side of one-click sign-in: a token for the number the phone's SIM carries, random,
 * kept here and good for one sign-in within a few minutes. Only the stand-in's one-click page asks.
 */
export function issueOneClickToken(state: ServiceState, mobile: string): string {
  const grants = oneClickGrants(state)
  const now = Date.now()
  for (const [token, grant] of grants) if (grant.expires <= now) grants.delete(token)
  const token = randomBytes(24).toString('base64url')
  grants.set(token, { mobile, expires: now + ONE_CLICK_TOKEN_MS })
  return token
}

/** The number behind a token issued above, once: the token is spent whatever it answers. */
function redeemOneClickToken(state: ServiceState, token: unknown): string | null {
  if (typeof token !== 'string' || token === '') return null
  const grants = oneClickGrants(state)
  const grant = grants.get(token)
  if (!grant) return null
  grants.delete(token)
  return grant.expires > Date.now() ? grant.mobile : null
}

function accountForPhone(state: ServiceState, phone: string): UserRecord {
  return findByPhone(state, phone) ?? createAccount(state, phone)
}

/** The WeChat openid or Apple user id (the key of `links`) signing in to `userId`, if any. */
function linkOf(links: Map<string, number>, userId: number): string | undefined {
  for (const [key, id] of links) if (id === userId) return key
  return undefined
}

function dropPendingBinds(state: ServiceState, userId: number): void {
  for (const [code, pending] of state.auth.pendingBinds) if (pending.userId === userId) state.auth.pendingBinds.delete(code)
}

/** Only the phoneless WeChat accounts are ever removed: they are merged into the number's account. */
function removeAccount(state: ServiceState, userId: number): void {
  state.users.delete(userId)
  for (const [token, id] of state.tokens) if (id === userId) state.tokens.delete(token)
  dropPendingBinds(state, userId)
  state.follows.delete(userId)
  for (const followed of state.follows.values()) followed.delete(userId)
}

/**
 * Gives the phoneless `account` the number `phone` and answers the account that now signs in.
 * When the number already has an account, the WeChat sign-in moves there and the empty phoneless
 * account goes, so one person never ends up with two accounts.
 * Checks everything before the code is used up, so a refusal leaves the code valid.
 */
function attachPhone(state: ServiceState, account: UserRecord, phone: string, code: string): UserRecord {
  if (account.phone === phone) {
    if (!takeSmsCode(state, phone, code)) refuse(LOGIN_MSG.badCode)
    dropPendingBinds(state, account.id)
    return account
  }
  if (account.phone !== '') refuse(LOGIN_MSG.alreadyHasPhone)
  const owner = findByPhone(state, phone)
  const openid = linkOf(state.auth.wx, account.id)
  if (owner) {
    if (openid === undefined) refuse(LOGIN_MSG.phoneTaken)
    if (linkOf(state.auth.wx, owner.id) !== undefined) refuse(LOGIN_MSG.wxTaken)
  }
  if (!takeSmsCode(state, phone, code)) refuse(LOGIN_MSG.badCode)
  dropPendingBinds(state, account.id)
  if (!owner) {
    account.phone = phone
    return account
  }
  state.auth.wx.set(openid!, owner.id)
  owner.bind_wx = true
  removeAccount(state, account.id)
  return owner
}

/** A fresh token for every sign-in; earlier tokens of the account stay valid (other phones). */
function signIn(state: ServiceState, user: UserRecord, extra: Partial<LoginReply> = {}): Envelope {
  const { id, username, device, avatar, sex, phone, is_coach } = user
  const data: LoginReply = { token: issueToken(state, id), user_info: { id, username, device, avatar, sex, phone, is_coach }, ...extra }
  return { code: 0, msg: LOGIN_MSG.signedIn, data }
}

/** The Apple user id of an Apple authorisation record, or null when the record has none. */
function appleUserIn(body: Record<string, unknown>): string | null {
  const user = body.user
  if (user === undefined || user === null || user === '') return null
  if (typeof user !== 'string' || user.length > 256) refuse(LOGIN_MSG.appleInvalid)
  return user
}

function boundAppleAccount(state: ServiceState, appleUser: string): UserRecord | undefined {
  const id = state.auth.apple.get(appleUser)
  const account = id === undefined ? undefined : state.users.get(id)
  return account && account.phone !== '' ? account : undefined
}

export const loginRoutes: RouteTable = {
  '/login/send/sms': {
    body: bodySchema({ mobile: field.typed }),
    handler: ({ body, state }) => {
      const mobile = requireMobile(body.mobile)
      const now = Date.now()
      const last = state.auth.sms.get(mobile)
      if (last && now - last.sentAt < SMS_RESEND_MS) refuse(LOGIN_MSG.tooOften)
      for (const [m, sent] of state.auth.sms) if (now - sent.sentAt >= SMS_VALID_MS) state.auth.sms.delete(m)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      state.auth.sms.set(mobile, { code, sentAt: now, misses: 0 })
      // There is no SMS gateway here: whoever tries the app reads the code from the service's log.
      console.error(`[stand-in] 短信验证码 ${mobile}: ${code}`)
      return { code: 0, msg: LOGIN_MSG.sent }
    },
  },

  '/login/sms': {
    body: bodySchema({ mobile: field.typed, code: field.typed }),
    handler: ({ body, state }) => {
      const mobile = requireMobile(body.mobile)
      const code = requireCode(body.code)
      if (!takeSmsCode(state, mobile, code)) refuse(LOGIN_MSG.badCode)
      return signIn(state, accountForPhone(state, mobile))
    },
  },

  '/login/password': {
    body: bodySchema({ phone: field.typed, password: { type: 'string' } }),
    handler: async ({ body, state }) => {
      const phone = requireMobile(body.phone)
      const password = body.password
      if (typeof password !== 'string' || password === '') refuse('请输入密码')
      const tries = passwordTries(state)
      const now = Date.now()
      const earlier = tries.get(phone)
      if (earlier && earlier.lockedUntil > now) refuse(lockedMsg(earlier.lockedUntil - now))
      const account = findByPhone(state, phone)
      const stored = account && state.auth.passwords.get(account.id)
      if (!account || !stored || password.length > MAX_PASSWORD_LENGTH || !(await passwordMatches(password, stored))) {
        // Counted per number, known or not, so trying passwords tells nothing and gains nothing.
        const misses = (earlier && earlier.lockedUntil > 0 ? 0 : (earlier?.misses ?? 0)) + 1
        const locked = misses >= PASSWORD_MAX_MISSES
        tries.set(phone, { misses, lockedUntil: locked ? Date.now() + PASSWORD_LOCK_MS : 0 })
        refuse(locked ? lockedMsg(PASSWORD_LOCK_MS) : LOGIN_MSG.badPassword)
      }
      tries.delete(phone)
      return signIn(state, account)
    },
  },

  // Only a token the one-click page was issued (issueOneClickToken), and only once.
  '/login/one/click': {
    body: bodySchema({ token: field.text(1024) }),
    handler: ({ body, state }) => {
      const mobile = redeemOneClickToken(state, body.token)
      if (mobile === null) refuse(LOGIN_MSG.oneClickFailed)
      return signIn(state, accountForPhone(state, mobile))
    },
  },

  // WeChat codes are "wx:<openid>". An openid without a phone signs in to a phoneless account
  // and gets a login_code to bind one with.
  '/login/wx': {
    body: bodySchema({ wx_code: field.text(256) }),
    handler: ({ body, state }) => {
      const match = typeof body.wx_code === 'string' ? /^wx:([\w-]{1,64})$/.exec(body.wx_code) : null
      if (!match) refuse(LOGIN_MSG.wxFailed)
      const openid = match[1]!
      const id = state.auth.wx.get(openid)
      let account = id === undefined ? undefined : state.users.get(id)
      if (!account) {
        account = createAccount(state, '')
        account.bind_wx = true
        state.auth.wx.set(openid, account.id)
      }
      if (account.phone !== '') return signIn(state, account, { need_bind_phone: false, login_code: '' })
      dropPendingBinds(state, account.id)
      const loginCode = loginTest(state).nextLoginCodes.shift() ?? randomBytes(18).toString('base64url')
      state.auth.pendingBinds.set(loginCode, { userId: account.id, openid })
      return signIn(state, account, { need_bind_phone: true, login_code: loginCode })
    },
  },

  '/login/bind/phone': {
    body: bodySchema({ login_code: field.text(256), phone: field.typed, code: field.typed }),
    handler: ({ body, state }) => {
      const pending = typeof body.login_code === 'string' ? state.auth.pendingBinds.get(body.login_code) : undefined
      const account = pending && state.users.get(pending.userId)
      if (!pending || !account) refuse(LOGIN_MSG.bindExpired)
      const phone = requireMobile(body.phone)
      const code = requireCode(body.code)
      return signIn(state, attachPhone(state, account, phone, code))
    },
  },

  '/login/need/band': {
    body: bodySchema({ user: field.optionalText(1024) }),
    handler: ({ body, state }) => {
      const appleUser = appleUserIn(body)
      if (appleUser === null) refuse(LOGIN_MSG.appleInvalid)
      return ok(boundAppleAccount(state, appleUser) === undefined)
    },
  },

  // The Apple record alone signs in a bound Apple user. With `code` and `phone` it binds that
  // number: to the Apple user when the record names one, else to the signed-in caller.
  '/login/apple': {
    body: bodySchema({ user: field.optionalText(1024), phone: field.typed, code: field.typed, identityToken: field.optionalText(8192), authorizationCode: field.optionalText(8192) }),
    handler: ({ body, user, state }) => {
      const appleUser = appleUserIn(body)
      const binding = (body.code !== undefined && body.code !== '') || (body.phone !== undefined && body.phone !== '')
      if (!binding) {
        if (appleUser === null) refuse(LOGIN_MSG.appleInvalid)
        const account = boundAppleAccount(state, appleUser)
        if (!account) refuse(LOGIN_MSG.appleNotBound)
        return signIn(state, account)
      }
      const phone = requireMobile(body.phone)
      const code = requireCode(body.code)
      if (appleUser !== null) {
        const owner = findByPhone(state, phone)
        const ownersApple = owner && linkOf(state.auth.apple, owner.id)
        if (ownersApple !== undefined && ownersApple !== appleUser) refuse('该手机号已绑定其他苹果账号')
        if (!takeSmsCode(state, phone, code)) refuse(LOGIN_MSG.badCode)
        const account = owner ?? createAccount(state, phone)
        state.auth.apple.set(appleUser, account.id)
        return signIn(state, account)
      }
      if (!user) refuse(MSG.signIn)
      const caller = state.users.get(user.id)
      if (!caller) refuse(LOGIN_MSG.bindExpired)
      return signIn(state, attachPhone(state, caller, phone, code))
    },
  },
}

function loginTest(state: ServiceState): { nextLoginCodes: string[] } {
  return areaState(state, 'loginTest', () => ({ nextLoginCodes: [] as string[] }))
}

/** GET /__test/sms/:mobile → {code} last sent there. Mounted with the other /__test/ controls, whose
 * loopback-only hook covers every path under /__test/. */
export function registerLoginTestControls(app: FastifyInstance, state: ServiceState): void {
  // {login_code}: the next WeChat sign-in that needs a phone answers this code, so a test can
  // follow an awkward one ("/", "+", "=", "&", "%", blanks) through the app and back.
  app.post<{ Body: Record<string, unknown> }>('/__test/login/next-login-code', async (request) => {
    const code = (request.body ?? {}).login_code
    if (typeof code !== 'string' || code === '' || code.length > 256) throw new ServiceError(400, 'login_code 必须是 1 到 256 个字的文本')
    loginTest(state).nextLoginCodes.push(code)
    return { ok: true }
  })

  app.get<{ Params: { mobile: string } }>('/__test/sms/:mobile', async (request) => {
    const sent = state.auth.sms.get(request.params.mobile)
    if (!sent || sent.code === '') throw new ServiceError(404, '没有发给该号码的验证码')
    return { code: sent.code }
  })
}
