// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Service } from '../app.js'
import { callApi, uploadedBy, useServices } from '../test-support.js'
import { descriptionHtml, LISTING_LIMITS } from './accreditation.js'

const setup = useServices()

/**
 * Accepts an application through the test-only review call, which is sent without a token.
 */
const review = (s: Service, id: number) => s.app.inject({ method: 'POST', url: '/__test/accreditation/review', payload: { id, approve: true } })
/**
 * The create call's reply is not used for the id, so the application is found in the pilot's own
 * list by its type. The assertion means a test must have created one of that type first.
 */
const mine = async (s: Service, token: string, type: number) =>
  ((await callApi(s, '/accreditation/my/list', { offset: 0, limit: 100 }, token)).data as { id: number; type: number; state: number }[]).find((a) => a.type === type)!

/**
 * A complete form the service accepts. userId must be the pilot whose token sends it, because the
 * files are uploaded in that name. Type 7 is a site and type 8 a school; extra is spread last, so
 * it can replace any field.
 */
function listing(s: Service, userId: number, extra: Record<string, unknown> = {}) {
  return {
    type: 7, accreditation_name: '鹰嘴崖飞行基地', phone: '13900001111', drop: 420, city_id: 5301, address: '昆明市西山区鹰嘴崖',
    long: '102.6312', lat: '24.9523', background_image: uploadedBy(s, userId), video: uploadedBy(s, userId, `${userId}-clip.mp4`),
    license_images: [uploadedBy(s, userId), uploadedBy(s, userId)], desc_msg: '起飞场朝南\n<script>alert(1)</script>', desc_img: [], desc_video: [],
    package: [{ name: '双人体验', price: '680', desc: '含保险' }, { name: '夜航观星', price: '99.5', desc: '' }],
    ...extra,
  }
}

describe('site and school listings', () => {
  it('an accepted site joins the sites list with its offers as packages, the school list with a school', async () => {
    const s = await setup()
    const t = s.issueToken(3)
    // The form also tries to set id, state and reject_msg; the record must still begin in state 1.
    expect((await callApi(s, '/accreditation/create', { info: { ...listing(s, 3), id: 1, state: 2, reject_msg: 'x' } }, t)).code).toBe(0)
    const app = await mine(s, t, 7)
    expect(app).toMatchObject({ state: 1 })
    // Before it is accepted the site is absent from the public list, and an empty result arrives
    // as null.
    expect((await callApi(s, '/base/list', { offset: 0, limit: 10, search: '鹰嘴崖' })).data.infos).toBeNull()

    expect((await review(s, app.id)).statusCode).toBe(200)
    const [site] = (await callApi(s, '/base/list', { offset: 0, limit: 10, search: '鹰嘴崖', city_id: 5301 })).data.infos
    expect(site).toMatchObject({ name: '鹰嘴崖飞行基地', drop: 420, long: 102.6312, lat: 24.9523, user_id: 3, mobile: '13900001111', aviators: null })
    // Offers keep their order, and their prices are written with two decimals: 680 becomes 680.00
    // and 99.5 becomes 99.50.
    expect(site.packages.map((p: { name: string; price: string }) => [p.name, p.price])).toEqual([['双人体验', '680.00'], ['夜航观星', '99.50']])
    const detail = (await callApi(s, '/base/info', { id: site.id })).data
    // Each typed line becomes its own paragraph, and the script tag comes out as escaped text, not
    // as markup.
    expect(detail.desc).toBe('<p>起飞场朝南</p><p>&#60;script&#62;alert(1)&#60;/script&#62;</p>')
    const pkg = (await callApi(s, '/base/package/info', { id: site.packages[0].id })).data
    expect(pkg).toMatchObject({ name: '双人体验', price: '680.00', desc: '<p>含保险</p>' })

    // Its operator reviews the flights sent to it for certification.
    const flight = (await callApi(s, '/flying/log/list', { address: '', order_by: '', order_type: '', offset: 0, limit: 5 })).data.list[0]
    expect((await callApi(s, '/flying/accreditation/request', { log_id: flight.id, accreditation_type: 1, accreditation_object_id: site.id })).code).toBe(0)
    expect((await callApi(s, '/flying/base/accreditation/list', { type: 1, offset: 0, limit: 5 }, t)).data.list.map((f: { id: number }) => f.id)).toContain(flight.id)

    // The same form as type 8, with files uploaded by pilot 4, who also sends it.
    const school = listing(s, 4, { type: 8, accreditation_name: '鹰嘴崖飞行学校' })
    const t4 = s.issueToken(4)
    expect((await callApi(s, '/accreditation/create', { info: school }, t4)).code).toBe(0)
    await review(s, (await mine(s, t4, 8)).id)
    const [listed] = (await callApi(s, '/school/list', { offset: 0, limit: 10, search: '鹰嘴崖' })).data.infos
    expect(listed).toMatchObject({ name: '鹰嘴崖飞行学校' })
    // A site carries an aviators field even when it is null; a school has no such field at all.
    expect(listed).not.toHaveProperty('aviators')
  })

  // Each row spoils one thing in a valid form, apart from the row that leaves out both
  // coordinates. Only the failure code is checked, not which message came back.
  it.each([
    ['a longitude out of range', { long: '181' }],
    ['a latitude that is not a number', { lat: '北纬24度' }],
    ['no coordinates', { long: undefined, lat: undefined }],
    ['a price that is not an amount', { package: [{ name: '双人体验', price: '面议', desc: '' }] }],
    ['a price with three decimals', { package: [{ name: '双人体验', price: '1.005', desc: '' }] }],
    ['another pilot\'s picture', { background_image: 'OTHER' }],
    ['a foreign address', { desc_img: ['https://evil.example.com/x.png'] }],
  ])('refuses %s', async (_, extra) => {
    const s = await setup()
    // The table is built before any service exists, so it cannot hold a real upload. OTHER marks
    // the place where a file of pilot 1 goes in, while pilot 3 sends the form.
    const fixed = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, v === 'OTHER' ? uploadedBy(s, 1) : v]))
    const res = await callApi(s, '/accreditation/create', { info: listing(s, 3, fixed) }, s.issueToken(3))
    expect(res.code).toBe(1)
  })

  // One case for each entry of the limits table, so a limit added there is tested without a change
  // here; the key must be a form field that takes a list of files.
  it.each(Object.entries(LISTING_LIMITS))('takes at most %s of %i', async (key, max) => {
    const s = await setup()
    const t = s.issueToken(3)
    const files = (n: number) => Array.from({ length: n }, () => uploadedBy(s, 3))
    // One file over the limit is refused and exactly the limit is accepted; pilot and form are the
    // same, so only the count differs.
    expect((await callApi(s, '/accreditation/create', { info: listing(s, 3, { [key]: files(max + 1) }) }, t)).code).toBe(1)
    expect((await callApi(s, '/accreditation/create', { info: listing(s, 3, { [key]: files(max) }) }, t)).code).toBe(0)
  })

  it('a correction keeps the files the rejected record held and stays the caller\'s', async () => {
    const s = await setup()
    const t = s.issueToken(3)
    await callApi(s, '/accreditation/create', { info: listing(s, 3) }, t)
    const app = await mine(s, t, 7)
    await s.app.inject({ method: 'POST', url: '/__test/accreditation/review', payload: { id: app.id, approve: false, reason: '坐标有误' } })
    // Read again after the rejection, so the correction starts from the record as the service
    // returns it, files included.
    const rejected = await mine(s, t, 7)
    // Another pilot gets the message for a missing application, which does not reveal that the id
    // exists.
    expect((await callApi(s, '/accreditation/update', { id: app.id, info: { ...rejected, lat: '24.9' } }, s.issueToken(4))).msg).toBe('申请不存在')
    expect((await callApi(s, '/accreditation/update', { id: app.id, info: { ...rejected, lat: '24.9' } }, t)).code).toBe(0)
    // The correction puts the record back in state 1 and clears the reason given for the
    // rejection.
    expect(await mine(s, t, 7)).toMatchObject({ state: 1, lat: '24.9', reject_msg: '' })
  })

  it('writes the typed introduction as text paragraphs', () => {
    // Outer spaces are trimmed and the blank line is dropped; & becomes &#38; and a double quote
    // &#34;. Pictures follow the text, each in its own paragraph.
    expect(descriptionHtml(' a & b \n\n"c"', ['/files/x.png'])).toBe('<p>a &#38; b</p><p>&#34;c&#34;</p><p><img src="/files/x.png" alt=""></p>')
  })
})
