// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { Service } from '../app.js'
import { SIGNED_FOR_MS } from '../private-files.js'
import { callApi, uploadCardAs, useServices } from '../test-support.js'

const setup = useServices()

const review = async (s: Service, body: object) => {
  const res = await s.app.inject({ method: 'POST', url: '/__test/accreditation/review', payload: body })
  return { status: res.statusCode, body: res.json() }
}
const role = async (s: Service, token: string) => (await callApi(s, '/user/info', {}, token)).data.role as number[]
/**
 * Without an application of that kind the answer is a blank one with id 0 and state 0. Otherwise
 * state is 1 in review, 2 approved and 3 rejected.
 */
const info = async (s: Service, token: string, type: number) => (await callApi(s, '/accreditation/info', { type }, token)).data
/**
 * Takes the first row, so it relies on the list being newest first.
 */
const newest = async (s: Service, token: string) => (await callApi(s, '/accreditation/my/list', { offset: 0, limit: 100 }, token)).data[0]

/**
 * `extra` is spread last, so a test can change the kind or break a single field of an otherwise
 * complete form.
 */
const coachForm = (extra: object = {}) => ({ type: 1, name: '李飞', phone: '13800000003', age: 30, card_id: '510104199001011234', license_no: 'L-1', license_images: [], sex: '', ...extra })

describe('accreditation', () => {
  it('a submission waits for review whatever state, id or reason the app sends', async () => {
    const s = await setup()
    const t = s.issueToken(3)
    // Pilot 3's demo coach application was rejected; a fresh kind is applied for here.
    expect(await info(s, t, 5)).toEqual({ id: 0, type: 5, state: 0 })
    // Sends along the fields that would let a pilot approve themselves or take over application 1.
    const sent = await callApi(s, '/accreditation/create', { info: { ...coachForm({ type: 5 }), id: 1, state: 2, reject_msg: 'x', user_id: 1 } }, t)
    expect(sent.code).toBe(0)
    const got = await info(s, t, 5)
    // The owner comes from the token and the state starts at 1, whatever was sent.
    expect(got).toMatchObject({ type: 5, state: 1, reject_msg: '', user_id: 3, name: '李飞' })
    expect(got.id).not.toBe(1)
    // The demo application with id 1 (pilot 1's) is untouched.
    expect((await info(s, s.issueToken(1), 5))).toMatchObject({ id: 1, state: 2, user_id: 1 })
    // A second one of the same kind waits for the first.
    expect((await callApi(s, '/accreditation/create', { info: coachForm({ type: 5 }) }, t)).code).toBe(1)
  })

  it('the operator approves: role follows; a modify replaces the approved record once approved', async () => {
    const s = await setup()
    const t = s.issueToken(3)
    expect(await role(s, t)).toEqual([])
    await callApi(s, '/accreditation/create', { info: coachForm({ type: 4 }) }, t)
    const pending = await newest(s, t)
    // Still no role after submitting, so it is the approval below that grants it.
    expect(await role(s, t)).toEqual([])
    expect((await review(s, { id: pending.id, approve: true })).status).toBe(200)
    expect(await role(s, t)).toEqual([4])
    // A decided application cannot be decided again.
    expect((await review(s, { id: pending.id, approve: true })).status).toBe(409)

    // Modify: the approved record goes back through create; the kind stays held meanwhile.
    const approved = await info(s, t, 4)
    // The whole approved record goes back, id and state included, with just the name changed.
    expect((await callApi(s, '/accreditation/create', { info: { ...approved, name: '李飞飞' } }, t)).code).toBe(0)
    // The pending change is what the pilot now sees, while the role from the earlier approval
    // stays in force.
    expect((await info(s, t, 4)).state).toBe(1)
    expect(await role(s, t)).toEqual([4])
    const change = await newest(s, t)
    await review(s, { id: change.id, approve: true })
    // Filtered by kind because pilot 3 also has the rejected coach application. A single row shows
    // that the old record was replaced and not kept beside the new one.
    const list = (await callApi(s, '/accreditation/my/list', { offset: 0, limit: 100 }, t)).data.filter((a: { type: number }) => a.type === 4)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ name: '李飞飞', state: 2 })
  })

  it.each([
    ['a coach without a name', { ...coachForm(), name: '  ' }, '请填写姓名'],
    ['a coach without a contact', { ...coachForm(), phone: '' }, '请填写联系方式'],
    ['a camp without a name', { type: 6, phone: '13800000003' }, '请填写名称'],
    ['a camp without a contact', { type: 6, accreditation_name: '云端训练营' }, '请填写联系方式'],
    ['a site without a phone', { type: 7, accreditation_name: '鹰嘴崖' }, '请填写联系电话'],
  ])('refuses %s, and files nothing that would hold the kind in review', async (_n, infoBody, msg) => {
    const s = await setup()
    const t = s.issueToken(4)
    expect(await callApi(s, '/accreditation/create', { info: infoBody }, t)).toEqual({ code: 1, msg })
    // A refused form that was stored all the same would sit in review and block the pilot's next
    // try at that kind.
    expect((await callApi(s, '/accreditation/my/list', { offset: 0, limit: 100 }, t)).data ?? []).toEqual([])
    // With what was missing, the same form goes through (a listing has more to check).
    if (infoBody.type === 7) return
    // Fills both name fields, so one body completes the coach forms as well as the camp ones.
    expect((await callApi(s, '/accreditation/create', { info: { ...infoBody, name: '李飞', accreditation_name: '云端', phone: '13800000004' } }, t)).code).toBe(0)
  })

  it('a rejection carries its reason; the owner corrects it through update, nobody else can', async () => {
    const s = await setup()
    const t = s.issueToken(3)
    // Depends on the demo data, where pilot 3's coach application starts out rejected.
    const rejected = await info(s, t, 1)
    expect(rejected).toMatchObject({ state: 3, reject_msg: '执照照片不清晰，请重新上传' })
    // Creating again is refused: the rejected one is corrected instead.
    expect((await callApi(s, '/accreditation/create', { info: coachForm() }, t)).code).toBe(1)
    // Another pilot's token: as if it did not exist, and nothing changes.
    const other = await callApi(s, '/accreditation/update', { id: rejected.id, info: coachForm({ name: '冒名' }) }, s.issueToken(1))
    // The answer does not reveal that the id belongs to someone else's application.
    expect(other).toEqual({ code: 1, msg: '申请不存在' })
    expect(await info(s, t, 1)).toMatchObject({ state: 3, name: '王小鹰' })

    // State 2 and kind 6 are sent on purpose; the next check shows that neither is taken over. The
    // same record returns to review under its id, with the old reason cleared.
    expect((await callApi(s, '/accreditation/update', { id: rejected.id, info: { ...rejected, name: '王小鹰', state: 2, type: 6 } }, t)).code).toBe(0)
    expect(await info(s, t, 1)).toMatchObject({ id: rejected.id, type: 1, state: 1, reject_msg: '' })
    // Only a rejected application is corrected.
    expect((await callApi(s, '/accreditation/update', { id: rejected.id, info: coachForm() }, t)).code).toBe(1)

    // A rejection needs a reason. The refused call must leave the application in review, or the
    // rejection that follows could not take effect.
    expect((await review(s, { id: rejected.id, approve: false })).status).toBe(400)
    await review(s, { id: rejected.id, approve: false, reason: '身份证号与姓名不符' })
    expect(await info(s, t, 1)).toMatchObject({ state: 3, reject_msg: '身份证号与姓名不符' })
    expect(await role(s, t)).toEqual([])
  })

  it.each([
    ['a star coach without a basis kind', 3, { type: 2 }],
    ['an unknown kind', 1, { type: 9 }],
    ['a second training camp once approved', 1, { type: 6, accreditation_name: '第二个营地', phone: '13800000001' }],
    ['an honour over 15 characters', 3, coachForm({ type: 5, aviator_hons: ['一二三四五六七八九十一二三四五六'] })],
    ['a level that is not A to E', 3, coachForm({ type: 5, lv: 'Z' })],
    ['a site that does not exist', 3, coachForm({ type: 5, base_id: 999 })],
  ])('refuses %s', async (_n, userId, infoBody) => {
    const s = await setup()
    const t = s.issueToken(userId)
    // This row is about a second camp, so a first one has to be filed and approved before the
    // refusal means anything.
    if (userId === 1 && (infoBody as { type: number }).type === 6) {
      await callApi(s, '/accreditation/create', { info: { type: 6, accreditation_name: '云端训练营', phone: '13800000001' } }, t)
      await review(s, { id: (await newest(s, t)).id, approve: true })
    }
    // The rows fail for different reasons, so just the code is compared. The honour has 16
    // characters, one over the limit.
    expect((await callApi(s, '/accreditation/create', { info: infoBody }, t)).code).toBe(1)
  })

  it('takes the site name from the chosen site, not from the app', async () => {
    const s = await setup()
    const t = s.issueToken(3)
    // The name sent differs from that of site 2, so the expected one can only come from looking up
    // base_id.
    await callApi(s, '/accreditation/create', { info: coachForm({ type: 5, base_id: 2, base_name: '旧的基地' }) }, t)
    expect(await info(s, t, 5)).toMatchObject({ base_id: 2, base_name: '延庆飞行营地' })
  })

  it('needs a signed-in pilot, and the operator control stays on this machine', async () => {
    const s = await setup()
    expect((await callApi(s, '/accreditation/info', { type: 1 }, null)).code).toBe(1)
    // `remoteAddress` makes the injected request look as if it came from another machine.
    const far = await s.app.inject({ method: 'POST', url: '/__test/accreditation/review', payload: { id: 1, approve: true }, remoteAddress: '10.0.0.8' })
    expect(far.statusCode).toBe(403)
  })
})

describe('identity pictures', () => {
  const uploadAs = async (s: Service, token: string) => (await uploadCardAs(s, token)).data
  // Resolving against a base accepts relative and absolute addresses alike. The origin is dropped,
  // but the query stays, since a signed address carries its expiry and signature there.
  const get = async (s: Service, url: string) => (await s.app.inject({ method: 'GET', url: new URL(url, 'http://127.0.0.1:8787').pathname + new URL(url, 'http://127.0.0.1:8787').search })).statusCode

  it('leave public reach once named in an application; the owner gets signed addresses, others nothing', async () => {
    const s = await setup()
    const owner = s.issueToken(3)
    const front = await uploadAs(s, owner)
    // Fetched before and after the application: the same address stops working because naming the
    // picture moves the file out of the upload folder.
    expect(await get(s, front)).toBe(200)
    expect((await callApi(s, '/accreditation/create', { info: coachForm({ type: 5, card_positive: front }) }, owner)).code).toBe(0)
    expect(await get(s, front)).toBe(404)

    const shown = (await info(s, owner, 5)).card_positive as string
    expect(shown).toMatch(/\/files\/private\/[^?]+\?exp=\d+&sig=/)
    expect(await get(s, shown)).toBe(200)
    const sig = shown.slice(shown.indexOf('sig=') + 4)
    // Swaps the first character of the signature for a different one. The length stays the same,
    // so the refusal comes from comparing the contents and not from the length check.
    const tampered = `${shown.slice(0, shown.indexOf('sig=') + 4)}${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`
    expect(await get(s, tampered)).toBe(404)
    // Without a query the expiry reads as NaN, which is refused before its time is looked at.
    expect(await get(s, shown.replace(/\?.*$/, ''))).toBe(404)
    // An hour later the same address opens nothing; a fresh reply signs it again.
    const now = Date.now()
    // The address was signed before `now` was read, so it has run out by at least a second at the
    // mocked time. Signing and checking both read Date.now, so the fresh address below is good for
    // another hour from there.
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + SIGNED_FOR_MS + 1000)
    try {
      expect(await get(s, shown)).toBe(404)
      expect(await get(s, (await info(s, owner, 5)).card_positive as string)).toBe(200)
    } finally {
      // Restored even when an expectation fails, or later tests would run with the clock stuck.
      later.mockRestore()
    }
    // The last path segment is the stored file name. The operator's route takes it without a
    // signature, but only from this machine.
    const name = new URL(shown).pathname.split('/').pop()
    expect((await s.app.inject({ method: 'GET', url: `/__test/private-files/${name}` })).statusCode).toBe(200)
    expect((await s.app.inject({ method: 'GET', url: `/__test/private-files/${name}`, remoteAddress: '10.0.0.8' })).statusCode).toBe(403)
  })

  it('refuses another pilot\'s upload or a foreign address as an identity picture', async () => {
    const s = await setup()
    const theirs = await uploadAs(s, s.issueToken(1))
    // Another pilot's identity picture, already private, by the address its owner was shown.
    const owner = s.issueToken(4)
    expect((await callApi(s, '/accreditation/create', { info: coachForm({ type: 5, card_positive: await uploadAs(s, owner) }) }, owner)).code).toBe(0)
    const private4 = (await info(s, owner, 5)).card_positive as string
    expect(private4).toMatch(/\/files\/private\//)
    const t = s.issueToken(3)
    // The three are refused on different grounds: an upload of pilot 1, a private file owned by
    // pilot 4, and a path outside /files/. The second still carries a valid signature, which lets
    // its holder view the picture but not file it as their own.
    for (const card of [theirs, private4, 'https://evil.example.com/card.png']) {
      expect(await callApi(s, '/accreditation/create', { info: coachForm({ type: 5, card_negative: card }) }, t)).toEqual({ code: 1, msg: '身份证照片无效，请重新上传' })
    }
    // The refusal moved nothing: pilot 1's upload is still at its public address.
    expect(await get(s, theirs)).toBe(200)
  })
})
