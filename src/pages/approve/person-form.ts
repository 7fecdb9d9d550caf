/**
 * The person form (kinds 1-5): a new application, the modification of an approved certification
 * (opened with `type`, starting from the record the service answers) or the correction of a
 * rejected one (opened with the record in `data`). Kinds 4 and 5 add the pilot fields.
 */
import { reactive } from 'vue'
import { CertificationState, getAccreditationInfo, type CertificationApplication } from '@/api/accreditation'
import { listBaseCities, type BaseCity } from '@/api/city'
import { createPictureGrid, type PictureGrid, type PictureGridDeps } from '@/components/picture-grid/picture-grid'
import type { PickEntry } from '@/components/jobSelect/pick'
import { toast } from '@/platform/ui'
import { failureText } from '@/utils/http'
import { handedRecord } from './applications'
import { PERSON_KINDS, PILOT_KINDS, kindName, missingField } from './kinds'
import { ageOf, createSubmitter, type SubmitDeps, defaultSubmitDeps } from './submit'

const TAG = 'approve-info'
export const LEVELS = ['A', 'B', 'C', 'D', 'E'] as const
export const HONOUR_MAX = 15
/** The service keeps at most this many pictures in a list. */
export const MAX_LICENSES = 30
export const NO_LEVEL = '选择等级'
export const NO_BASE = '非必选'
export const BASE_NONE = '暂不选择'

export interface PersonFormState {
  info: CertificationApplication
  type: number
  id: number
  title: string
  lvText: string
  baseText: string
  honorary: string
  baseCities: BaseCity[]
  levelOpen: boolean
  baseOpen: boolean
  honourOpen: boolean
  /** Nothing could be read from the page's query: the form shows nothing to send. */
  broken: boolean
}

export interface PersonFormDeps extends SubmitDeps {
  getAccreditationInfo: typeof getAccreditationInfo
  listBaseCities: typeof listBaseCities
  back(): void
  /** The pictures' picker and upload; the platform's when absent. */
  grids?: PictureGridDeps
}

const blank = (type: number): CertificationApplication => ({ type, name: '', age: '' as unknown as null, sex: '', phone: '', card_id: '', license_images: [], aviator_hons: [] })

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
const one = (v: unknown): string[] => (typeof v === 'string' && v !== '' ? [v] : [])

export function createPersonForm(deps: PersonFormDeps) {
  const state = reactive<PersonFormState>({
    info: blank(1), type: 1, id: 0, title: '', lvText: NO_LEVEL, baseText: NO_BASE, honorary: '', baseCities: [],
    levelOpen: false, baseOpen: false, honourOpen: false, broken: false,
  })
  const grid = (max: number, write: (urls: string[]) => void): PictureGrid =>
    createPictureGrid({ max, onChange: write, loading: 'done' }, deps.grids)
  // A single picture field stays out of the record until a picture is put in (a kind 1-3 record
  // never carries the pilot's photo); a delete empties a field the record holds.
  const single = (key: 'card_positive' | 'card_negative' | 'aviator_image') => (urls: string[]) => {
    if (urls[0]) state.info[key] = urls[0]
    else if (key in state.info) state.info[key] = ''
  }
  const grids = {
    front: grid(1, single('card_positive')),
    back: grid(1, single('card_negative')),
    licenses: grid(MAX_LICENSES, (u) => (state.info.license_images = u)),
    photo: grid(1, single('aviator_image')),
  }
  const submitter = createSubmitter(deps)

  function take(record: CertificationApplication): void {
    const info: CertificationApplication = { ...blank(state.type), ...record, type: state.type, license_images: list(record.license_images), aviator_hons: list(record.aviator_hons) }
    state.info = info
    state.id = Number.isSafeInteger(record.id) ? (record.id as number) : 0
    state.lvText = typeof info.lv === 'string' && info.lv !== '' ? info.lv : NO_LEVEL
    state.baseText = typeof info.base_name === 'string' && info.base_name !== '' ? info.base_name : NO_BASE
    grids.front.set(one(info.card_positive))
    grids.back.set(one(info.card_negative))
    grids.licenses.set(info.license_images ?? [])
    grids.photo.set(one(info.aviator_image))
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (query.data !== undefined) {
      const record = handedRecord(query, PERSON_KINDS, TAG)
      if (!record) {
        state.broken = true
        return
      }
      state.type = record.type
      state.title = kindName(state.type)
      take(record)
      return
    }
    const type = Number(query.type)
    if (!PERSON_KINDS.includes(type)) {
      state.broken = true
      toast('页面数据有误，无法打开')
      return
    }
    state.type = type
    state.title = kindName(type)
    state.info = blank(type)
    try {
      const res = await deps.getAccreditationInfo({ type })
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      if (res.data.data && typeof res.data.data === 'object') take(res.data.data)
    } catch (err) {
      // No message: the form stays empty and can be sent as a new application.
      console.warn(`[${TAG}] the application was not loaded:`, failureText(err))
    }
  }

  const pilot = () => PILOT_KINDS.includes(state.type)

  function chooseLevel(lv: string): void {
    if ((LEVELS as readonly string[]).includes(lv)) {
      state.info.lv = lv
      state.lvText = lv
    }
    state.levelOpen = false
  }

  let basesAsked = 0
  async function openBases(): Promise<void> {
    state.baseOpen = true
    const ticket = ++basesAsked
    try {
      const res = await deps.listBaseCities()
      if (ticket !== basesAsked) return
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      state.baseCities = Array.isArray(res.data.data) ? res.data.data : []
    } catch (err) {
      console.warn(`[${TAG}] the sites were not loaded:`, failureText(err))
    }
  }

  /** The site picker's answer: a site, 0 ("暂不选择") or nothing (its close icon) — both mean none. */
  function chooseBase(item?: PickEntry | 0): void {
    state.baseOpen = false
    const id = item && typeof item === 'object' ? Number(item.id) : 0
    const name = item && typeof item === 'object' && typeof item.name === 'string' ? item.name : ''
    if (Number.isSafeInteger(id) && id > 0) {
      state.info.base_id = id
      // The name goes with the id, so a record never carries a new site under an old name.
      state.info.base_name = name
      state.baseText = name
    } else {
      state.info.base_id = 0
      state.info.base_name = ''
      state.baseText = BASE_NONE
    }
  }

  function addHonour(): void {
    const text = state.honorary.trim()
    if (text !== '') state.info.aviator_hons = [...(state.info.aviator_hons ?? []), Array.from(text).slice(0, HONOUR_MAX).join('')]
    state.honorary = ''
    state.honourOpen = false
  }

  function closeHonour(): void {
    state.honorary = ''
    state.honourOpen = false
  }

  function removeHonour(index: number): void {
    state.info.aviator_hons = (state.info.aviator_hons ?? []).filter((_, i) => i !== index)
  }

  /** The correction of a rejected application updates it; anything else is a new application. */
  function submit(): Promise<boolean> {
    if (state.broken) return Promise.resolve(false)
    const missing = missingField(state.type, state.info)
    if (missing) {
      deps.toast(missing)
      return Promise.resolve(false)
    }
    const update = state.info.state === CertificationState.rejected && state.id !== 0 ? state.id : null
    const all = pilot() ? Object.values(grids) : [grids.front, grids.back, grids.licenses]
    return submitter.submit(() => ({ ...state.info, type: state.type, age: ageOf(state.info.age) }), update, all, deps.back)
  }

  return { state, grids, load, pilot, chooseLevel, openBases, chooseBase, addHonour, closeHonour, removeHonour, submit, dispose: submitter.dispose }
}

export const personFormDeps = (back: () => void): PersonFormDeps => ({ ...defaultSubmitDeps, getAccreditationInfo, listBaseCities, back })
