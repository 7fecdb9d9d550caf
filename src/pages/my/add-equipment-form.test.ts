/*
 * Drives the add-equipment form without Vue or a network: a plain state object and a set of fake
 * dependencies go into `equipmentForm`, and the assertions read the state, the collected toasts
 * and the calls the fakes recorded. Tests that use the form build their own pair with `setup`, so
 * no lists, photos or flags leak between them. Inputs are simulated by writing to the state before
 * calling a form method, the order the form relies on. Reloads started by choosing a brand or
 * clearing a search are not returned as promises, so those results are polled for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CreateDeviceBody, DeviceConfig } from '@/api/device'
import type { ResponseRecord } from '@/utils/http'
import type { PictureOutcome } from '@/utils/uploadfile/uploadfile'
import {
  MSG,
  createBody,
  equipmentForm,
  formatDay,
  initialEquipmentForm,
  isPrompt,
  wholeNumber,
  type EquipmentFormRecord,
} from './add-equipment-form'

/**
 * Builds the nested envelope the form reads: the outer `data` is the response body, the inner one
 * its payload. Code 0 means success; any other code makes the form toast `msg`.
 */
const reply = <T>(code: number, data?: T, msg = code ? '出错了' : 'ok') => ({ data: { code, msg, data } }) as ResponseRecord<T>

/**
 * Keyed by the `brands_id` of the request. Only entry 5 has a `model` list, so the length of
 * `lists[2]` reveals which reply was applied last.
 */
const CONFIG: Record<number, DeviceConfig> = {
  0: { brands: [{ id: 1, name: '凌霄' }, { id: 5, name: '风之翼' }, { id: 6, name: '风行' }], lv: [{ id: 1, name: 'EN-A' }], travel_bag_brands: [{ id: 2, name: '安翔' }] },
  5: { brands: [{ id: 1, name: '凌霄' }, { id: 5, name: '风之翼' }, { id: 6, name: '风行' }], model: [{ id: 501, name: '风之翼 轻羽' }], lv: [{ id: 1, name: 'EN-A' }], travel_bag_brands: [{ id: 2, name: '安翔' }] },
}

function setup() {
  const state = initialEquipmentForm()
  const toasts: string[] = []
  const deps = {
    getDeviceConfig: vi.fn(async (body: { brands_id: number; travel_bag_brands_id: number }) => reply(0, CONFIG[body.brands_id] ?? {})),
    createDevice: vi.fn(async (_body: CreateDeviceBody) => reply(0) as ResponseRecord),
    pickImages: vi.fn(async (count: number) => Array.from({ length: count }, (_, i) => ({ path: `p${i}`, size: 1, fromCamera: false }))),
    uploadPictures: vi.fn(async (paths: string[], onEach: (o: PictureOutcome) => void) => {
      // Every outcome is reported before the returned promise resolves, so the photos are already
      // in the record once `upload()` has been awaited.
      paths.forEach((path, index) => onEach({ index, path, status: 'uploaded', url: `https://f/${path}.jpg` }))
    }),
    previewImages: vi.fn(),
    toast: vi.fn((t: string) => void toasts.push(t)),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    requireSignIn: vi.fn(() => true),
    back: vi.fn(),
  }
  return { state, deps, toasts, form: equipmentForm(state, deps) }
}

/**
 * A record that passes every number check, so a test fails only on the field it changes. `change`
 * is spread last in order to win over these defaults.
 */
const filled = (change: Partial<EquipmentFormRecord> = {}): EquipmentFormRecord => ({
  ...initialEquipmentForm().form,
  gliding_ratio_first: '9', gliding_ratio_last: '1', tempo: '38', used_hour: '120',
  ...change,
})

describe('the checks before creating', () => {
  it.each<[string, Partial<EquipmentFormRecord>, string]>([
    ['first glide ratio empty', { gliding_ratio_first: '' }, MSG.noRatio],
    ['second glide ratio empty', { gliding_ratio_last: '' }, MSG.noRatio],
    ['trim speed empty', { tempo: '' }, '请输入平均时速'],
    ['hours empty', { used_hour: '' }, '请输入使用时长'],
    ['hours only blanks', { used_hour: '  ' }, '请输入使用时长'],
    ['everything empty: the first check speaks', { gliding_ratio_first: '', gliding_ratio_last: '', tempo: '', used_hour: '' }, MSG.noRatio],
    ['trim speed empty before hours without a number', { tempo: '', used_hour: 'abc' }, '请输入平均时速'],
    ['hours without a leading number', { used_hour: '约100' }, MSG.hoursNotNumber],
  ])('%s → its toast, nothing sent', async (_n, change, toast) => {
    const { state, form, deps, toasts } = setup()
    state.form = filled(change)
    await form.create()
    expect(toasts).toEqual([toast])
    // `createBody` reports a problem before the sign-in check and before the request, so a failed
    // check never reaches `createDevice`.
    expect(deps.createDevice).not.toHaveBeenCalled()
  })

  it.each<[string, string | number, number | null]>([
    ['a decimal text', '35.9', 35],
    ['a number from a number input', 35.9, 35],
    ['a leading number with text after it', '12h', 12],
    ['leading blanks', '  7', 7],
    ['no leading number', 'h12', null],
    ['a bare point', '.5', null],
  ])('the whole-number part of %s', (_n, text, expected) => {
    // The digits are taken from the start of the text, not rounded: 35.9 becomes "35.9" and yields
    // 35. For ".5" no digit precedes the point, so the result is null rather than 0.
    expect(wholeNumber(text)).toBe(expected)
  })

  it('sends the four numbers as integers and the rest as filled; ids and names may stay empty', async () => {
    const { state, form, deps, toasts } = setup()
    // Numbers and texts are mixed on purpose, as the record may hold either. 9.6 must arrive as 9,
    // which rounding would turn into 10.
    state.form = filled({ gliding_ratio_first: 9.6, gliding_ratio_last: '1', tempo: '35.9', used_hour: '120.5' })
    await form.create()
    expect(deps.createDevice).toHaveBeenCalledWith({
      ...initialEquipmentForm().form,
      gliding_ratio_first: 9, gliding_ratio_last: 1, tempo: 35, used_hour: 120,
    })
    expect(toasts).toEqual(['添加成功'])
    expect(deps.back).toHaveBeenCalledOnce()
  })

  // The first row resolves with a non-zero code and takes the `else` branch of `create`. The other
  // two reject and go through `failureText`, which looks for `data.msg` first and falls back to
  // `errMsg`.
  it.each([
    ['a refusal', async () => reply(1, undefined, '品牌名称过长'), '品牌名称过长'],
    ['a transport failure', async () => Promise.reject({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
    ['an HTTP error with an envelope', async () => Promise.reject({ statusCode: 500, data: { code: 500, msg: '服务内部错误' } }), '服务内部错误'],
  ])('after %s the toast tells why and the form stays filled', async (_n, answer, toast) => {
    const { state, form, deps, toasts } = setup()
    // The rows return differently typed promises, so the cast is what lets one mock accept them
    // all.
    deps.createDevice.mockImplementation(answer as never)
    state.form = filled({ color: '红' })
    await form.create()
    expect(toasts).toEqual([toast])
    expect(deps.back).not.toHaveBeenCalled()
    expect(state.form).toEqual(filled({ color: '红' }))
  })

  it('a second tap while the first create is on its way sends nothing more', async () => {
    const { state, form, deps } = setup()
    state.form = filled()
    // The first call runs synchronously up to its request and has set `creating` by then, so the
    // second returns at once. Awaiting the first call before making the second would not test
    // this, because the flag is cleared when a call ends.
    await Promise.all([form.create(), form.create()])
    expect(deps.createDevice).toHaveBeenCalledOnce()
  })

  it('signed out, the sign-in starts and nothing is sent', async () => {
    const { state, form, deps } = setup()
    deps.requireSignIn.mockReturnValue(false)
    // The sign-in is asked for only after the number checks pass. With an unfilled form this test
    // would succeed without ever reaching it.
    state.form = filled()
    await form.create()
    expect(deps.createDevice).not.toHaveBeenCalled()
  })
})

describe('option lists', () => {
  it('load with both brand ids 0; absent lists are empty, malformed entries left out', async () => {
    const { state, form, deps } = setup()
    // Covers three shapes at once: an entry whose id is not an integer is filtered out, `lv: null`
    // is not an array, and `model` is missing altogether. The last two both become empty lists.
    deps.getDeviceConfig.mockResolvedValueOnce(reply(0, { brands: [{ id: 1, name: '凌霄' }, { id: 'x', name: 2 }], lv: null } as unknown as DeviceConfig))
    await form.getConfig()
    expect(deps.getDeviceConfig).toHaveBeenCalledWith({ brands_id: 0, travel_bag_brands_id: 0 })
    expect(state.lists[1]).toEqual([{ id: 1, name: '凌霄' }])
    expect(state.lists[2]).toEqual([])
    expect(state.lists[3]).toEqual([])
  })

  it('a refused reload keeps the lists and shows msg', async () => {
    const { state, form, deps, toasts } = setup()
    await form.getConfig()
    // Queued after the first load so that only the second request is refused. The non-zero code
    // returns before any list is assigned, which leaves the three brands in place.
    deps.getDeviceConfig.mockResolvedValueOnce(reply<DeviceConfig>(1, undefined, '稍后再试'))
    await form.getConfig()
    expect(toasts).toEqual(['稍后再试'])
    expect(state.lists[1]).toHaveLength(3)
  })

  it('search narrows the list as it stands; a shorter text keeps it narrow; an emptied box reloads', async () => {
    const { state, form, deps } = setup()
    await form.getConfig()
    state.search[1] = '风'
    form.toSearch(1)
    expect(state.lists[1].map((o) => o.name)).toEqual(['风之翼', '风行'])
    state.search[1] = '风之'
    form.toSearch(1)
    expect(state.lists[1].map((o) => o.name)).toEqual(['风之翼'])
    state.search[1] = '风'
    form.toSearch(1)
    // The filter overwrites `lists[1]` itself, so 风行, dropped by the longer text, cannot return
    // until a reload brings the full list back.
    expect(state.lists[1].map((o) => o.name)).toEqual(['风之翼'])
    expect(deps.getDeviceConfig).toHaveBeenCalledTimes(1)
    state.search[1] = ''
    form.toSearch(1)
    // `toSearch` does not return the reload's promise, so the reply has to be waited for here.
    await vi.waitFor(() => expect(state.lists[1]).toHaveLength(3))
    expect(deps.getDeviceConfig).toHaveBeenCalledTimes(2)
  })

  it('choosing brand 5 reloads with brands_id 5; a brand typed afterwards goes with id 0, the models stay', async () => {
    const { state, form, deps, toasts } = setup()
    await form.getConfig()
    state.listOpen = 1
    form.onChange({ id: 5, name: '风之翼' })
    expect(state.listOpen).toBe(0)
    expect(state.shown[1]).toBe('风之翼')
    expect(isPrompt(state, 1)).toBe(false)
    await vi.waitFor(() => expect(state.lists[2]).toEqual([{ id: 501, name: '风之翼 轻羽' }]))
    expect(deps.getDeviceConfig).toHaveBeenLastCalledWith({ brands_id: 5, travel_bag_brands_id: 0 })

    // Choosing a model sends no request; only the wing and harness brands (kinds 1 and 4) trigger
    // a reload. That keeps the call count checked below at two.
    form.onChangeModel({ id: 501, name: '风之翼 轻羽' })
    state.listOpen = 1
    state.typingOpen = 1
    // The typing panel writes straight into the record, and `confirmBrand` then reads the name
    // from there instead of taking an argument.
    state.form.brands_name = '自家工坊'
    form.confirmBrand()
    expect([state.form.brands_id, state.form.brands_name, state.shown[1]]).toEqual([0, '自家工坊', '自家工坊'])
    expect([state.listOpen, state.typingOpen]).toEqual([0, 0])
    // `state.brandId` is separate from `form.brands_id`: the record now says 0, while the next
    // option request would still ask for brand 5.
    expect(state.brandId).toBe(5)
    expect(state.lists[2]).toEqual([{ id: 501, name: '风之翼 轻羽' }])
    expect([state.form.model_id, state.form.model_name]).toEqual([501, '风之翼 轻羽'])
    expect(deps.getDeviceConfig).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual([])

    // `filled()` also carries blank ids and names, so the typed brand is put back after it. The
    // model is not, and returns to 0 and an empty name.
    state.form = { ...state.form, ...filled() , brands_id: state.form.brands_id, brands_name: state.form.brands_name }
    await form.create()
    expect(deps.createDevice.mock.calls[0]![0]).toMatchObject({ brands_id: 0, brands_name: '自家工坊' })
  })

  it('confirming an empty typing panel shows "请输入内容" and changes nothing', () => {
    const { state, form, toasts } = setup()
    state.listOpen = 3
    state.typingOpen = 3
    form.confirmLv()
    expect(toasts).toEqual([MSG.typeSomething])
    // The empty name is rejected before anything is written, so both panels stay open and the row
    // keeps its prompt.
    expect([state.listOpen, state.typingOpen, state.form.lv_id, state.shown[3]]).toEqual([3, 3, 0, '请选择认证级别'])
  })

  it('text typed and then closed without "确认" stays in the record; the row keeps its text and id', () => {
    const { state, form } = setup()
    form.onChangeBag({ id: 2, name: '安翔' })
    state.typingOpen = 4
    state.form.travel_bag_brands_name = '安翔改'
    // Closing is a bare assignment that runs no form method. The row text and id change only
    // through `choose` or `confirmTyped`, so both stay as chosen while the record's name keeps the
    // edit.
    state.typingOpen = 0
    expect([state.form.travel_bag_brands_id, state.form.travel_bag_brands_name, state.shown[4]]).toEqual([2, '安翔改', '安翔'])
  })

  it('a slow reload cannot put back the lists of an earlier brand', async () => {
    const { state, form, deps } = setup()
    let answerFirst!: (r: ResponseRecord<DeviceConfig>) => void
    deps.getDeviceConfig.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    // The request is made synchronously inside this call, so `answerFirst` is set by the time it
    // is used below. This load holds ticket 1 and the brand choice takes ticket 2.
    const first = form.getConfig()
    form.onChange({ id: 5, name: '风之翼' })
    await vi.waitFor(() => expect(state.lists[2]).toHaveLength(1))
    // Ticket 1 is no longer the newest, so this reply is dropped. Had it been applied, `lists[2]`
    // would be empty, as the entry for brand 0 has no models.
    answerFirst(reply(0, CONFIG[0]))
    await first
    expect(state.lists[2]).toHaveLength(1)
  })
})

describe('purchase date', () => {
  it('the fifth of March 2024 is 2024-03-05 in the record and on the row', () => {
    const { state, form } = setup()
    state.dateOpen = true
    // Months count from 0 in a `Date`, so 2 is March; `formatDay` adds 1 and pads it to "03".
    form.confirmDate(new Date(2024, 2, 5))
    expect([state.form.buy_date, state.dateShown, state.dateOpen]).toEqual(['2024-03-05', '2024-03-05', false])
    expect(formatDay(new Date(1999, 11, 31, 23, 59))).toBe('1999-12-31')
  })
})

describe('photos', () => {
  it('with 7 photos the chooser allows 2 more; with 9 nothing is asked', async () => {
    const { state, form, deps } = setup()
    state.form.images = Array.from({ length: 7 }, (_, i) => `https://f/${i}.jpg`)
    await form.upload()
    expect(deps.pickImages).toHaveBeenCalledWith(2)
    expect(state.form.images).toHaveLength(9)
    // The list now holds 9, so the remaining room is 0 and `upload` returns before opening the
    // chooser.
    await form.upload()
    expect(deps.pickImages).toHaveBeenCalledOnce()
  })

  it('appends in reply order, skips refused uploads silently, and never passes 9', async () => {
    const { state, form, deps, toasts } = setup()
    state.form.images = Array.from({ length: 6 }, (_, i) => `https://f/${i}.jpg`)
    deps.uploadPictures.mockImplementationOnce(async (paths, onEach) => {
      onEach({ index: 2, path: paths[2]!, status: 'uploaded', url: 'https://f/c.jpg' })
      onEach({ index: 0, path: paths[0]!, status: 'refused', msg: '文件过大' })
      onEach({ index: 1, path: paths[1]!, status: 'uploaded', url: 'https://f/b.jpg' })
      // A reply of a second pick made meanwhile.
      onEach({ index: 3, path: 'x', status: 'uploaded', url: 'https://f/x.jpg' })
      // Starting from 6, the photos c, b and x bring the list to 9, as the refused one takes no
      // place. This upload finds the list full and is dropped without a toast.
      onEach({ index: 4, path: 'y', status: 'uploaded', url: 'https://f/y.jpg' })
    })
    await form.upload()
    expect(state.form.images.slice(6)).toEqual(['https://f/c.jpg', 'https://f/b.jpg', 'https://f/x.jpg'])
    expect(toasts).toEqual([])
    expect(deps.showLoading).toHaveBeenCalledOnce()
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a cancelled chooser shows no loading; a file that is not a picture says so', async () => {
    const { form, deps, toasts } = setup()
    deps.pickImages.mockResolvedValueOnce([])
    await form.upload()
    expect(deps.showLoading).not.toHaveBeenCalled()
    // A rejected pick and an empty one differ: the empty list means cancelled and ends quietly,
    // while a rejection toasts. Both stop before the loading indicator is shown.
    deps.pickImages.mockRejectedValueOnce(new Error('not a picture'))
    await form.upload()
    expect(toasts).toEqual([MSG.notPicture])
  })

  it('deleting the third of five keeps the others in order; tapping one previews all at it', () => {
    const { state, form, deps } = setup()
    state.form.images = ['a', 'b', 'c', 'd', 'e']
    form.delImgs(2)
    expect(state.form.images).toEqual(['a', 'b', 'd', 'e'])
    // The index refers to the list after the deletion, so 1 is "b". The preview receives a copy of
    // the photos, not the record's own array.
    form.previewImage(1)
    expect(deps.previewImages).toHaveBeenCalledWith(['a', 'b', 'd', 'e'], 1)
  })
})

describe('createBody', () => {
  it('copies the photo list, so a later edit of the form cannot change what was sent', () => {
    const form = filled({ images: ['a'] })
    const checked = createBody(form)
    form.images.push('b')
    // Spreading the form alone would share one `images` array with the body, and "b" would show up
    // in it. The `in` test narrows the union; a `problem` result would give false and fail the
    // comparison.
    expect('body' in checked && checked.body.images).toEqual(['a'])
  })
})
