/*
 * Checks the listing form of kinds 7 and 8 in two ways: tables feed the pure helpers for offers,
 * extra rows and coordinates, and whole forms built on in-memory deps are loaded, edited and
 * submitted. The deps write requests, toasts and departures into arrays, so a case can assert both
 * what went out and that a refusal sent nothing. Form cases that submit a new listing start from
 * one that passes the checks and then change one part of it. Upload waiting is a promise the case
 * controls, which lets it look at the form between the tap and the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CertificationApplication, ListingPackage } from '@/api/accreditation'
import type { CityTree } from '@/api/city'
import type { PictureGridDeps, UploadSet } from '@/components/picture-grid/picture-grid'
import { recordingUi, ui } from '@/platform/ui'
import type { ResponseRecord } from '@/utils/http'
import { encodeQueryRecord } from '@/utils/query-record'
import {
  COORDINATE_MESSAGES, FIXED_OFFERS, LISTING_LIMITS, ROW_MESSAGES, coordinateProblem, createListingForm, packagesOf, priceNotNumber, rowOf,
  splitPackages, type ListingFormDeps, type OfferAnswer,
} from './listing-form'
import { SUBMITTED } from './submit'

/**
 * The cast lets an object with nothing but `data` pass for a full response. Code 0 is what the
 * form's load takes as success; with another code it toasts `msg`.
 */
const reply = <T>(code: number, data?: T, msg = 'ok') => ({ data: { code, msg, data } }) as unknown as ResponseRecord<T>
const tree: CityTree = [{ id: 53, name: '云南省', children: [{ id: 5301, name: '昆明市', children: [] }] }]

/**
 * Builds new arrays on each call, so cases share no records. `ready` stands for the upload wait
 * before sending: true lets the submit go on, false stops it.
 */
function fakes(ready: (sets: readonly UploadSet[]) => Promise<boolean> = async () => true) {
  const sent: { call: 'create' | 'update'; body: { id?: number; info: CertificationApplication } }[] = []
  const toasts: string[] = []
  const left: number[] = []
  const deps: ListingFormDeps = {
    // The clone freezes the body as it was at the call, so later edits of the form cannot alter
    // the record. structuredClone also throws on proxies, so a body still holding Vue's reactive
    // arrays would fail here instead of being recorded.
    create: async (body) => (sent.push({ call: 'create', body: structuredClone(body) }), reply(0)),
    update: async (body) => (sent.push({ call: 'update', body: structuredClone(body) }), reply(0)),
    toast: (t) => void toasts.push(t),
    showLoading: () => {},
    hideLoading: () => {},
    uploadsReady: ready,
    // Runs the callback at once instead of after a delay, so `left` can be checked as soon as
    // submit resolves.
    later: (run) => run(),
    listCities: async () => reply(0, tree),
    toList: () => void left.push(1),
  }
  return { deps, sent, toasts, left }
}

const yes = (price: string, desc: string): OfferAnswer => ({ used: true, price, desc })
/**
 * Filled in on purpose: packagesOf must skip it because `used` is false, not because its fields
 * are blank.
 */
const no: OfferAnswer = { used: false, price: '999', desc: '留着' }
const unset: OfferAnswer = { used: null, price: '', desc: '' }
/**
 * Its name matches no fixed offer, so splitPackages keeps it as an extra row.
 */
const extra: ListingPackage = { name: '夜航观星（含帐篷与早餐）', price: '99.5', desc: '晴天才开' }

beforeEach(() => {
  ui.install(recordingUi())
})

describe('the offers', () => {
  // Answers belong to the fixed offers by position, and a shorter array leaves the remaining
  // offers out. An expected string is the message that stopped the list. Prices stay text: '
  // 1280.50 ' is trimmed to '1280.50' and keeps its last zero.
  it.each<[string, OfferAnswer[], ListingPackage[], ListingPackage[] | string]>([
    ['nothing offered sends an empty list', [unset, unset, no, unset], [], []],
    ['the yes offers go in their fixed order, then the extra rows', [no, yes('680', '含保险'), unset, yes(' 1280.50 ', '三天')], [extra],
      [{ name: '访问飞行', desc: '含保险', price: '680' }, { name: '特技培训', desc: '三天', price: '1280.50' }, extra]],
    ['an offer answered no is not sent whatever it holds', [no, no, no, no], [extra], [extra]],
    ['an empty price stops with its offer\'s message', [yes('680', 'a'), yes('  ', 'b')], [], FIXED_OFFERS[1]!.emptyPrice],
    ['a price is checked before the description', [unset, unset, yes('', '')], [], FIXED_OFFERS[2]!.emptyPrice],
    ['an empty description stops with its message', [unset, unset, unset, yes('300', '')], [], FIXED_OFFERS[3]!.emptyDesc],
    ['a price that is not an amount is refused', [yes('面议', 'a')], [], priceNotNumber('双人体验价格')],
    ['a price with three decimals is refused', [yes('1.005', 'a')], [], priceNotNumber('双人体验价格')],
    ['a negative price is refused', [yes('-5', 'a')], [], priceNotNumber('双人体验价格')],
    ['a free offer is allowed', [yes('0', '免费体验')], [], [{ name: '双人体验', desc: '免费体验', price: '0' }]],
    ['a loaded extra row with a broken price is refused', [], [{ name: '包车', price: 'abc', desc: '' }], priceNotNumber('包车价格')],
  ])('%s', (_, answers, project, expected) => {
    expect(packagesOf(answers, project)).toEqual(expected)
  })

  // Unlike a fixed offer, an extra row may not be free: blank, 0 and "0.00" all come to 0 cents
  // and give the price message, while '五十' reads as no amount and gives the number message. The
  // "no price" row also lacks a description, which pins the order of the checks.
  it.each<[string, Parameters<typeof rowOf>[0], ListingPackage | string]>([
    ['no name', { name: ' ', price: '5', desc: 'd' }, ROW_MESSAGES.name],
    ['no price', { name: '包车', price: '', desc: '' }, ROW_MESSAGES.price],
    ['a price of 0 (the field after an added row)', { name: '包车', price: 0, desc: 'd' }, ROW_MESSAGES.price],
    ['a price of "0.00"', { name: '包车', price: '0.00', desc: 'd' }, ROW_MESSAGES.price],
    ['a price that is not a number', { name: '包车', price: '五十', desc: 'd' }, priceNotNumber('项目价格')],
    ['no description', { name: '包车', price: '50', desc: '' }, ROW_MESSAGES.desc],
    ['a whole row', { name: '包车', price: ' 50 ', desc: '往返' }, { name: '包车', price: '50', desc: '往返' }],
  ])('an extra row with %s', (_, fields, expected) => {
    expect(rowOf(fields)).toEqual(expected)
  })

  // The loaded order differs from the fixed order, and one price is the number 200, which must
  // come back as the text '200' for the input field.
  it('a loaded list marks its fixed offers yes, the others no, and keeps the rest as extra rows', () => {
    const { answers, project } = splitPackages([
      { name: '访问飞行', price: 200, desc: '自带伞具' }, extra, { name: '双人体验', price: '680', desc: '含保险' },
    ])
    expect(answers).toEqual([yes('680', '含保险'), yes('200', '自带伞具'), { used: false, price: '', desc: '' }, { used: false, price: '', desc: '' }])
    expect(project).toEqual([extra])
    // Sent back unchanged: the fixed ones in their order, then the extra one.
    expect((packagesOf(answers, project) as ListingPackage[]).map((p) => p.name)).toEqual(['双人体验', '访问飞行', extra.name])
    // Without entries the answers stay null, meaning not yet answered, rather than false, which
    // would show a "no" nobody gave.
    expect(splitPackages([]).answers.map((a) => a.used)).toEqual([null, null, null, null])
    expect(splitPackages(undefined).answers.map((a) => a.used)).toEqual([null, null, null, null])
  })
})

describe('the coordinates', () => {
  // The limits themselves are allowed. '180.0001' has a valid shape but is out of range, whereas
  // '1e2' would be 100 to Number and is refused by the pattern. Longitude is checked first, so the
  // latitude rows need a good longitude.
  it.each<[unknown, unknown, string | null]>([
    ['102.6312', '24.9523', null],
    ['-180', '+90', null],
    [' 116.4 ', '39.9', null],
    ['180.0001', '24', COORDINATE_MESSAGES.long],
    ['', '24', COORDINATE_MESSAGES.long],
    [undefined, '24', COORDINATE_MESSAGES.long],
    ['东经102度', '24', COORDINATE_MESSAGES.long],
    ['1e2', '24', COORDINATE_MESSAGES.long],
    ['102', '90.5', COORDINATE_MESSAGES.lat],
    ['102', 'NaN', COORDINATE_MESSAGES.lat],
    ['102', '24,95', COORDINATE_MESSAGES.lat],
  ])('long %j, lat %j', (long, lat, expected) => {
    expect(coordinateProblem(long, lat)).toBe(expected)
  })
})

describe('the listing form', () => {
  async function filled(f = fakes()) {
    const form = createListingForm(f.deps)
    // Load comes before the fields are filled because it replaces `state.info` with a blank record
    // and would drop them.
    await form.load({ type: '7' })
    Object.assign(form.state.info, { accreditation_name: '鹰嘴崖', phone: '139', drop: '420米', address: '西山', long: '102.6', lat: '24.9' })
    return { form, ...f }
  }

  it.each([
    [{ accreditation_name: ' ' }, '请填写名称'],
    [{ phone: '' }, '请填写联系电话'],
  ])('a listing with %j is not sent: %s', async (over, msg) => {
    const { form, sent, toasts } = await filled()
    Object.assign(form.state.info, over)
    expect(await form.submit()).toBe(false)
    // Compared together, so a refusal must send nothing and show exactly one message.
    expect([sent, toasts]).toEqual([[], [msg]])
  })

  it('a new site goes out as a new application of kind 7, with the number parts read, and leaves for the list', async () => {
    const { form, sent, toasts, left } = await filled()
    // The stored name of kind 7 ends in a blank, and the title keeps it.
    expect(form.state.title).toBe('申请收录基地 ')
    form.chooseCity({ id: 5301, name: '昆明市' })
    form.state.answers[0] = yes('680', '含保险')
    Object.assign(form.state, { projectName: '夜航', projectPrice: '99', projectDesc: '晴天' })
    expect(form.save()).toBe(true)
    // The next row's price field is empty, not "0", and still counts as no price.
    expect(form.state.projectPrice).toBe('')
    // No price is set here: the successful save cleared the field, so rowOf passes the name check
    // and stops at the price.
    Object.assign(form.state, { projectName: '夜航二', projectDesc: '晴天' })
    expect(form.save()).toBe(false)
    expect(toasts).toEqual(['请填写项目价格'])
    // Emptied so that the last check on toasts sees only what submit shows.
    toasts.length = 0
    form.state.projectName = ''
    form.state.projectDesc = ''
    expect(await form.submit()).toBe(true)
    expect(sent).toHaveLength(1)
    // '420米' was typed for `drop`, and only its number 420 is sent, while the coordinates stay
    // text.
    expect(sent[0]).toMatchObject({ call: 'create', body: { info: { type: 7, drop: 420, city_id: 5301, city_name: '昆明市', long: '102.6', lat: '24.9' } } })
    // The fixed offer comes first, then the row that was saved; the refused second row never
    // entered `state.project`.
    expect(sent[0]!.body.info.package).toEqual([{ name: '双人体验', desc: '含保险', price: '680' }, { name: '夜航', price: '99', desc: '晴天' }])
    expect(toasts).toEqual([SUBMITTED])
    expect(left).toHaveLength(1)
    // The form keeps what was typed.
    expect(form.state.info.drop).toBe('420米')
  })

  // Each case spoils one field of a complete form. Submit checks the offers before the
  // coordinates, so a form with both faults would show only the offer's message.
  it.each([
    ['a broken longitude', { long: '200' }, COORDINATE_MESSAGES.long],
    ['an offer without its price', { offer: yes('', 'x') }, FIXED_OFFERS[0]!.emptyPrice],
  ])('sends nothing with %s', async (_, change, message) => {
    const { form, sent, toasts } = await filled()
    if ('long' in change) form.state.info.long = change.long
    if ('offer' in change) form.state.answers[0] = change.offer
    expect(await form.submit()).toBe(false)
    expect(sent).toEqual([])
    expect(toasts).toEqual([message])
  })

  // `drop` is turned into the text '300' on load and back into 300 on submit. `extra_field`
  // survives because the loaded record is spread over the blank one, so fields the form does not
  // know are sent back too.
  it('a rejected record handed in goes out as an update of its id, the rest of it unchanged', async () => {
    const f = fakes()
    const form = createListingForm(f.deps)
    const record = {
      id: 41, type: 8, state: 3, reject_msg: '坐标有误', accreditation_name: '云上飞行学校', phone: '1', drop: 300, long: '102', lat: '24',
      city_id: 5301, city_name: '昆明市', license_images: ['/files/a.png'], desc_img: [], desc_video: [],
      package: [{ name: '学员培训', price: '6800', desc: 'P1' }, extra], extra_field: 'kept',
    }
    await form.load({ data: encodeQueryRecord(record) })
    expect(form.state.title).toBe('申请收录学校 ')
    expect(form.cityLine()).toBe('昆明市')
    // 学员培训 is the third fixed offer; since the list has entries, the other three count as no.
    expect(form.state.answers.map((a) => a.used)).toEqual([false, false, true, false])
    expect(form.state.project).toEqual([extra])
    expect(await form.submit()).toBe(true)
    expect(f.sent[0]).toMatchObject({ call: 'update', body: { id: 41, info: { ...record, drop: 300 } } })
  })

  it('waits for the uploads and sends what they brought; a failure sends nothing', async () => {
    let ready = true
    // `form` is declared further down, which works because this callback first runs during submit,
    // after that declaration.
    const f = fakes(async () => {
      // An upload lands while the submit waits.
      form.state.info.background_image = '/files/cover.png'
      return ready
    })
    const { form } = await filled(f)
    ready = false
    expect(await form.submit()).toBe(false)
    expect(f.sent).toEqual([])
    // The second attempt also shows that a failed wait does not leave the form locked against
    // another submit.
    ready = true
    expect(await form.submit()).toBe(true)
    expect(f.sent[0]!.body.info.background_image).toBe('/files/cover.png')
  })

  it('a second tap while a submit is on its way sends nothing', async () => {
    let release!: () => void
    // The upload wait stays open until `release` is called; `release` gets its value only once the
    // first submit has asked for the uploads.
    const f = fakes(() => new Promise<boolean>((r) => (release = () => r(true))))
    const { form } = await filled(f)
    const first = form.submit()
    // Must resolve while the first submit is still waiting; were it to wait for uploads as well,
    // it would take over `release` and the first would never finish.
    expect(await form.submit()).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(f.sent).toHaveLength(1)
  })

  // The certificate and picture grids are created with `loading: 'first'`, the cover without it,
  // hence its empty list.
  it.each([
    ['cover', []],
    ['certificates', ['上传中', 'hidden']],
    ['pictures', ['上传中', 'hidden']],
  ] as const)('a %s pick raises the blocking indicator %j, down with the first answer', async (grid, expected) => {
    const loading: string[] = []
    const answers: (() => void)[] = []
    const grids: PictureGridDeps = {
      pickImages: async () => [{ path: 'a', size: 1, fromCamera: false }, { path: 'b', size: 1, fromCamera: false }].slice(0, grid === 'cover' ? 1 : 2),
      // Each upload parks its completion in `answers`, so the case decides when each picture is
      // answered.
      uploadPictures: (paths, _use, onEach) => Promise.all(paths.map((path, index) => new Promise<void>((done) => answers.push(() => {
        onEach({ index, path, status: 'uploaded', url: `https://files.test/${path}` })
        done()
      })))),
      toast: () => {},
      showLoading: (t) => void loading.push(t),
      hideLoading: () => void loading.push('hidden'),
    }
    const form = createListingForm({ ...fakes().deps, grids })
    void form.grids[grid].pick()
    // A timer turn lets the pending promises settle, so the uploads have started and `answers` is
    // filled before the first is called.
    await new Promise((r) => setTimeout(r, 0))
    answers[0]!()
    await new Promise((r) => setTimeout(r, 0))
    expect(loading).toEqual(expected)
    // Later answers must not lower the indicator again, so the list stays as it was.
    for (const a of answers.slice(1)) a()
    await new Promise((r) => setTimeout(r, 0))
    expect(loading).toEqual(expected)
  })

  it('holds at most 10 certificates, 10 detail pictures, one main video and 5 detail videos', () => {
    const { form } = { form: createListingForm(fakes().deps) }
    expect([form.grids.certificates.max, form.grids.pictures.max, form.grids.cover.max, form.videos.main.max, form.videos.details.max])
      .toEqual([LISTING_LIMITS.certificates, LISTING_LIMITS.pictures, 1, 1, LISTING_LIMITS.videos])
    // Twelve go in and ten remain, so a record with too many pictures is cut to the limit instead
    // of overfilling the grid.
    form.grids.certificates.set(Array.from({ length: 12 }, (_, i) => `/files/${i}.png`))
    expect(form.grids.certificates.urls()).toHaveLength(10)
    expect(form.grids.certificates.canAdd()).toBe(false)
    form.videos.details.set(Array.from({ length: 5 }, (_, i) => `/files/${i}.mp4`))
    expect(form.state.info.desc_video).toHaveLength(5)
    expect(form.videos.details.canAdd()).toBe(false)
  })

  // A missing type becomes NaN, kind 5 belongs to the person form and kind 6 is no listing kind
  // either. Each marks the form broken, and submit then returns false before it looks at a field.
  it.each([
    ['no kind', {}],
    ['a person kind', { type: '5' }],
    ['a record of another kind', { data: encodeQueryRecord({ id: 1, type: 6 }) }],
  ])('opened with %s shows nothing to send', async (_, query) => {
    const f = fakes()
    const form = createListingForm(f.deps)
    await form.load(query)
    expect(form.state.broken).toBe(true)
    expect(await form.submit()).toBe(false)
    expect(f.sent).toEqual([])
  })
})
