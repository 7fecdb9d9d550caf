/*
 * Drives the person form, the camp form and the application cards through their public functions,
 * with the service, the timers and the picture uploads replaced by fakes. A test loads a form from
 * a page query, writes to its state as the inputs would, submits, and then compares the recorded
 * requests and toasts. Delayed leaving and upload answers happen only when a test triggers them,
 * so their order is fixed. Several tests build the query from a card's own address, which ties the
 * list, the address encoding and the form together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CertificationApplication } from '@/api/accreditation'
import type { BaseCity, CityTree } from '@/api/city'
import type { PictureGridDeps } from '@/components/picture-grid/picture-grid'
import { parsePageUrl } from '@/platform/navigation'
import { recordingUi, ui } from '@/platform/ui'
import type { ResponseRecord } from '@/utils/http'
import { encodeQueryRecord } from '@/utils/query-record'
import { cardOf, handedRecord } from './applications'
import { createCampForm, type CampFormDeps } from './camp-form'
import { BASE_NONE, createPersonForm, type PersonFormDeps } from './person-form'
import { SUBMITTED, ageOf, type SubmitDeps } from './submit'

/**
 * Holds just the code, message and data; the cast stands in for the rest of a real response.
 */
const reply = <T>(code: number, data?: T, msg = 'ok') => ({ data: { code, msg, data } }) as unknown as ResponseRecord<T>

/**
 * Base for the person and the camp fakes. Requests, toasts and timers land in arrays that the
 * tests read afterwards, and the service answers code 0 until answerWith says otherwise.
 */
function submitFakes() {
  const sent: { call: 'create' | 'update'; body: unknown }[] = []
  const toasts: string[] = []
  const timers: { run: () => void; ms: number }[] = []
  let answer: () => Promise<ResponseRecord> = async () => reply(0)
  const deps: SubmitDeps = {
    create: async (body) => {
      // The clone freezes the body as it was at the call, so later edits to the form can't change
      // what was recorded. structuredClone also throws on a Proxy, so a body with a reactive
      // object left inside would fail here.
      sent.push({ call: 'create', body: structuredClone(body) })
      // The call is recorded before the answer is asked for, so a refused or lost request still
      // shows up in sent.
      return answer()
    },
    update: async (body) => {
      sent.push({ call: 'update', body: structuredClone(body) })
      return answer()
    },
    toast: (t) => void toasts.push(t),
    showLoading: () => {},
    hideLoading: () => {},
    uploadsReady: async () => true,
    // Nothing runs by itself: a test calls run when it wants the delay to have passed, and can
    // check ms without waiting.
    later: (run, ms) => void timers.push({ run, ms }),
  }
  // Replaces the answer for the calls that follow, so one form can meet a refusal first and a lost
  // request next.
  return { deps, sent, toasts, timers, answerWith: (a: () => Promise<ResponseRecord>) => (answer = a) }
}

function personFakes(loaded: CertificationApplication | null = null) {
  const s = submitFakes()
  const back = vi.fn()
  const bases: BaseCity[] = [{ name: '大理市', children: [{ id: 1, name: '苍山滑翔伞基地' }] }]
  const deps: PersonFormDeps = {
    ...s.deps,
    // Without a loaded record the reply echoes the asked kind with id 0 and state 0, which is how
    // a kind without an application looks. A loaded record is returned whatever kind is asked, so
    // its type must match the one the test opens.
    getAccreditationInfo: async ({ type }) => reply(0, loaded ?? { id: 0, type, state: 0 }),
    listBaseCities: async () => reply(0, bases),
    back,
  }
  return { ...s, deps, back }
}

const q = (record: Record<string, unknown>) => ({ data: encodeQueryRecord(record) })

/** Picker and uploads for the forms' grids: each upload waits until the test answers its path. */
function gridFakes(picks: string[][]) {
  // Keyed by path, so the paths in a test must differ; a repeated one would overwrite the earlier
  // upload and leave it waiting forever.
  const pending = new Map<string, () => void>()
  const loading: string[] = []
  const deps: PictureGridDeps = {
    // Each pick takes the next batch off the list, and once the batches are used up a pick returns
    // no pictures.
    pickImages: async () => (picks.shift() ?? []).map((path) => ({ path, size: 1, fromCamera: false })),
    uploadPictures: (paths, _use, onEach) =>
      Promise.all(paths.map((path, index) => new Promise<void>((done) => pending.set(path, () => {
        // The index is the place in the picked batch, not the order of answering, so a grid can
        // tell the two orders apart.
        onEach({ index, path, status: 'uploaded', url: `https://files.test/${path}` })
        done()
      })))),
    toast: () => {},
    showLoading: (t) => void loading.push(t),
    hideLoading: () => void loading.push('hidden'),
  }
  // The path must already be uploading, otherwise the lookup gives undefined and the call throws.
  // The zero timeout lets the promise callbacks that follow the upload finish before the test goes
  // on.
  const answer = async (path: string) => {
    pending.get(path)!()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { deps, loading, answer }
}
/**
 * A timer callback runs after the queued promise callbacks, so a pick that wasn't awaited has
 * reached its upload by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  ui.install(recordingUi())
})

describe('person form', () => {
  it.each([
    [1, false], [2, false], [3, false], [4, true], [5, true],
  ])('kind %d shows the pilot fields: %s', async (type, pilot) => {
    const f = personFakes()
    const form = createPersonForm(f.deps)
    await form.load({ type: String(type) })
    expect(form.pilot()).toBe(pilot)
  })

  it('a new application goes out through create with its type and the age as a number', async () => {
    const f = personFakes()
    const form = createPersonForm(f.deps)
    await form.load({ type: '1' })
    expect(form.state.title).toBe('认证教练')
    form.state.info.name = '李飞'
    form.state.info.phone = '13800000004'
    // An input delivers text, so the string is forced past the type here; the body below must hold
    // the number 25.
    form.state.info.age = '25' as unknown as number
    expect(await form.submit()).toBe(true)
    expect(f.sent).toEqual([{ call: 'create', body: { info: expect.objectContaining({ type: 1, name: '李飞', age: 25, state: 0, license_images: [], aviator_hons: [] }) } }])
    expect(f.toasts).toEqual([SUBMITTED])
    // It leaves 1,000 ms after the toast, not at once; a second tap meanwhile sends nothing.
    expect(f.back).not.toHaveBeenCalled()
    // The timer hasn't run yet, so this is a tap while the success toast is still up. The single
    // entry in timers shows that it scheduled no second leave either.
    expect(await form.submit()).toBe(false)
    expect(f.timers.map((t) => t.ms)).toEqual([1000])
    f.timers[0]!.run()
    expect(f.back).toHaveBeenCalledTimes(1)
  })

  // Blanks count as missing, and the name is asked for before the phone: the first row lacks both
  // and names only the name.
  it.each([
    [1, {}, '请填写姓名'],
    [4, { name: '  ' }, '请填写姓名'],
    [2, { name: '李飞', phone: ' ' }, '请填写联系方式'],
  ])('a kind %d form filled with %j is not sent: %s', async (type, filled, msg) => {
    const f = personFakes()
    const form = createPersonForm(f.deps)
    await form.load({ type: String(type) })
    Object.assign(form.state.info, filled)
    expect(await form.submit()).toBe(false)
    expect([f.sent, f.toasts]).toEqual([[], [msg]])
  })

  it('a back tap during the success toast leaves once: the pending leave is dropped with the page', async () => {
    const f = personFakes()
    const form = createPersonForm(f.deps)
    await form.load({ type: '1' })
    Object.assign(form.state.info, { name: '李飞', phone: '138' })
    expect(await form.submit()).toBe(true)
    form.dispose()
    // The fake timer can't be cancelled, so running it after dispose shows that the callback
    // itself does nothing once the page is gone.
    f.timers[0]!.run()
    expect(f.back).not.toHaveBeenCalled()
  })

  it.each([1, 2, 3])('a new kind %d application carries only the fields of its kind, and its pictures once put in', async (type) => {
    const f = personFakes()
    const g = gridFakes([['front']])
    const form = createPersonForm({ ...f.deps, grids: g.deps })
    await form.load({ type: String(type) })
    Object.assign(form.state.info, { name: '李飞', phone: '138' })
    // Not awaited, because the upload stays open until g.answer below; awaiting the pick here
    // could block the test.
    void form.grids.front.pick()
    await settle()
    expect(g.loading).toEqual(['上传中'])
    await g.answer('front')
    expect(g.loading).toEqual(['上传中', 'hidden'])
    await form.submit()
    // The whole key list is compared, so a pilot field such as lv or base_id slipping into kinds 1
    // to 3 would fail. The front picture accounts for card_positive.
    expect(Object.keys((f.sent[0]!.body as { info: object }).info).sort()).toEqual(
      ['age', 'aviator_hons', 'card_id', 'card_positive', 'id', 'license_images', 'name', 'phone', 'sex', 'state', 'type'],
    )
  })

  it('a modification sends the approved record through create, its id and state 2 included', async () => {
    // Nothing is handed in the query here: the form fetches this record from the service by its
    // kind, unlike the rejected one in the next test.
    const approved = { id: 7, type: 5, state: 2, name: '林云', phone: '13800000001', lv: 'C', base_id: 1, base_name: '苍山滑翔伞基地', license_images: ['u1'], card_positive: 'c1' }
    const f = personFakes(approved)
    const form = createPersonForm(f.deps)
    await form.load({ type: '5' })
    expect(form.state.lvText).toBe('C')
    expect(form.state.baseText).toBe('苍山滑翔伞基地')
    expect(form.grids.licenses.urls()).toEqual(['u1'])
    await form.submit()
    expect(f.sent[0]).toMatchObject({ call: 'create', body: { info: { id: 7, state: 2, type: 5, name: '林云', card_positive: 'c1' } } })
  })

  it('a rejected record handed in data is corrected through update with its id, unchanged characters and all', async () => {
    // The characters &, =, %, + and # all have a meaning inside an address, so the text survives
    // only if encoding and decoding match exactly.
    const rejected = { id: 4, type: 3, state: 3, reject_msg: '照片 & 姓名 = 不符 100% +1 #2', name: 'A&B=C%D+E#F', phone: '139' }
    const f = personFakes()
    const form = createPersonForm(f.deps)
    const card = cardOf(rejected, 0)
    await form.load(parsePageUrl(card.correctUrl!).query)
    expect(form.state.info.name).toBe('A&B=C%D+E#F')
    await form.submit()
    // The record has no age, and the correction sends it as null rather than leaving the key out.
    expect(f.sent).toEqual([{ call: 'update', body: { id: 4, info: expect.objectContaining({ reject_msg: rejected.reject_msg, name: rejected.name, age: null }) } }])
  })

  it('a refusal keeps the form; a lost request shows a fixed text, never the body', async () => {
    const f = personFakes()
    const form = createPersonForm(f.deps)
    await form.load({ type: '1' })
    Object.assign(form.state.info, { name: '李飞', phone: '138' })
    f.answerWith(async () => reply(1, undefined, '证件号无效'))
    expect(await form.submit()).toBe(false)
    // The same form is submitted again, which also shows that a failed submit, unlike a successful
    // one, leaves it open to another try.
    f.answerWith(() => Promise.reject({ statusCode: 502, data: '<html>502 Bad Gateway</html>' }))
    expect(await form.submit()).toBe(false)
    expect(f.toasts).toEqual(['证件号无效', '网络异常，请稍后重试'])
    expect(f.back).not.toHaveBeenCalled()
  })

  it('the site picker: a site sets id and name together; its close icon and "暂不选择" mean none', async () => {
    const f = personFakes({ id: 2, type: 4, state: 2, base_id: 1, base_name: '苍山滑翔伞基地' })
    const form = createPersonForm(f.deps)
    await form.load({ type: '4' })
    await form.openBases()
    expect(form.state.baseOpen).toBe(true)
    expect(form.state.baseCities).toHaveLength(1)
    form.chooseBase({ id: 9, name: '延庆飞行营地' })
    expect([form.state.info.base_id, form.state.info.base_name, form.state.baseText]).toEqual([9, '延庆飞行营地', '延庆飞行营地'])
    for (const answer of [undefined, 0] as const) {
      // The site is chosen anew in each round; otherwise the second round would start out cleared
      // by the first and prove nothing.
      form.chooseBase({ id: 9, name: '延庆飞行营地' })
      form.chooseBase(answer)
      expect([form.state.info.base_id, form.state.info.base_name, form.state.baseText, form.state.baseOpen]).toEqual([0, '', BASE_NONE, false])
    }
  })

  it('honours: an empty one is not added, a long one is cut at 15, the close icon drops what was typed', async () => {
    const f = personFakes()
    const form = createPersonForm(f.deps)
    await form.load({ type: '5' })
    form.state.honorary = '   '
    form.addHonour()
    // This title has 18 characters, so the last three are cut and the expected text below ends
    // after the fifteenth.
    form.state.honorary = '二〇二五年全国滑翔伞锦标赛女子组冠军'
    form.addHonour()
    form.state.honorary = '被丢掉'
    form.closeHonour()
    expect(form.state.info.aviator_hons).toEqual(['二〇二五年全国滑翔伞锦标赛女子'])
    expect(form.state.honorary).toBe('')
    form.removeHonour(0)
    expect(form.state.info.aviator_hons).toEqual([])
  })

  it('a broken record in the address opens nothing and sends nothing', async () => {
    const f = personFakes()
    const form = createPersonForm(f.deps)
    // Percent-decoded this is an object with type 1 that lacks its closing brace, so it can't be
    // parsed.
    await form.load({ data: '%7B%22type%22%3A1' })
    expect(form.state.broken).toBe(true)
    expect(await form.submit()).toBe(false)
    expect(f.sent).toEqual([])
  })

  // Leading blanks and a sign are accepted and reading stops at the first character that doesn't
  // fit, so "2.9" gives 2 and "  25岁" gives 25. With no digits to read the result is null, not 0
  // or NaN.
  it.each([
    ['25', 25], ['  25岁', 25], ['+7', 7], ['-3', -3], ['', null], ['abc', null], ['2.9', 2], [30, 30], [null, null],
  ])('age %j is sent as %j', (typed, sent) => {
    expect(ageOf(typed)).toBe(sent)
  })
})

describe('camp form', () => {
  const tree: CityTree = [{ id: 51, name: '四川省', children: [{ id: 5101, name: '成都市', children: [] }] }]
  function campFakes() {
    const s = submitFakes()
    const toList = vi.fn()
    const deps: CampFormDeps = { ...s.deps, listCities: async () => reply(0, tree), toList }
    return { ...s, deps, toList }
  }

  it('a new camp starts its own record and is replaced by the list after a submit', async () => {
    const f = campFakes()
    const form = createCampForm(f.deps)
    await form.load({ type: '6' })
    expect(form.state.tree).toEqual(tree)
    expect(form.cityLine()).toBe('请选择所在城市')
    form.chooseCity({ id: 5101, name: '成都市' })
    // Closing the picker without a choice keeps the city, whereas in the person form's site picker
    // the same call clears the site.
    form.chooseCity()
    expect(form.cityLine()).toBe('成都市')
    Object.assign(form.state.info, { accreditation_name: '云端训练营', phone: '138' })
    await form.submit()
    // The body has no id beside info, and no avatar or background image, because those grids were
    // never touched.
    expect(f.sent).toEqual([{ call: 'create', body: { info: { type: 6, accreditation_name: '云端训练营', phone: '138', license_images: [], specialty_license_images: [], city_id: 5101, city_name: '成都市' } } }])
    f.timers[0]!.run()
    expect(f.toList).toHaveBeenCalled()
  })

  it('a camp without its name or contact is not sent', async () => {
    const f = campFakes()
    const form = createCampForm(f.deps)
    await form.load({ type: '6' })
    expect(await form.submit()).toBe(false)
    form.state.info.accreditation_name = '云端训练营'
    expect(await form.submit()).toBe(false)
    // One toast per attempt, in the order the fields are checked: the name first, then the contact
    // once the name is there.
    expect([f.sent, f.toasts]).toEqual([[], ['请填写名称', '请填写联系方式']])
  })

  it('licences stand in the order their uploads answered, under "上传中" until the first answer', async () => {
    const f = campFakes()
    const g = gridFakes([['a', 'b', 'c']])
    const form = createCampForm({ ...f.deps, grids: g.deps })
    await form.load({ type: '6' })
    void form.grids.licenses.pick()
    await settle()
    expect(g.loading).toEqual(['上传中'])
    // The last picked picture answers first, so picked order and answered order differ from here
    // on.
    await g.answer('c')
    expect(g.loading).toEqual(['上传中', 'hidden'])
    await g.answer('a')
    await g.answer('b')
    expect(form.state.info.license_images).toEqual(['c', 'a', 'b'].map((p) => `https://files.test/${p}`))
    expect(g.loading).toEqual(['上传中', 'hidden'])
  })

  it('a handed record is corrected through update with its id and shows its city', async () => {
    const f = campFakes()
    const form = createCampForm(f.deps)
    // Twelve licences are handed over and load keeps nine, which fills the grid; that is why
    // canAdd is false below.
    await form.load(q({ id: 12, type: 6, state: 3, accreditation_name: '云端训练营', phone: '138', city_id: 5101, city_name: '成都市', license_images: Array(12).fill('u') }))
    expect(form.cityLine()).toBe('成都市')
    expect(form.grids.licenses.pictures).toHaveLength(9)
    expect(form.grids.licenses.canAdd()).toBe(false)
    await form.submit()
    expect(f.sent[0]).toMatchObject({ call: 'update', body: { id: 12, info: { type: 6, city_id: 5101 } } })
  })
})

describe('application list', () => {
  // The first two rows are rejected, so they carry a reason and a form address; the pending and
  // the approved one have null for both. Kinds 6 and 7 use different state words from the person
  // kinds.
  it.each([
    [{ id: 1, type: 7, state: 3, reject_msg: '资料不全', accreditation_name: '云台', phone: '1' }, '申请收录基地 ', '拒绝受理', '资料不全', '/pages/approve/approve-info1'],
    [{ id: 2, type: 3, state: 3, reject_msg: '照片模糊', name: '王' }, '认证助教', '审核拒绝', '照片模糊', '/pages/approve/approve-info'],
    [{ id: 3, type: 6, state: 1, accreditation_name: '营' }, '认证训练营', '待受理', null, null],
    [{ id: 4, type: 5, state: 2, name: '林' }, '认证飞行员', '审核通过', null, null],
  ])('card of %j', (record, heading, state, reason, correct) => {
    const card = cardOf(record, 0)
    expect([card.heading, card.state, card.reason]).toEqual([heading, state, reason])
    // Only the path is compared, as the query holds the whole encoded record; a null address stays
    // null.
    expect(card.correctUrl?.split('?')[0] ?? null).toBe(correct)
  })

  it('shows both names when a record has both, and hands the record whole to its detail page', () => {
    const record = { id: 5, type: 6, state: 2, name: '周', accreditation_name: '彩云 & 训练营 = 100% +#', phone: '138' }
    const card = cardOf(record, 0)
    expect(card.names).toEqual(['姓名：周', '名称：彩云 & 训练营 = 100% +#'])
    const { route, query } = parsePageUrl(card.detailUrl)
    expect(route).toBe('pages/approve/approve-detail1')
    // The type is already a number, so turning it into one changes nothing and the record must
    // come back equal in full.
    expect(handedRecord(query, [6], 'test')).toEqual(record)
    // A record of another kind does not open on this detail page.
    expect(handedRecord(query, [1, 2, 3, 4, 5], 'test')).toBeNull()
  })
})
