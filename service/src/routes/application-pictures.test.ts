// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
// What a person or camp application may hold: identity pictures out of public reach from the first
// time they are named, only the caller's own pictures, and only the fields its form has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, type Service } from '../app.js'
import { CROWD_FIRST_ID } from '../demo-crowd.js'
import { PICTURE_MSG } from '../pictures.js'
import { callApi, uploadCardAs } from '../test-support.js'

// One demo world for the file; each case applies as a pilot of the crowd of its own.
let s: Service
beforeAll(async () => {
  // Building once keeps the file quick, but uploads and applications stay in this service from
  // case to case, which is why the cases do not share pilots.
  s = await buildService({ demo: true })
})
afterAll(async () => {
  await s.app.close()
})
/**
 * Handing out the next id on each call keeps one case's pending application from blocking
 * another's. It needs the crowd to hold enough pilots with consecutive ids from CROWD_FIRST_ID on.
 */
let nextPilot = CROWD_FIRST_ID
const pilot = () => s.issueToken(nextPilot++)

/**
 * Resolves to the address of the new picture. The code is checked here so that a failed upload
 * shows up at once and not as a puzzling refusal later.
 */
async function upload(token: string): Promise<string> {
  const reply = await uploadCardAs(s, token)
  expect(reply.code).toBe(0)
  return reply.data
}
const status = async (url: string) => {
  // The base only serves to parse addresses that come without a host. Path and query alone go to
  // the service, and the query must go along because private addresses carry exp and sig in it.
  const u = new URL(url, 'http://127.0.0.1:8787')
  return (await s.app.inject({ method: 'GET', url: u.pathname + u.search })).statusCode
}
/**
 * Gives back the reply unchecked, since the cases use it for refusals as well as for accepted
 * applications.
 */
const create = (token: string, info: object) => callApi(s, '/accreditation/create', { info }, token)
const mine = async (token: string) => (await callApi(s, '/accreditation/my/list', { offset: 0, limit: 100 }, token)).data as any[]
/**
 * Plays the reviewer; the correction case rejects an application with it so that the pilot may
 * send an update.
 */
const review = (body: object) => s.app.inject({ method: 'POST', url: '/__test/accreditation/review', payload: body })

/**
 * A person form that is accepted as it stands for the kinds applied for here. extra is spread
 * last, so a case can replace one field and leave the rest valid.
 */
const person = (type: number, extra: object = {}) => ({ type, name: '李飞', phone: '13912345678', age: 30, card_id: '510104199001011234', license_no: 'L-1', license_images: [], sex: '', aviator_hons: [], ...extra })
const camp = (extra: object = {}) => ({ type: 6, accreditation_name: '云端训练营', phone: '13912345678', license_images: [], specialty_license_images: [], ...extra })

describe('identity pictures leave public reach whenever an application names them', () => {
  // Each row holds a step to run beforehand and a function that builds the form, because the
  // card's address is not known until the test has uploaded it. The rows differ in the reason for
  // refusal, to show that the picture moves whichever check fails.
  it.each([
    ['while one of the kind is pending', async (t: string) => void (await create(t, person(5))), (card: string) => person(5, { card_positive: card })],
    ['with a bad field', async () => undefined, (card: string) => person(5, { card_negative: card, lv: 'Z' })],
    ['of a kind that does not exist', async () => undefined, (card: string) => ({ type: 9, card_positive: card })],
    ['of a kind the pilot may not apply for', async () => undefined, (card: string) => person(2, { card_positive: card })],
  ])('a create refused %s', async (_name, before, info) => {
    const t = pilot()
    await before(t)
    const card = await upload(t)
    // Reading the card before the create shows that it was the refused call that closed the public
    // address.
    expect(await status(card)).toBe(200)
    const refused = await create(t, info(card))
    expect(refused.code).toBe(1)
    expect(await status(card)).toBe(404)
  })

  it('a refused update, and the corrected create still takes the same picture', async () => {
    const t = pilot()
    const card = await upload(t)
    // Another pilot's application, or one not rejected: refused, and the card is out of reach all the same.
    expect((await callApi(s, '/accreditation/update', { id: 1, info: person(5, { card_positive: card }) }, t)).msg).toBe('申请不存在')
    expect(await status(card)).toBe(404)
    // The create names the old public address, which already answers 404, and must still be
    // accepted for the same picture.
    const sent = await create(t, person(5, { card_positive: card }))
    expect(sent.code, sent.msg).toBe(0)
    const shown = (await mine(t))[0].card_positive as string
    // The owner is shown a signed address with an expiry, and fetching it with its query works
    // although the plain one is closed.
    expect(shown).toMatch(/\/files\/private\/[^?]+\?exp=\d+&sig=/)
    expect(await status(shown)).toBe(200)
  })

  it('moves no other pilot\'s upload', async () => {
    const theirs = await upload(pilot())
    // The form is refused in any case; what counts is that naming someone else's card did not take
    // it out of that pilot's reach.
    expect((await create(pilot(), person(5, { card_positive: theirs, lv: 'Z' }))).code).toBe(1)
    expect(await status(theirs)).toBe(200)
  })
})

describe('person and camp applications take only the caller\'s own pictures', () => {
  // The addresses are functions so that the upload of another pilot happens inside the test, after
  // the service is built. Awaiting the result works for plain strings and promises alike.
  const foreign = [
    ['a script address', () => 'javascript:alert(1)'],
    ['another site', () => 'https://elsewhere.example/card.png'],
    ['another pilot\'s upload', () => upload(pilot())],
  ] as const
  // Kind, picture field, and whether that field holds a list. The flag decides if the bad address
  // is sent bare or inside an array.
  const fields = [
    [1, 'license_images', true],
    [3, 'images', true],
    [4, 'aviator_image', false],
    [5, 'license_images', true],
    [6, 'avatar', false],
    [6, 'background_image', false],
    [6, 'license_images', true],
  ] as const
  // Seven fields times three foreign addresses give 21 cases.
  const cases = fields.flatMap(([type, key, list]) => foreign.map(([what, address]) => ({ type, key, list, what, address })))

  it.each(cases)('kind $type refuses $what as $key', async ({ type, key, list, address }) => {
    const t = pilot()
    const bad = await address()
    const info = type === 6 ? camp() : person(type)
    const reply = await create(t, { ...info, [key]: list ? [bad] : bad })
    // The whole reply is compared, so the refusal must come from the picture check and not from
    // another field of the form.
    expect(reply).toEqual({ code: 1, msg: PICTURE_MSG.notYours })
    // A refused create must also leave no application behind.
    expect(await mine(t)).toEqual([])
  })

  it('takes the caller\'s own uploads, and a correction sends back the pictures its application had', async () => {
    const t = pilot()
    const [licence, photo, avatar] = [await upload(t), await upload(t), await upload(t)]
    expect((await create(t, person(4, { license_images: [licence], aviator_image: photo }))).code).toBe(0)
    expect((await create(t, camp({ avatar, license_images: [licence] }))).code).toBe(0)
    const pending = (await mine(t)).find((a) => a.type === 4)
    // Licence and portrait pictures come back under the address they were uploaded to, unlike the
    // identity card, which is shown under a private one.
    expect(pending).toMatchObject({ license_images: [licence], aviator_image: photo })
    await review({ id: pending.id, approve: false, reason: '执照不清晰' })
    // Read again after the review, because this row is sent back whole as the form of the
    // correction.
    const rejected = (await mine(t)).find((a) => a.type === 4)
    // The refused update must leave the application rejected, or the corrected one that follows
    // would not be accepted.
    expect((await callApi(s, '/accreditation/update', { id: rejected.id, info: { ...rejected, aviator_image: 'javascript:alert(1)' } }, t)).msg).toBe(PICTURE_MSG.notYours)
    const again = await callApi(s, '/accreditation/update', { id: rejected.id, info: { ...rejected, name: '李飞飞' } }, t)
    expect(again.code, again.msg).toBe(0)
  })
})

describe('an application keeps only the fields of its kind\'s form', () => {
  // Fields that do not belong in these forms, except desc, which a camp does have. They are sent
  // along with a valid form and must be dropped without causing a refusal.
  const strays = { drop: 300, video: 'javascript:alert(1)', desc_msg: '<img src=x onerror=alert(1)>', desc_img: ['x'], package: [], long: '100.1', lat: '25.6', desc: '介绍' }
  it.each([
    [1, person(1), ['nickname', 'lv', 'aviator_image', 'accreditation_name', 'avatar']],
    [5, person(5, { nickname: '云', lv: 'C' }), ['accreditation_name', 'avatar', 'background_image']],
    [6, camp({ desc: '训练营介绍' }), ['name', 'card_id', 'nickname', 'aviator_image']],
  ] as const)('kind %i', async (type, info, others) => {
    const t = pilot()
    // Picture fields of other kinds are sent empty and the rest with a marker text, so that each
    // is present in the request and its absence afterwards means something.
    const extra = Object.fromEntries(others.map((k) => [k, k === 'aviator_image' || k === 'avatar' || k === 'background_image' ? '' : '外来']))
    // The form is spread last, so its own values win over a stray of the same name, such as the
    // camp's desc.
    const sent = await create(t, { ...strays, ...extra, ...info })
    expect(sent.code, sent.msg).toBe(0)
    const kept = (await mine(t))[0]
    for (const key of [...Object.keys(strays).filter((k) => !(type === 6 && k === 'desc')), ...others]) expect(kept, key).not.toHaveProperty(key)
    // Fields sent empty, such as license_images: [], must be kept as well.
    for (const key of Object.keys(info)) expect(kept, key).toHaveProperty(key)
  })
})
