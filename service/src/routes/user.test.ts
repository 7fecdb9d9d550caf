// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { MSG } from '../envelope.js'
import { uploadedBy, useServices } from '../test-support.js'

/**
 * The tests below rely on fixed demo data: DEMO_TOKEN signs in user 1, who follows user 2 but not
 * user 3. Several of them change that data, so each one calls setup() for itself instead of
 * sharing a service.
 */
const setup = useServices()

// The spy goes in again before each test. While it is there nothing passed to console.error is
// printed, so take it out when a failing test needs its error output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})


/**
 * Leaving `token` out signs in as the demo pilot, while null sends no authorization header at all.
 * An undefined `body` sends no payload, which is a different request from {} and is tested as
 * such.
 */
async function call(s: Service, path: string, body?: object, token: string | null = DEMO_TOKEN, headers: Record<string, string> = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { ...headers, ...(token ? { authorization: token } : {}) },
    ...(body === undefined ? {} : { payload: body }),
  })
  // Only the parsed envelope comes back. The HTTP status is not looked at, so a refusal is
  // recognised by its code and msg.
  return res.json()
}

/**
 * The token comes before the body here, the other way round from call(). A refused request gives
 * undefined, because a failed envelope carries no data; use call() where the message matters.
 */
const profile = async (s: Service, token: string | null = DEMO_TOKEN, body?: object) => (await call(s, '/user/info', body, token)).data

/**
 * Signs in by SMS the way a client would: ask for a code, read it back through the test route,
 * then trade it for a token. A second call with the same mobile signs in to the same account,
 * which the test for completing an account depends on.
 */
async function newAccount(s: Service, mobile = '13912345678') {
  await call(s, '/login/send/sms', { mobile }, null)
  const code = (await s.app.inject({ method: 'GET', url: `/__test/sms/${mobile}` })).json().code
  return (await call(s, '/login/sms', { mobile, code }, null)).data as { token: string; user_info: { id: number } }
}

describe('user/info', () => {
  it('answers the same own profile with {} and with no body, with every profile field', async () => {
    const s = await setup()
    const withEmpty = await profile(s, DEMO_TOKEN, {})
    expect(await profile(s)).toEqual(withEmpty)
    // toHaveProperty asks only that the key exists, so fields that are empty or 0 for the demo
    // pilot still pass.
    for (const key of ['id', 'username', 'avatar', 'background', 'profile', 'sex', 'city_id', 'city_name', 'phone', 'bind_wx',
      'register_days', 'show_num', 'asfc', 'civl', 'fai', 'wear_logo_name', 'wear_logo_img_url', 'total_to_focus',
      'total_from_focus', 'is_focus', 'role', 'is_coach', 'clubs_id', 'clubs_name', 'model_color1', 'model_color2', 'model_color3']) {
      expect(withEmpty).toHaveProperty(key)
    }
  })

  it('tells whether the viewer follows another pilot; anonymous viewers follow nobody', async () => {
    const s = await setup()
    // is_focus belongs to the pair of viewer and pilot, not to the pilot: user 2 is true for the
    // demo pilot and false two lines further on for a viewer without a token.
    expect(await profile(s, DEMO_TOKEN, { user_id: 2 })).toMatchObject({ id: 2, is_focus: true })
    expect(await profile(s, DEMO_TOKEN, { user_id: 3 })).toMatchObject({ id: 3, is_focus: false })
    expect(await profile(s, null, { user_id: 2 })).toMatchObject({ id: 2, is_focus: false })
    // Others see a masked phone and no device; the owner sees both.
    expect(await profile(s, DEMO_TOKEN, { user_id: 2 })).toMatchObject({ phone: '138****0002', device: '' })
    // Asking for user 1 by id takes the handler's branch for a named pilot, yet the full phone and
    // the device appear, because the viewer's id equals the profile's id.
    expect(await profile(s, DEMO_TOKEN, { user_id: 1 })).toMatchObject({ phone: '13800000001', device: 'Pixel 8' })
    expect(await call(s, '/user/info', { user_id: 99 }, null)).toEqual({ code: 1, msg: '该用户不存在' })
  })

  it.each([
    ['another pilot', 'other'],
    ['no token', null],
  ] as const)('federation numbers a pilot hides stay hidden from %s; shown ones show', async (_name, who) => {
    const s = await setup()
    const other = who === 'other' ? (await newAccount(s)).token : null
    // Reads user 1's three numbers through the eyes of whoever holds the token, so one helper
    // serves owner, other pilot and anonymous viewer.
    const numbers = async (token: string | null) => {
      const p = await profile(s, token, { user_id: 1 })
      return { asfc: p.asfc, civl: p.civl, fai: p.fai }
    }
    const own = await numbers(DEMO_TOKEN)
    // Were the number empty from the start, the later check for '' would pass without anything
    // having been hidden.
    expect(own.asfc).not.toBe('')
    expect(await numbers(other)).toEqual(own)

    // The switch is set through the aviator route but read back through user/info, so this also
    // proves that both work on the same stored state.
    expect((await call(s, '/aviator/update', { info: { ...own, is_show_no: false } })).code).toBe(0)
    expect(await numbers(other)).toEqual({ asfc: '', civl: '', fai: '' })
    // The owner still gets all three, so hiding works on the view and does not erase the stored
    // numbers.
    expect(await numbers(DEMO_TOKEN)).toEqual(own)
    // The pilot directory hides them too.
    const card = (await call(s, '/aviator/list', { offset: 0, limit: 50 }, other)).data.find((r: { user_id: number }) => r.user_id === 1)
    // Hiding the numbers must not drop the pilot from the directory: the card has to be there,
    // just without the field.
    expect(card).toBeDefined()
    expect(card).not.toHaveProperty('asfc')
  })
})

describe('user/update', () => {
  // Each row gives the body sent and the fields expected to differ afterwards. The expected values
  // show the normalising: '#ff0000' is stored as '#FF0000', the sent city name gives way to the
  // one listed for 5101, and the spaces around the nickname go.
  it.each([
    ['only clubs_id', { info: { clubs_id: 0 } }, { clubs_id: 0, clubs_name: '' }],
    ['{} with the colours', { info: {}, model: { color1: '#ff0000', color2: '#EDEDED', color3: '#1D1DFF' } },
      { model_color1: '#FF0000', model_color2: '#EDEDED', model_color3: '#1D1DFF' }],
    ['colours never picked', { info: {}, model: { color1: '#005AE7', color2: '', color3: '' } }, { model_color1: '#005AE7', model_color2: '', model_color3: '' }],
    ['a city by id (its name comes from the city list)', { info: { city_id: 5101, city_name: '别处' } }, { city_id: 5101, city_name: '成都市' }],
    ['nickname, sex and avatar', { info: { username: ' 山谷回声 ', sex: 2, avatar: 'http://127.0.0.1/files/a.jpg' } }, { username: '山谷回声', sex: 2, avatar: 'http://127.0.0.1/files/a.jpg' }],
  ])('changes only what is present: %s', async (_name, body, changed) => {
    const s = await setup()
    // The last row sets an avatar, which the update hands to pictureProblem, so the file is first
    // registered as an upload of user 1.
    uploadedBy(s, 1, 'a.jpg')
    const before = await profile(s)
    expect(await call(s, '/user/update', body)).toEqual({ code: 0, msg: '保存成功' })
    // Comparing the whole profile, not just the changed keys, catches an update that touches a
    // field the body never named.
    expect(await profile(s)).toEqual({ ...before, ...changed })
  })

  it('takes back a whole loaded profile, ignoring the fields a user may not set', async () => {
    const s = await setup()
    const before = await profile(s)
    // The overrides follow the spread, so they replace the loaded values. Of these only `profile`
    // is editable; id, phone, is_coach, role, total_to_focus and device must all bounce off.
    const sent = { ...before, profile: '新的简介', id: 2, phone: '13000000000', is_coach: true, role: [1], total_to_focus: 1e6, device: 'x' }
    expect((await call(s, '/user/update', { info: sent })).code).toBe(0)
    expect(await profile(s)).toEqual({ ...before, profile: '新的简介' })
    expect(s.state.users.get(1)!.device).toBe('Pixel 8')
  })

  // The first row pairs a valid new nickname with a bad colour. Colours are checked last, so it
  // would expose an update that stored fields one by one. The long nickname has 21 characters, one
  // over the limit, and the one made of spaces is empty once trimmed.
  it.each([
    ['a colour without "#"', { info: { username: '改名' }, model: { color1: '005AE7' } }, '颜色1必须是 # 加 6 位十六进制数'],
    ['a short colour', { info: {}, model: { color3: '#FFF' } }, '颜色3必须是 # 加 6 位十六进制数'],
    ['sex 3', { info: { sex: 3 } }, '性别只能是 1（男）或 2（女）'],
    ['an unknown city', { info: { city_id: 9999 } }, '城市不存在'],
    ['an emptied nickname', { info: { username: '  ' } }, '请填写昵称'],
    ['a long nickname', { info: { username: '长'.repeat(21) } }, '昵称不能超过 20 个字'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const s = await setup()
    const before = await profile(s)
    expect(await call(s, '/user/update', body)).toEqual({ code: 1, msg })
    expect(await profile(s)).toEqual(before)
  })

  it('needs a signed-in user', async () => {
    const s = await setup()
    expect(await call(s, '/user/update', { info: { username: 'x' } }, null)).toEqual({ code: 1, msg: MSG.signIn })
  })

  it('completes a new account: its next sign-in counts as complete, the stored one is not rewritten', async () => {
    const s = await setup()
    const first = await newAccount(s)
    // The picture is registered under the new account's own id, not the demo pilot's, since the
    // update checks pictures against the user who sends them.
    const body = { info: { avatar: uploadedBy(s, first.user_info.id), username: '新飞友', sex: 1, city_id: 4401 }, model: { color1: '#005AE7', color2: '#EDEDED', color3: '#1D1DFF' } }
    expect((await call(s, '/user/update', body, first.token, { 'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' })).code).toBe(0)
    // Drops what the first sign-in left in the SMS state, so the same number can start over with a
    // new code.
    s.state.auth.sms.clear()
    // The default mobile is the same as before, so this is a second sign-in and not a second
    // account; the equal id below confirms it. The device text comes from "Android" in the user
    // agent sent with the update.
    const next = await newAccount(s)
    expect(next.user_info).toMatchObject({ id: first.user_info.id, username: '新飞友', device: 'Android 手机' })
  })
})

describe('follows', () => {
  it('follows and unfollows once however often asked, keeping the counts', async () => {
    const s = await setup()
    // total_to_focus counts the followers of a pilot and total_from_focus the pilots someone
    // follows. Both are read first, so the test does not depend on the demo numbers.
    const fans = (await profile(s, null, { user_id: 3 })).total_to_focus
    const mine = (await profile(s)).total_from_focus
    // Both rounds get the same reply, but the counts may rise by one only, because the second
    // finds the pilot already in the set.
    for (let i = 0; i < 2; i++) expect(await call(s, '/user/focus', { user_id: 3 })).toEqual({ code: 0, msg: '关注成功' })
    expect(await profile(s, DEMO_TOKEN, { user_id: 3 })).toMatchObject({ is_focus: true, total_to_focus: fans + 1 })
    expect((await profile(s)).total_from_focus).toBe(mine + 1)
    for (let i = 0; i < 2; i++) expect(await call(s, '/user/focus/cancel', { user_id: 3 })).toEqual({ code: 0, msg: '已取消关注' })
    expect(await profile(s, DEMO_TOKEN, { user_id: 3 })).toMatchObject({ is_focus: false, total_to_focus: fans })
  })

  it.each([
    ['oneself', { user_id: 1 }, DEMO_TOKEN, '不能关注自己'],
    ['an unknown user', { user_id: 99 }, DEMO_TOKEN, '该用户不存在'],
    ['signed out', { user_id: 2 }, null, MSG.signIn],
  ])('refuses to follow %s', async (_name, body, token, msg) => {
    const s = await setup()
    expect(await call(s, '/user/focus', body, token)).toEqual({ code: 1, msg })
  })

  // The ids are compared in order. User 3 follows 1 and 2 with 1 the more recent, so offset 1 and
  // limit 1 leave [2]. The last row needs no token because it names a user; only user_id 0 depends
  // on who is asking.
  it.each([
    ['user_id 0 is the signed-in pilot', { offset: 0, limit: 100, user_id: 0, keyword: '' }, DEMO_TOKEN, [11, 9, 7, 5, 2]],
    ['another pilot, latest first', { offset: 0, limit: 100, user_id: 3, keyword: '' }, DEMO_TOKEN, [1, 2]],
    ['filtered by nickname', { offset: 0, limit: 100, user_id: 3, keyword: '教练' }, DEMO_TOKEN, [2]],
    ['a page of it', { offset: 1, limit: 1, user_id: 3, keyword: '' }, DEMO_TOKEN, [2]],
    ['someone who follows nobody', { offset: 0, limit: 100, user_id: 4, keyword: '' }, null, []],
  ])('lists follows: %s', async (_name, body, token, ids) => {
    const s = await setup()
    const res = await call(s, '/user/from/focus/list', body, token)
    expect(res.code).toBe(0)
    expect(res.data.map((u: { id: number }) => u.id)).toEqual(ids)
  })

  it('marks each listed pilot the viewer follows', async () => {
    const s = await setup()
    const rows = (await call(s, '/user/from/focus/list', { offset: 0, limit: 100, user_id: 3, keyword: '' })).data
    // The list belongs to user 3, but is_focus is worked out for the viewer, user 1, who follows 2
    // and not themselves. The second row is written out in full, so an extra field in the reply
    // would fail here.
    expect(rows).toEqual([
      expect.objectContaining({ id: 1, username: '云端飞行者', is_focus: false }),
      { id: 2, username: '山风教练', avatar: expect.any(String), profile: expect.any(String), is_focus: true },
    ])
    expect(await call(s, '/user/from/focus/list', { user_id: 0 }, null)).toEqual({ code: 1, msg: MSG.signIn })
  })
})

describe('other account calls', () => {
  it('offers glider palettes of six-digit hex colours without "#"', async () => {
    const s = await setup()
    const { data } = await call(s, '/user/model/colors', undefined, null)
    for (const key of ['color1', 'color2', 'color3']) {
      expect(data[key].length).toBeGreaterThanOrEqual(8)
      expect(data[key].length).toBeLessThanOrEqual(10)
      // user/update accepts a colour only with its "#", so a client has to put one in front of a
      // palette entry before sending it back.
      for (const c of data[key]) expect(c).toMatch(/^[0-9A-F]{6}$/)
    }
    expect([data.color1[0], data.color2[0], data.color3[0]]).toEqual(['005AE7', 'EDEDED', '1D1DFF'])
  })

  it('answers the customer-service contact', async () => {
    const s = await setup()
    expect((await call(s, '/user/service/contact', undefined, null)).data).toEqual({ mobile: expect.stringMatching(/^[\d-]+$/), image: expect.any(String) })
  })

  it.each([
    [{ to_user_id: 2 }, { code: 0, msg: 'ok' }],
    [{ chart_id: 7 }, { code: 0, msg: 'ok' }],
    [{ to_user_id: 99 }, { code: 1, msg: '该用户不存在' }],
    [{}, { code: 1, msg: '需要 to_user_id 或 chart_id' }],
  ])('marks a conversation read: %j', async (body, reply) => {
    const s = await setup()
    expect(await call(s, '/user/chart/read', body)).toEqual(reply)
  })

  it('checks the code last sent to the own phone, once', async () => {
    const s = await setup()
    // No code has been sent to this phone yet, so a well-formed guess is refused like a wrong one.
    expect(await call(s, '/user/verify/phone/code', { code: '123456' })).toEqual({ code: 1, msg: '验证码错误' })
    await call(s, '/login/send/sms', { mobile: '13800000001' }, null)
    const code = (await s.app.inject({ method: 'GET', url: '/__test/sms/13800000001' })).json().code
    expect(await call(s, '/user/verify/phone/code', { code })).toMatchObject({ code: 0, msg: '验证成功', data: { ticket: expect.any(String) } })
    // The same code worked a moment ago; the successful check used it up.
    expect(await call(s, '/user/verify/phone/code', { code })).toEqual({ code: 1, msg: '验证码错误' })
    expect(await call(s, '/user/verify/phone/code', { code: '' })).toEqual({ code: 1, msg: '请输入验证码' })

    // An account made through WeChat sign-in has no phone. That is checked before the code, so the
    // reply asks for a phone to be bound instead of calling the code wrong.
    const wx = (await call(s, '/login/wx', { wx_code: 'wx:nobody' }, null)).data
    expect(await call(s, '/user/verify/phone/code', { code }, wx.token)).toEqual({ code: 1, msg: '请先绑定手机号' })
  })
})
