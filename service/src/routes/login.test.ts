// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { DEMO_PASSWORD } from '../demo.js'
import { MSG } from '../envelope.js'
import { LOGIN_MSG, ONE_CLICK_TOKEN_MS, PASSWORD_LOCK_MS, PASSWORD_MAX_MISSES, SMS_MAX_MISSES, SMS_RESEND_MS, SMS_VALID_MS } from './login.js'
import { useServices } from '../test-support.js'
import { FIRST_NEW_USER_ID } from '../demo-crowd.js'

/**
 * Several tests expect the first account they create to get FIRST_NEW_USER_ID. That holds only
 * while nothing has raised `lastUserId` before, so each test awaits its own service here instead
 * of sharing one.
 */
const setup = useServices()
let log: MockInstance<typeof console.error>

beforeEach(() => {
  // The send handler prints every code through console.error. The spy keeps that out of the test
  // output and records the call, so a test can check the exact line.
  log = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // Some tests freeze the clock. Left frozen, it would carry over into the next test and upset its
  // resend, expiry and lock checks.
  vi.useRealTimers()
})

/**
 * Passes `isMobile` (a 1 and ten more digits) and belongs to no seeded account, so signing in with
 * it creates one.
 */
const NEW_NUMBER = '13912345678'

/**
 * Posts under /api and returns only the parsed body. Refusals made with `refuse` come back as HTTP
 * 200 with code 1, so the body is what tells them apart; a test that needs the status must call
 * `inject` itself. The token goes into the header bare, without a scheme in front.
 */
async function call(s: Service, path: string, body: object = {}, token?: string) {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, headers: token ? { authorization: token } : {}, payload: body })
  return res.json()
}

/**
 * Asserts that the send was accepted, then reads the code back through the test route. A second
 * call for the same number within SMS_RESEND_MS fails on the first assertion, so callers switch
 * numbers, move the clock or clear the `sms` map.
 */
async function sendCode(s: Service, mobile: string): Promise<string> {
  expect(await call(s, '/login/send/sms', { mobile })).toEqual({ code: 0, msg: LOGIN_MSG.sent })
  const res = await s.app.inject({ method: 'GET', url: `/__test/sms/${mobile}` })
  expect(res.statusCode).toBe(200)
  return res.json().code
}

/**
 * Shows which account the service resolves a token to, which proves more than the id repeated in a
 * sign-in reply.
 */
async function ownProfile(s: Service, token: string) {
  return (await call(s, '/user/info', {}, token)).data
}

describe('SMS codes', () => {
  // After the empty case, each row breaks one part of the pattern: five digits, a leading 2,
  // twelve digits, and a letter in last place.
  it.each([
    ['', LOGIN_MSG.noMobile],
    ['12345', LOGIN_MSG.badMobile],
    ['23800000001', LOGIN_MSG.badMobile],
    ['138000000011', LOGIN_MSG.badMobile],
    ['1380000000a', LOGIN_MSG.badMobile],
  ])('refuses to send to %j', async (mobile, msg) => {
    const s = await setup()
    expect(await call(s, '/login/send/sms', { mobile })).toEqual({ code: 1, msg })
    // The number is checked before anything is stored, so a refused send leaves no entry that
    // could throttle a later one.
    expect(s.state.auth.sms.size).toBe(0)
  })

  it('sends a six-digit code, logs it for the person trying the app, and hands it to tests', async () => {
    const s = await setup()
    const code = await sendCode(s, NEW_NUMBER)
    // Small random numbers are padded on the left: 42 becomes 000042, so the length holds for
    // every draw.
    expect(code).toMatch(/^\d{6}$/)
    expect(log).toHaveBeenCalledWith(`[stand-in] 短信验证码 ${NEW_NUMBER}: ${code}`)
  })

  it('throttles a resend for a minute; a later code replaces the earlier one', async () => {
    // Only Date is faked, because the service's time checks read Date.now(). Real timers keep
    // running, so injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    const s = await setup()
    const first = await sendCode(s, NEW_NUMBER)
    // The age is 59,999 ms here, one short of the limit. The refused send leaves `sentAt` alone,
    // so the wait still counts from the first send and is over at exactly 60,000 ms.
    vi.setSystemTime(1_000_000 + SMS_RESEND_MS - 1)
    expect(await call(s, '/login/send/sms', { mobile: NEW_NUMBER })).toEqual({ code: 1, msg: LOGIN_MSG.tooOften })
    // Another number is not held up.
    await sendCode(s, '13800000001')

    vi.setSystemTime(1_000_000 + SMS_RESEND_MS)
    let second = await sendCode(s, NEW_NUMBER)
    // Codes are drawn at random, so the second can equal the first, and the first would then be
    // accepted below. Each new draw needs another minute on the clock to get past the throttle.
    while (second === first) {
      vi.setSystemTime(Date.now() + SMS_RESEND_MS)
      second = await sendCode(s, NEW_NUMBER)
    }
    // This counts as one miss against the new code, well under SMS_MAX_MISSES, so the right code
    // still works on the next line.
    expect(await call(s, '/login/sms', { mobile: NEW_NUMBER, code: first })).toEqual({ code: 1, msg: LOGIN_MSG.badCode })
    expect((await call(s, '/login/sms', { mobile: NEW_NUMBER, code: second })).code).toBe(0)
  })

  it('expires a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(5_000_000)
    const s = await setup()
    const code = await sendCode(s, NEW_NUMBER)
    // The age equals SMS_VALID_MS exactly. The check is >=, so the last moment a code works is one
    // millisecond earlier.
    vi.setSystemTime(5_000_000 + SMS_VALID_MS)
    expect(await call(s, '/login/sms', { mobile: NEW_NUMBER, code })).toEqual({ code: 1, msg: LOGIN_MSG.badCode })
  })

  it('drops a code after repeated wrong tries, and a right code works once only', async () => {
    const s = await setup()
    let code = await sendCode(s, NEW_NUMBER)
    // 000000 is itself a possible code, so the wrong guess has to be chosen against the real one.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < SMS_MAX_MISSES; i++) {
      expect(await call(s, '/login/sms', { mobile: NEW_NUMBER, code: wrong })).toEqual({ code: 1, msg: LOGIN_MSG.badCode })
    }
    // The fifth miss blanked the stored code but kept the entry with its send time. That is why
    // the right code fails here and the next send is still throttled.
    expect(await call(s, '/login/sms', { mobile: NEW_NUMBER, code })).toEqual({ code: 1, msg: LOGIN_MSG.badCode })
    // A dropped code does not buy a fresh one before the minute is up.
    expect(await call(s, '/login/send/sms', { mobile: NEW_NUMBER })).toEqual({ code: 1, msg: LOGIN_MSG.tooOften })

    code = await sendCode(s, '13800000002')
    expect((await call(s, '/login/sms', { mobile: '13800000002', code })).code).toBe(0)
    // A successful sign-in blanks the code in the same way, so repeating the request finds a spent
    // entry.
    expect(await call(s, '/login/sms', { mobile: '13800000002', code })).toEqual({ code: 1, msg: LOGIN_MSG.badCode })
  })

  it('answers 404 for a number without a code and 403 to anyone but this machine', async () => {
    const s = await setup()
    expect((await s.app.inject({ method: 'GET', url: `/__test/sms/${NEW_NUMBER}` })).statusCode).toBe(404)
    await sendCode(s, NEW_NUMBER)
    // Injected requests come from the loopback address unless `remoteAddress` says otherwise,
    // which is why `sendCode` gets through and this request does not.
    const far = await s.app.inject({ method: 'GET', url: `/__test/sms/${NEW_NUMBER}`, remoteAddress: '192.168.1.20' })
    expect(far.statusCode).toBe(403)
    expect(far.body).not.toMatch(/\d{6}/)
  })
})

describe('sign-in by code, password and one-click', () => {
  // `sex` is left out, which toMatchObject tolerates; the check of the key list in the test covers
  // that it is present.
  const newAccount = { username: '', device: '', avatar: '', phone: NEW_NUMBER, is_coach: false }

  it.each([
    ['a new number: a new account with an empty profile', NEW_NUMBER, { ...newAccount, id: FIRST_NEW_USER_ID }],
    ['a complete pilot', '13800000001', { id: 1, username: '云端飞行者', device: 'Pixel 8', phone: '13800000001' }],
    ['a named pilot who never finished on a phone', '13800000004', { id: 4, username: '追风的鱼', device: '' }],
  ])('SMS: %s', async (_name, mobile, userInfo) => {
    const s = await setup()
    const code = await sendCode(s, mobile)
    const res = await call(s, '/login/sms', { mobile, code })
    expect(res).toMatchObject({ code: 0, data: { token: expect.any(String), user_info: userInfo } })
    // toMatchObject ignores extra fields, so the exact key list is what catches another field of
    // the user record, such as `bind_wx`, slipping into the reply.
    expect(Object.keys(res.data.user_info).sort()).toEqual(['avatar', 'device', 'id', 'is_coach', 'phone', 'sex', 'username'])
    expect(res.data.token).not.toBe(DEMO_TOKEN)
    expect((await ownProfile(s, res.data.token)).id).toBe(userInfo.id)
  })

  it('signs the same number in to the same account, with a fresh token each time', async () => {
    const s = await setup()
    const first = await call(s, '/login/sms', { mobile: NEW_NUMBER, code: await sendCode(s, NEW_NUMBER) })
    // Clearing the map lifts the one-minute throttle without touching the clock.
    s.state.auth.sms.clear()
    const second = await call(s, '/login/sms', { mobile: NEW_NUMBER, code: await sendCode(s, NEW_NUMBER) })
    expect(second.data.user_info.id).toBe(first.data.user_info.id)
    expect(second.data.token).not.toBe(first.data.token)
    // Issuing the second token must not end the first, since another phone may still be signed in
    // with it.
    expect((await ownProfile(s, first.data.token)).id).toBe(first.data.user_info.id)
  })

  // A wrong password, an account without one and an unknown number all get the same reply, so it
  // does not tell whether a number is registered. The 10,000-character password exceeds
  // MAX_PASSWORD_LENGTH and is refused before any hashing. An empty one is refused before the
  // lookup and does not count as a miss.
  it.each([
    ['the demo password', '13800000001', DEMO_PASSWORD, { code: 0, data: { user_info: { id: 1 } } }],
    ['a pilot with an empty device', '13800000004', DEMO_PASSWORD, { code: 0, data: { user_info: { id: 4, device: '' } } }],
    ['a wrong password', '13800000001', 'aerilo124', { code: 1, msg: LOGIN_MSG.badPassword }],
    ['a pilot without a password', '13800000003', DEMO_PASSWORD, { code: 1, msg: LOGIN_MSG.badPassword }],
    ['an unknown number', NEW_NUMBER, DEMO_PASSWORD, { code: 1, msg: LOGIN_MSG.badPassword }],
    ['a huge password', '13800000001', 'x'.repeat(10_000), { code: 1, msg: LOGIN_MSG.badPassword }],
    ['no password', '13800000001', '', { code: 1, msg: '请输入密码' }],
  ])('password: %s', async (_name, phone, password, reply) => {
    const s = await setup()
    expect(await call(s, '/login/password', { phone, password })).toMatchObject(reply)
  })

  it('locks a number for a while after a few wrong passwords, and only that number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(5_000_000)
    const s = await setup()
    const tryPassword = (phone: string, password: string) => call(s, '/login/password', { phone, password })
    // The clock stands still, so the full lock of 900,000 ms reads as exactly 15 minutes.
    const locked = { code: 1, msg: '密码错误次数过多，请 15 分钟后再试，或使用验证码登录' }

    // A success in between starts the count again.
    for (let i = 0; i < PASSWORD_MAX_MISSES - 1; i++) expect(await tryPassword('13800000001', 'wrong')).toEqual({ code: 1, msg: LOGIN_MSG.badPassword })
    // Four misses leave the number one short of the limit, and this success deletes the count.
    // Without that, the first miss of the next loop would be the fifth and would lock.
    expect((await tryPassword('13800000001', DEMO_PASSWORD)).code).toBe(0)
    for (let i = 0; i < PASSWORD_MAX_MISSES - 1; i++) expect((await tryPassword('13800000001', 'wrong')).msg).toBe(LOGIN_MSG.badPassword)
    // The fifth miss sets the lock and already answers with the lock message, not with the
    // bad-password one.
    expect(await tryPassword('13800000001', 'wrong')).toEqual(locked)

    // Locked: even the right password waits, and says how long.
    expect(await tryPassword('13800000001', DEMO_PASSWORD)).toEqual(locked)
    // With 60,000 ms left the message says 1 minute; it rounds up and never goes below 1. Tries
    // made during a lock are refused before they are counted, so they do not extend it.
    vi.setSystemTime(5_000_000 + PASSWORD_LOCK_MS - 60_000)
    expect(await tryPassword('13800000001', DEMO_PASSWORD)).toEqual({ code: 1, msg: '密码错误次数过多，请 1 分钟后再试，或使用验证码登录' })
    // Another number, and an unknown one, count on their own.
    expect((await tryPassword('13800000002', DEMO_PASSWORD)).code).toBe(0)
    // Misses are kept by number before any account matters, so a number without an account locks
    // as well. Its lock starts at the current fake time, hence the full 15 minutes in the reply.
    for (let i = 0; i < PASSWORD_MAX_MISSES; i++) await tryPassword(NEW_NUMBER, 'guess')
    expect(await tryPassword(NEW_NUMBER, 'guess')).toEqual(locked)

    vi.setSystemTime(5_000_000 + PASSWORD_LOCK_MS + 1)
    expect(await tryPassword('13800000001', DEMO_PASSWORD)).toMatchObject({ code: 0, data: { user_info: { id: 1 } } })
  })

  it('keeps passwords only as salted scrypt hashes', async () => {
    const s = await setup()
    const hashes = [...s.state.auth.passwords.values()]
    expect(hashes).toHaveLength(3)
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/)
      expect(h).not.toContain(DEMO_PASSWORD)
    }
    // Accounts 1, 2 and 4 share the demo password, so three different middle parts show that each
    // hash has its own salt.
    expect(new Set(hashes.map((h) => h.split('$')[1])).size).toBe(3)
  })

  // Gets a token from the test route; the sign-in it is used for needs no SMS code.
  async function oneClickToken(s: Service, mobile: string): Promise<string> {
    const res = await s.app.inject({ method: 'POST', url: '/__test/one-click', payload: { mobile } })
    expect(res.statusCode).toBe(200)
    return res.json().token
  }

  // The second number has no account yet. One-click creates it through `accountForPhone`, as the
  // SMS sign-in does.
  it.each([
    ['13800000002', { code: 0, data: { user_info: { id: 2, is_coach: true } } }],
    ['13800000000', { code: 0, data: { user_info: { id: FIRST_NEW_USER_ID, username: '', phone: '13800000000' } } }],
  ])('one-click: the token issued for %s signs that number in', async (mobile, reply) => {
    const s = await setup()
    expect(await call(s, '/login/one/click', { token: await oneClickToken(s, mobile) })).toMatchObject(reply)
  })

  it.each([
    ['the number itself', 'oneclick:13800000002'],
    ['a made-up token', 'b'.repeat(32)],
    ['nothing', ''],
  ])('one-click refuses a token it did not issue: %s', async (_name, token) => {
    const s = await setup()
    // A valid token for this number is waiting during each attempt, so the refusal shows that the
    // token itself is matched and not just that the map is empty.
    await oneClickToken(s, '13800000002')
    expect(await call(s, '/login/one/click', { token })).toEqual({ code: 1, msg: LOGIN_MSG.oneClickFailed })
  })

  it('one-click takes a token once, and not after it ran out', async () => {
    const s = await setup()
    const token = await oneClickToken(s, '13800000002')
    expect(await call(s, '/login/one/click', { token })).toMatchObject({ code: 0 })
    // Redeeming deletes the grant before its expiry is looked at, so the same token cannot be
    // found again.
    expect(await call(s, '/login/one/click', { token })).toEqual({ code: 1, msg: LOGIN_MSG.oneClickFailed })

    vi.useFakeTimers({ toFake: ['Date'] })
    const late = await oneClickToken(s, '13800000002')
    // The clock is frozen from the line that fakes it, so the token's age is exact. A token is
    // already refused at exactly ONE_CLICK_TOKEN_MS, because `expires` must lie after now.
    vi.setSystemTime(Date.now() + ONE_CLICK_TOKEN_MS + 1)
    expect(await call(s, '/login/one/click', { token: late })).toEqual({ code: 1, msg: LOGIN_MSG.oneClickFailed })
  })

  it('one-click tokens are issued only to this machine, for a phone number', async () => {
    const s = await setup()
    const far = await s.app.inject({ method: 'POST', url: '/__test/one-click', payload: { mobile: '13800000002' }, remoteAddress: '203.0.113.9' })
    expect(far.statusCode).toBe(403)
    // Ten digits, one short of a phone number.
    const bad = await s.app.inject({ method: 'POST', url: '/__test/one-click', payload: { mobile: '1380000000' } })
    expect(bad.statusCode).toBe(400)
  })
})

describe('WeChat', () => {
  // Expects an openid with no phone behind it. The call creates a phoneless account, links the
  // openid to it and opens a pending bind under the returned `login_code`.
  async function firstWx(s: Service, openid = 'wx-demo-1') {
    const res = await call(s, '/login/wx', { wx_code: `wx:${openid}` })
    expect(res).toMatchObject({ code: 0, data: { need_bind_phone: true, login_code: expect.any(String), user_info: { phone: '', username: '' } } })
    return res.data as { token: string; login_code: string; user_info: { id: number } }
  }

  it('signs a first-time openid in to a phoneless account, binds a new number, then signs in directly', async () => {
    const s = await setup()
    const first = await firstWx(s)
    // The reply is stored by the phone login screen, so its token is good while binding.
    expect((await ownProfile(s, first.token)).bind_wx).toBe(true)

    const code = await sendCode(s, NEW_NUMBER)
    const bound = await call(s, '/login/bind/phone', { code, phone: NEW_NUMBER, login_code: first.login_code }, first.token)
    // Nobody owned the number, so it is written onto the same account and the id stays.
    expect(bound).toMatchObject({ code: 0, data: { user_info: { id: first.user_info.id, phone: NEW_NUMBER, username: '' } } })
    expect(bound.data.token).not.toBe(first.token)

    const again = await call(s, '/login/wx', { wx_code: 'wx:wx-demo-1' })
    expect(again).toMatchObject({ code: 0, data: { need_bind_phone: false, user_info: { id: first.user_info.id, phone: NEW_NUMBER } } })
    // The login_code is spent.
    const code2 = await sendCode(s, '13900000001')
    // The SMS code is fresh and right, so only the spent `login_code` can cause this refusal.
    expect(await call(s, '/login/bind/phone', { code: code2, phone: '13900000001', login_code: first.login_code })).toEqual({ code: 1, msg: LOGIN_MSG.bindExpired })
  })

  // Account 3 owns the number and has no WeChat link. `attachPhone` therefore points the openid at
  // account 3 and removes the phoneless account together with its tokens.
  it('moves a WeChat sign-in to the account the number already has', async () => {
    const s = await setup()
    const first = await firstWx(s)
    const bound = await call(s, '/login/bind/phone', { code: await sendCode(s, '13800000003'), phone: '13800000003', login_code: first.login_code })
    expect(bound).toMatchObject({ code: 0, data: { user_info: { id: 3, username: '小鹰' } } })
    expect(s.state.users.has(first.user_info.id)).toBe(false)
    // Uses `inject` directly because the 401 status is the point here, and `call` would drop it.
    expect((await s.app.inject({ method: 'POST', url: '/api/user/info', headers: { authorization: first.token } })).statusCode).toBe(401)
    expect(await call(s, '/login/wx', { wx_code: 'wx:wx-demo-1' })).toMatchObject({ data: { need_bind_phone: false, user_info: { id: 3 } } })
    expect((await ownProfile(s, bound.data.token)).bind_wx).toBe(true)
  })

  // The rows are functions because the `login_code` is only known once the test has signed in.
  it.each([
    ['an unknown login_code', (lc: string) => ({ login_code: `${lc}x`, phone: NEW_NUMBER }), LOGIN_MSG.bindExpired],
    ['no login_code', () => ({ phone: NEW_NUMBER }), LOGIN_MSG.bindExpired],
    ['a wrong code', (lc: string) => ({ login_code: lc, phone: NEW_NUMBER, code: 'wrong' }), LOGIN_MSG.badCode],
    ['a bad number', (lc: string) => ({ login_code: lc, phone: '1391234' }), LOGIN_MSG.badMobile],
    ['a number bound to another WeChat', (lc: string) => ({ login_code: lc, phone: '13800000002' }), LOGIN_MSG.wxTaken],
  ])('refuses a bind with %s and keeps the bind open', async (_name, bodyOf, msg) => {
    const s = await setup()
    const first = await firstWx(s)
    const body: Record<string, unknown> = bodyOf(first.login_code)
    // `sendCode` insists on success, so a number of the wrong length gets its code sent to
    // NEW_NUMBER instead.
    const sent = await sendCode(s, typeof body.phone === 'string' && body.phone.length === 11 ? body.phone : NEW_NUMBER)
    // Fills in a right code unless the row brings its own, so each row is refused for its named
    // reason alone.
    body.code ??= sent
    expect(await call(s, '/login/bind/phone', body)).toEqual({ code: 1, msg })

    // A different number avoids the throttle on the one just used. Success with the same
    // `login_code` shows that the refusal did not close the bind.
    const number = '13900000002'
    const ok = await call(s, '/login/bind/phone', { login_code: first.login_code, phone: number, code: await sendCode(s, number) })
    expect(ok).toMatchObject({ code: 0, data: { user_info: { id: first.user_info.id, phone: number } } })
  })

  // The first openid is linked to an account with a phone, so there is nothing to bind and
  // `login_code` is empty. The others fail the pattern: no openid, no prefix, and dots and slashes
  // in the openid.
  it.each([
    ['wx:wx-demo-2', { code: 0, data: { need_bind_phone: false, login_code: '', user_info: { id: 2 } } }],
    ['wx:', { code: 1, msg: LOGIN_MSG.wxFailed }],
    ['wx-demo-2', { code: 1, msg: LOGIN_MSG.wxFailed }],
    ['wx:../../etc', { code: 1, msg: LOGIN_MSG.wxFailed }],
  ])('code %j', async (wx_code, reply) => {
    const s = await setup()
    expect(await call(s, '/login/wx', { wx_code })).toMatchObject(reply)
  })
})

describe('reset', () => {
  it('forgets codes, bindings and new accounts, and seeds the demo ones again', async () => {
    const s = await setup()
    const wx = (await call(s, '/login/wx', { wx_code: 'wx:wx-demo-1' })).data
    await call(s, '/login/bind/phone', { login_code: wx.login_code, phone: NEW_NUMBER, code: await sendCode(s, NEW_NUMBER) })
    // Leaves an unused code behind, so the empty `sms` map below is the work of the reset.
    await sendCode(s, '13800000001')
    expect((await s.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)

    expect(s.state.auth.sms.size).toBe(0)
    expect(s.state.users.has(FIRST_NEW_USER_ID)).toBe(false)
    // Getting the same id again shows that both the openid link and the id counter went back to
    // their starting state.
    expect(await call(s, '/login/wx', { wx_code: 'wx:wx-demo-1' })).toMatchObject({ data: { need_bind_phone: true, user_info: { id: FIRST_NEW_USER_ID } } })
    expect(await call(s, '/login/password', { phone: '13800000002', password: DEMO_PASSWORD })).toMatchObject({ code: 0 })
  })
})

describe('Apple', () => {
  // Carries no `code` or `phone`, so on its own it asks for a plain sign-in; the bind tests spread
  // those two in.
  const record = (user: string) => ({ user, identityToken: `id-${user}`, authorizationCode: 'c-1', fullName: {}, email: '' })

  // The answer true means a phone still has to be bound.
  it.each([
    ['a bound Apple user', record('apple-demo-2'), { code: 0, data: false }],
    ['a new Apple user', record('apple-demo-1'), { code: 0, data: true }],
    ['a record without user', { identityToken: 'x' }, { code: 1, msg: LOGIN_MSG.appleInvalid }],
  ])('need-band: %s', async (_name, body, reply) => {
    const s = await setup()
    // The reply is spread last, so the refusal row replaces the default `msg`.
    expect(await call(s, '/login/need/band', body)).toEqual({ msg: 'ok', ...reply })
  })

  it('signs a bound Apple user in and refuses an unbound one until it binds a phone', async () => {
    const s = await setup()
    expect(await call(s, '/login/apple', record('apple-demo-2'))).toMatchObject({ code: 0, data: { user_info: { id: 2 } } })
    // A refused sign-in creates no account, which is why the bind below still gets
    // FIRST_NEW_USER_ID.
    expect(await call(s, '/login/apple', record('apple-demo-1'))).toEqual({ code: 1, msg: LOGIN_MSG.appleNotBound })

    const bound = await call(s, '/login/apple', { ...record('apple-demo-1'), code: await sendCode(s, NEW_NUMBER), phone: NEW_NUMBER })
    expect(bound).toMatchObject({ code: 0, data: { user_info: { id: FIRST_NEW_USER_ID, phone: NEW_NUMBER, username: '' } } })
    expect(await call(s, '/login/need/band', record('apple-demo-1'))).toMatchObject({ data: false })
    expect(await call(s, '/login/apple', record('apple-demo-1'))).toMatchObject({ code: 0, data: { user_info: { id: FIRST_NEW_USER_ID } } })
  })

  // Either `code` or `phone` alone makes the request a bind, so leaving out the code is refused
  // and not treated as a plain sign-in. The code '1' is never compared: the check on the number's
  // owner, or on the caller, refuses first.
  it.each([
    ['a wrong code', { ...record('apple-demo-1'), phone: NEW_NUMBER, code: '99999x' }, LOGIN_MSG.badCode],
    ['no code', { ...record('apple-demo-1'), phone: NEW_NUMBER }, LOGIN_MSG.noCode],
    ['a number bound to another Apple user', { ...record('apple-demo-1'), phone: '13800000002', code: '1' }, '该手机号已绑定其他苹果账号'],
    ['only code and phone, signed out', { phone: NEW_NUMBER, code: '1' }, MSG.signIn],
  ])('refuses a bind with %s', async (_name, body, msg) => {
    const s = await setup()
    expect(await call(s, '/login/apple', body)).toEqual({ code: 1, msg })
    // The link is written only after the SMS code was accepted, so no refused bind leaves one
    // behind.
    expect(s.state.auth.apple.has('apple-demo-1')).toBe(false)
  })

  it('with only code and phone, binds the number to the signed-in phoneless account', async () => {
    const s = await setup()
    const wx = (await call(s, '/login/wx', { wx_code: 'wx:wx-entry' })).data
    // Without an Apple `user` in the body, the number goes to the account behind the token, by the
    // same `attachPhone` that the WeChat bind uses.
    const res = await call(s, '/login/apple', { code: await sendCode(s, NEW_NUMBER), phone: NEW_NUMBER }, wx.token)
    expect(res).toMatchObject({ code: 0, data: { user_info: { id: wx.user_info.id, phone: NEW_NUMBER } } })
    // The open WeChat bind is settled by it.
    expect(s.state.auth.pendingBinds.size).toBe(0)

    // A number that already has an account takes the WeChat sign-in over.
    const other = (await call(s, '/login/wx', { wx_code: 'wx:wx-entry-2' })).data
    const code = await sendCode(s, '13800000003')
    expect(await call(s, '/login/apple', { code, phone: '13800000003' }, other.token)).toMatchObject({ code: 0, data: { user_info: { id: 3 } } })
    // The demo account already has a different phone, which is checked before the code, so no code
    // needs to be sent for this number.
    expect(await call(s, '/login/apple', { code: '1', phone: '13900000003' }, DEMO_TOKEN)).toEqual({ code: 1, msg: LOGIN_MSG.alreadyHasPhone })
  })
})
