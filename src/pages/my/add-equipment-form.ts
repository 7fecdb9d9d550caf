// State and rules of the add-equipment form, kept free of Vue so they can be tested alone.
import type { CreateDeviceBody, DeviceConfig, EquipmentOption } from '@/api/device'
import type { PickedMedia } from '@/platform/services'
import type { RequestFailure, ResponseRecord } from '@/utils/http'
import type { PictureOutcome } from '@/utils/uploadfile/uploadfile'

export const MAX_PHOTOS = 9
export const DEL_ICON = './static/image/my/advice/del.png'
export const ADD_ICON = './static/image/my/advice/uplod.png'
export const DATE_PROMPT = '选择购买日期'

export const MSG = {
  noRatio: '请输入滑翔比',
  noTempo: '请输入平均时速',
  noHours: '请输入使用时长',
  hoursNotNumber: '使用时长请填写数字',
  typeSomething: '请输入内容',
  created: '添加成功',
  uploading: '上传中',
  notPicture: '请选择图片',
} as const

/** The five option rows: 1 wing brand, 2 wing model, 3 class, 4 harness brand, 5 harness model. */
export type OptionKind = 1 | 2 | 3 | 4 | 5
export const OPTION_KINDS: readonly OptionKind[] = [1, 2, 3, 4, 5]

type IdField = 'brands_id' | 'model_id' | 'lv_id' | 'travel_bag_brands_id' | 'range_id'
type NameField = 'brands_name' | 'model_name' | 'lv_name' | 'travel_bag_brands_name' | 'range_name'

export interface OptionRow {
  label: string
  placeholder: string
  id: IdField
  name: NameField
  /** Where the option list comes in a `getDeviceConfig` reply. */
  list: keyof DeviceConfig
  /** The option list's button that opens the typing panel. */
  addText: string
  typingTitle: string
  typingPlaceholder: string
}

export const OPTION_ROWS: Record<OptionKind, OptionRow> = {
  1: { label: '主伞品牌', placeholder: '请选择主伞品牌', id: 'brands_id', name: 'brands_name', list: 'brands', addText: '没有找到品牌，去添加', typingTitle: '品牌名称', typingPlaceholder: '请输入品牌名称' },
  2: { label: '主伞型号', placeholder: '请选择主伞型号', id: 'model_id', name: 'model_name', list: 'model', addText: '没有找到型号，去添加', typingTitle: '主伞型号', typingPlaceholder: '请输入主伞型号' },
  3: { label: '认证级别', placeholder: '请选择认证级别', id: 'lv_id', name: 'lv_name', list: 'lv', addText: '没有找到级别，去添加', typingTitle: '认证级别', typingPlaceholder: '请输入认证级别' },
  4: { label: '座袋品牌', placeholder: '请选择座袋品牌', id: 'travel_bag_brands_id', name: 'travel_bag_brands_name', list: 'travel_bag_brands', addText: '没有找到品牌，去添加', typingTitle: '座袋品牌名称', typingPlaceholder: '请输入座袋品牌名称' },
  5: { label: '座袋型号', placeholder: '请选择座袋型号', id: 'range_id', name: 'range_name', list: 'range', addText: '没有找到型号，去添加', typingTitle: '座袋型号', typingPlaceholder: '请输入座袋型号' },
}

/** What the number inputs hold: text as typed, or the number a number input made of it. */
export type NumberText = string | number

export interface EquipmentFormRecord extends Omit<CreateDeviceBody, 'gliding_ratio_first' | 'gliding_ratio_last' | 'tempo' | 'used_hour'> {
  gliding_ratio_first: NumberText
  gliding_ratio_last: NumberText
  tempo: NumberText
  used_hour: NumberText
}

type PerKind<T> = Record<OptionKind, T>
const perKind = <T>(make: (kind: OptionKind) => T): PerKind<T> =>
  ({ 1: make(1), 2: make(2), 3: make(3), 4: make(4), 5: make(5) })

export interface EquipmentFormState {
  form: EquipmentFormRecord
  lists: PerKind<EquipmentOption[]>
  /** Sent with every option request; changed only by choosing a brand from its list. */
  brandId: number
  bagBrandId: number
  shown: PerKind<string>
  search: PerKind<string>
  /** The option list open, 0 for none. */
  listOpen: OptionKind | 0
  /** The typing panel open, 0 for none. */
  typingOpen: OptionKind | 0
  dateShown: string
  dateOpen: boolean
}

export function initialEquipmentForm(): EquipmentFormState {
  return {
    form: {
      images: [],
      show: false,
      brands_id: 0, brands_name: '',
      model_id: 0, model_name: '',
      lv_id: 0, lv_name: '',
      color: '',
      travel_bag_brands_id: 0, travel_bag_brands_name: '',
      range_id: 0, range_name: '',
      gliding_ratio_first: '', gliding_ratio_last: '', tempo: '',
      buy_date: '',
      used_hour: '',
    },
    lists: perKind(() => []),
    brandId: 0,
    bagBrandId: 0,
    shown: perKind((k) => OPTION_ROWS[k].placeholder),
    search: perKind(() => ''),
    listOpen: 0,
    typingOpen: 0,
    dateShown: DATE_PROMPT,
    dateOpen: false,
  }
}

/** An option row or the date row shows its prompt (in grey) until a choice is made. */
export const isPrompt = (state: EquipmentFormState, kind: OptionKind): boolean => state.shown[kind] === OPTION_ROWS[kind].placeholder

/** The whole-number part at the start of a text (12.7 → 12), or null when it has none. */
export function wholeNumber(value: NumberText): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(value))
  if (!m) return null
  const n = Number(m[1])
  return Number.isSafeInteger(n) ? n : null
}

const isBlank = (value: NumberText) => String(value).trim() === ''

type NumberField = 'gliding_ratio_first' | 'gliding_ratio_last' | 'tempo' | 'used_hour'

// In the order they are checked: [field, toast when empty, toast when it holds no number].
const NUMBER_CHECKS: readonly [NumberField, string, string][] = [
  ['gliding_ratio_first', MSG.noRatio, MSG.noRatio],
  ['gliding_ratio_last', MSG.noRatio, MSG.noRatio],
  ['tempo', MSG.noTempo, MSG.noTempo],
  ['used_hour', MSG.noHours, MSG.hoursNotNumber],
]

/** The body `createDevice` sends, or the toast of the first check that fails. */
export function createBody(form: EquipmentFormRecord): { body: CreateDeviceBody } | { problem: string } {
  for (const [field, empty] of NUMBER_CHECKS) if (isBlank(form[field])) return { problem: empty }
  const numbers = {} as Record<NumberField, number>
  for (const [field, , notNumber] of NUMBER_CHECKS) {
    const n = wholeNumber(form[field])
    if (n === null) return { problem: notNumber }
    numbers[field] = n
  }
  return { body: { ...form, images: [...form.images], ...numbers } }
}

/** Four-digit year, two-digit month and day: 2024-03-05. */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function optionsOf(value: unknown): EquipmentOption[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (o): o is EquipmentOption => typeof o === 'object' && o !== null && Number.isSafeInteger(o.id) && typeof o.name === 'string',
  )
}

/** What a failed call's toast says: the failed reply's message, or the transport's. */
export function failureText(err: unknown): string {
  const failure = err as (RequestFailure & { errMsg?: unknown }) | undefined
  const msg = failure?.data?.msg
  if (typeof msg === 'string' && msg) return msg
  if (typeof failure?.errMsg === 'string' && failure.errMsg) return failure.errMsg
  return err instanceof Error ? err.message : '网络异常，请稍后重试'
}

export interface EquipmentFormDeps {
  getDeviceConfig(body: { brands_id: number; travel_bag_brands_id: number }): Promise<ResponseRecord<DeviceConfig>>
  createDevice(body: CreateDeviceBody): Promise<ResponseRecord>
  pickImages(count: number): Promise<PickedMedia[]>
  uploadPictures(paths: string[], onEach: (outcome: PictureOutcome) => void): Promise<unknown>
  previewImages(urls: string[], current: number): void
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  /** True when signed in; otherwise starts the sign-in and answers false. */
  requireSignIn(): boolean
  back(): void
}

export function equipmentForm(state: EquipmentFormState, deps: EquipmentFormDeps) {
  let asked = 0
  let creating = false

  /** Loads the five lists with the remembered brand ids; the newest request's reply wins. */
  async function getConfig(): Promise<void> {
    const ticket = ++asked
    try {
      const res = await deps.getDeviceConfig({ brands_id: state.brandId, travel_bag_brands_id: state.bagBrandId })
      if (ticket !== asked) return
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      const data = res.data.data ?? {}
      for (const kind of OPTION_KINDS) state.lists[kind] = optionsOf(data[OPTION_ROWS[kind].list])
    } catch (err) {
      console.warn('[add-equipment] option lists not loaded:', failureText(err))
    }
  }

  function choose(kind: OptionKind, option: EquipmentOption): void {
    const row = OPTION_ROWS[kind]
    state.shown[kind] = option.name
    state.form[row.id] = option.id
    state.form[row.name] = option.name
    state.listOpen = 0
    if (kind === 1 || kind === 4) {
      if (kind === 1) state.brandId = option.id
      else state.bagBrandId = option.id
      void getConfig()
    }
  }

  /** "确认" of a typing panel: the typed name stands with id 0; brand ids stay as they were. */
  function confirmTyped(kind: OptionKind): void {
    const row = OPTION_ROWS[kind]
    const name = state.form[row.name]
    if (name.trim() === '') {
      deps.toast(MSG.typeSomething)
      return
    }
    state.shown[kind] = name
    state.form[row.id] = 0
    state.typingOpen = 0
    state.listOpen = 0
  }

  /** Narrows the shown list as it stands; an emptied search box reloads every list. */
  function toSearch(kind: OptionKind): void {
    const text = state.search[kind]
    if (text === '') {
      void getConfig()
      return
    }
    state.lists[kind] = state.lists[kind].filter((o) => o.name.includes(text))
  }

  function confirmDate(date: Date): void {
    state.form.buy_date = formatDay(date)
    state.dateShown = state.form.buy_date
    state.dateOpen = false
  }

  async function upload(): Promise<void> {
    const room = MAX_PHOTOS - state.form.images.length
    if (room <= 0) return
    let picked: PickedMedia[]
    try {
      picked = await deps.pickImages(room)
    } catch (err) {
      console.warn('[add-equipment] no picture picked:', failureText(err))
      deps.toast(MSG.notPicture)
      return
    }
    if (picked.length === 0) return
    deps.showLoading(MSG.uploading)
    try {
      await deps.uploadPictures(
        picked.slice(0, room).map((p) => p.path),
        (outcome) => {
          // Replies land in the order they come; a second pick made meanwhile cannot pass the cap.
          if (outcome.status === 'uploaded' && state.form.images.length < MAX_PHOTOS) state.form.images.push(outcome.url)
          else if (outcome.status !== 'uploaded') console.warn(`[add-equipment] photo ${outcome.index + 1} not uploaded`)
        },
      )
    } finally {
      deps.hideLoading()
    }
  }

  function delImgs(index: number): void {
    state.form.images.splice(index, 1)
  }

  function previewImage(index: number): void {
    deps.previewImages([...state.form.images], index)
  }

  async function create(): Promise<void> {
    if (creating) return
    const checked = createBody(state.form)
    if ('problem' in checked) {
      deps.toast(checked.problem)
      return
    }
    if (!deps.requireSignIn()) return
    creating = true
    try {
      const res = await deps.createDevice(checked.body)
      if (res.data.code === 0) {
        deps.toast(MSG.created)
        deps.back()
      } else {
        deps.toast(res.data.msg)
      }
    } catch (err) {
      deps.toast(failureText(err))
    } finally {
      creating = false
    }
  }

  return {
    getConfig,
    toSearch,
    confirmDate,
    upload,
    delImgs,
    previewImage,
    create,
    onChange: (o: EquipmentOption) => choose(1, o),
    onChangeModel: (o: EquipmentOption) => choose(2, o),
    onChangeLv: (o: EquipmentOption) => choose(3, o),
    onChangeBag: (o: EquipmentOption) => choose(4, o),
    onChangeRange: (o: EquipmentOption) => choose(5, o),
    confirmBrand: () => confirmTyped(1),
    confirmModel: () => confirmTyped(2),
    confirmLv: () => confirmTyped(3),
    confirmBag: () => confirmTyped(4),
    confirmRange: () => confirmTyped(5),
    choose,
    confirmTyped,
  }
}
