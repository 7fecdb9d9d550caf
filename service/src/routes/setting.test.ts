// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { MSG } from '../envelope.js'
import { passwordMatches } from '../state.js'
import { useServices } from '../test-support.js'
import { SETTING_MSG, TICKET_VALID_MS } from './setting.js'

/**
 * Sends requests to the account routes through the app and checks both the replies and the service
 * state behind them. Most tests follow the order a real change needs: ask for a code by SMS, trade
 * it for a ticket, then spend the ticket on the change. The refusal tests then repeat the call
 * with good values, which proves that a refusal used nothing up.
 */
const setup = useServices()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// One test fakes the clock; without this, the tests after it would run on that shifted time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Acts as pilot 1 unless another token is given; null sends no authorization header at all. It
 * answers the parsed body, so a test that needs the HTTP status has to inject the request itself.
 */
async function call(s: Service, path: string, body: object = {}, token: string | null = DEMO_TOKEN) {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, headers: token ? { authorization: token } : {}, payload: body })
  return res.json() as { code: number; msg: string; data?: Record<string, unknown> }
}

/**
 * The code is asked for signed out and then read back through the test route. The check on the
 * first reply makes a refused send fail here, not later as a puzzling wrong code.
 */
async function smsCode(s: Service, mobile: string): Promise<string> {
  expect((await call(s, '/login/send/sms', { mobile }, null)).code).toBe(0)
  return (await s.app.inject({ method: 'GET', url: `/__test/sms/${mobile}` })).json().code
}

/** Passes the SMS check of pilot 1's current number and answers the ticket. */
async function ticket(s: Service, mobile = '13800000001', token = DEMO_TOKEN): Promise<string> {
  const code = await smsCode(s, mobile)
  const res = await call(s, '/user/verify/phone/code', { code }, token)
  expect(res.code).toBe(0)
  return res.data!.ticket as string
}

describe('the SMS check ticket', () => {
  it('is needed for a phone or password change: a token alone changes nothing', async () => {
    const s = await setup()
    const code = await smsCode(s, '13911110000')
    // The code for the new number is a real one in both bodies, so the ticket is the only thing
    // that can cause the refusal.
    for (const body of [{ phone: '13911110000', code }, { phone: '13911110000', code, ticket: 'made-up' }]) {
      expect(await call(s, '/user/change/phone', body)).toEqual({ code: 1, msg: SETTING_MSG.noTicket })
    }
    expect(await call(s, '/user/password/set', { password: 'new-secret' })).toEqual({ code: 1, msg: SETTING_MSG.noTicket })
    // The replies alone would not show a change made before the refusal, so the stored phone and
    // password are checked too.
    expect(s.state.users.get(1)!.phone).toBe('13800000001')
    expect(await passwordMatches('aerilo123', s.state.auth.passwords.get(1)!)).toBe(true)
  })

  it('belongs to the user who passed the check, lasts ten minutes and is used once', async () => {
    // Only Date is faked. Timers stay real, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await setup()
    const t = await ticket(s)
    // Pilot 2 cannot use pilot 1's ticket.
    expect(await call(s, '/user/password/set', { password: 'other-secret', ticket: t }, s.issueToken(2))).toEqual({ code: 1, msg: SETTING_MSG.noTicket })
    // This succeeds after pilot 2's attempt, so a refused use by someone else leaves the ticket
    // valid for its owner.
    expect(await call(s, '/user/password/set', { password: 'new-secret', ticket: t })).toEqual({ code: 0, msg: '设置成功' })
    expect(await call(s, '/user/password/set', { password: 'again-secret', ticket: t })).toEqual({ code: 1, msg: SETTING_MSG.noTicket })

    vi.setSystemTime(Date.now() + 61_000)
    const late = await ticket(s)
    // The limit itself is already too late: a ticket issued at time 0 expires at 600,000 ms, and
    // one whose expiry equals the current time is refused.
    vi.setSystemTime(Date.now() + TICKET_VALID_MS)
    expect(await call(s, '/user/password/set', { password: 'late-secret', ticket: late })).toEqual({ code: 1, msg: SETTING_MSG.noTicket })
  })
})

describe('user/password/set', () => {
  it('lets the pilot sign in with the new password, not the old one', async () => {
    const s = await setup()
    const t = await ticket(s)
    expect(await call(s, '/user/password/set', { password: 'xin-mima-2027', ticket: t })).toEqual({ code: 0, msg: '设置成功' })
    expect((await call(s, '/login/password', { phone: '13800000001', password: 'xin-mima-2027' }, null)).code).toBe(0)
    expect((await call(s, '/login/password', { phone: '13800000001', password: 'aerilo123' }, null)).code).toBe(1)
    // Only a digest is kept.
    expect(s.state.auth.passwords.get(1)).not.toContain('xin-mima-2027')
  })

  // Five and 129 characters lie just outside the allowed 6 to 128. The number is stopped earlier,
  // by the body schema, hence its own reply with code 400.
  it.each([
    ['too short', '12345'],
    ['too long', 'x'.repeat(129)],
    ['not text', 123456, { code: 400, msg: expect.stringContaining('password') }],
  ])('refuses a password that is %s and keeps the ticket', async (_name, password, reply = { code: 1, msg: SETTING_MSG.badPassword }) => {
    const s = await setup()
    const t = await ticket(s)
    expect(await call(s, '/user/password/set', { password, ticket: t })).toEqual(reply)
    // The same ticket still works because the handler deletes it only after the password has
    // passed its length check.
    expect((await call(s, '/user/password/set', { password: 'good-one', ticket: t })).code).toBe(0)
  })
})

describe('user/change/phone', () => {
  it('binds the new number with the code sent to it; the old number no longer signs in to the account', async () => {
    const s = await setup()
    const t = await ticket(s)
    // Two codes are in play: the ticket came from one sent to the current number, and this one
    // proves the new number.
    const code = await smsCode(s, '13911110000')
    expect(await call(s, '/user/change/phone', { phone: '13911110000', code, ticket: t })).toEqual({ code: 0, msg: '绑定成功' })
    expect(s.state.users.get(1)!.phone).toBe('13911110000')
    expect((await call(s, '/login/password', { phone: '13911110000', password: 'aerilo123' }, null)).data).toMatchObject({ user_info: { id: 1 } })
  })

  // Each body overrides the valid request below, so the first three rows keep the real code and
  // fail on the number alone.
  it.each([
    ['a malformed number', { phone: '1391111' }, SETTING_MSG.badPhone],
    ['the current number', { phone: '13800000001' }, SETTING_MSG.samePhone],
    ["another pilot's number", { phone: '13800000002' }, SETTING_MSG.phoneTaken],
    ['no code', { phone: '13911110000', code: '' }, SETTING_MSG.noCode],
    ['a wrong code', { phone: '13911110000', code: 'wrong' }, SETTING_MSG.badCode],
  ])('refuses %s and keeps the ticket', async (_name, body, msg) => {
    const s = await setup()
    const t = await ticket(s)
    const code = await smsCode(s, '13911110000')
    // The order of the spread matters: a row's own code replaces the real one, while the ticket is
    // set last and stays valid.
    expect(await call(s, '/user/change/phone', { code, ...body, ticket: t })).toEqual({ code: 1, msg })
    expect(s.state.users.get(1)!.phone).toBe('13800000001')
    // Both the ticket and the SMS code survive the refusal. The handler takes the code last and
    // deletes the ticket only after that.
    expect((await call(s, '/user/change/phone', { phone: '13911110000', code, ticket: t })).code).toBe(0)
  })
})

describe('WeChat binding', () => {
  it('binds an unused WeChat account and unbinds it again', async () => {
    const s = await setup()
    expect(await call(s, '/user/bind/wx', { code: 'wx:wx-pilot-1' })).toEqual({ code: 0, msg: '绑定成功' })
    expect(s.state.users.get(1)!.bind_wx).toBe(true)
    // The second WeChat account is unused, so this refusal comes from the pilot already having a
    // link, not from the account being taken.
    expect(await call(s, '/user/bind/wx', { code: 'wx:wx-second' })).toEqual({ code: 1, msg: SETTING_MSG.wxBound })
    expect(await call(s, '/user/un/bind/wx')).toEqual({ code: 0, msg: '解除绑定成功' })
    expect(s.state.users.get(1)!.bind_wx).toBe(false)
    // The flag on the user and the link in the auth state are separate records, and unbinding has
    // to clear both.
    expect(s.state.auth.wx.has('wx-pilot-1')).toBe(false)
    expect(await call(s, '/user/un/bind/wx')).toEqual({ code: 1, msg: SETTING_MSG.wxNotBound })
  })

  it.each([
    ['a code of another form', { code: 'not-wechat' }, SETTING_MSG.wxFailed],
    ["another account's WeChat", { code: 'wx:wx-demo-2' }, SETTING_MSG.wxTaken],
  ])('refuses %s', async (_name, body, msg) => {
    const s = await setup()
    expect(await call(s, '/user/bind/wx', body)).toEqual({ code: 1, msg })
    expect(s.state.users.get(1)!.bind_wx).toBe(false)
  })

  it('keeps the WeChat of an account without a phone, its only way in', async () => {
    const s = await setup()
    // Signing in with a WeChat account nobody has linked yields an account with an empty phone,
    // the case in which unbinding is refused.
    const wx = (await call(s, '/login/wx', { wx_code: 'wx:nobody' }, null)).data as { token: string }
    expect(await call(s, '/user/un/bind/wx', {}, wx.token)).toEqual({ code: 1, msg: SETTING_MSG.wxOnly })
  })
})

describe('user/deregister', () => {
  it('removes the account with its tokens, links and lists, and never reuses its id', async () => {
    const s = await setup()
    // Taken before the deletion, so the id expected for the new account below does not depend on
    // who is left.
    const highest = Math.max(...s.state.users.keys())
    const other = s.issueToken(4)
    // Pilot 1 blocks and follows pilot 4, which leaves entries in other people's lists for the
    // deletion to clear.
    await call(s, '/userblacklist/create', { user_id: 4 })
    await call(s, '/user/focus', { user_id: 4 })
    expect(await call(s, '/user/deregister', {}, other)).toEqual({ code: 0, msg: '注销成功' })
    expect(s.state.users.has(4)).toBe(false)
    expect((await s.app.inject({ method: 'POST', url: '/api/user/info', headers: { authorization: other } })).statusCode).toBe(401)
    expect(s.state.auth.passwords.has(4)).toBe(false)
    expect((await call(s, '/userblacklist/list')).data).toEqual([])
    // The optional chain gives undefined if pilot 1 has no follow set, and that would fail too:
    // the set must remain, only without pilot 4.
    expect(s.state.follows.get(1)?.has(4)).toBe(false)

    const code = await smsCode(s, '13800000004')
    const fresh = (await call(s, '/login/sms', { mobile: '13800000004', code }, null)).data as { user_info: { id: number; username: string } }
    // The freed number opens a new account instead of the old one. Its id is one above the former
    // highest, since deletion first records the highest id in use.
    expect(fresh.user_info.id).toBe(highest + 1)
    expect(fresh.user_info.username).toBe('')
  })

  it('needs a signed-in user', async () => {
    const s = await setup()
    const before = s.state.users.size
    expect(await call(s, '/user/deregister', {}, null)).toEqual({ code: 1, msg: MSG.signIn })
    expect(s.state.users.size).toBe(before)
  })
})
