/**
 * The listing form of a flying site (kind 7) or school (kind 8): the place's facts, its pictures and
 * videos, the introduction and the offers (four fixed ones answered yes or no, and extra rows). A
 * new application is opened with `type`, the correction of a rejected one with the record in `data`.
 * After a successful submit the form is replaced by the application list.
 */
import { reactive } from 'vue'
import type { CertificationApplication, ListingPackage } from '@/api/accreditation'
import { listCities, type CityTree } from '@/api/city'
import { createPictureGrid, type PictureGridDeps } from '@/components/picture-grid/picture-grid'
import { createUploadProgress, createVideoList } from '@/components/video-list/video-list'
import { failureText } from '@/utils/http'
import { centsOf } from '@/utils/money'
import { handedRecord } from './applications'
import { kindName, missingField } from './kinds'
import { NO_CITY, cityPicker, createSubmitter, defaultSubmitDeps, wholeNumberOf, type SubmitDeps } from './submit'

const TAG = 'approve-info1'
export const LISTING_KINDS: readonly number[] = [7, 8]
export { NO_CITY } from './submit'
/** How many certificates, detail pictures and detail videos a listing carries at most. */
export const LISTING_LIMITS = { certificates: 10, pictures: 10, videos: 5 } as const
/** The extra row's price field takes at most this many characters. */
export const ROW_PRICE_MAX = 5

export interface FixedOffer {
  name: string
  question: string
  priceLabel: string
  descLabel: string
  emptyPrice: string
  emptyDesc: string
}

const offer = (n: number, name: string): FixedOffer => ({
  name,
  question: `${n}.是否提供${name}`,
  priceLabel: `${name}价格`,
  descLabel: `${name}要求、包含哪些服务`,
  emptyPrice: `${name}价格不能为空`,
  emptyDesc: `${name}描述不能为空`,
})

/** The four fixed offers, in their order. */
export const FIXED_OFFERS: readonly FixedOffer[] = [offer(1, '双人体验'), offer(2, '访问飞行'), offer(3, '学员培训'), offer(4, '特技培训')]

/** A fixed offer's answer: unset (null), yes or no, and its two fields (kept while answered no). */
export interface OfferAnswer {
  used: boolean | null
  price: string
  desc: string
}

export const ROW_MESSAGES = {
  name: '请填写项目名称',
  price: '请填写项目价格',
  desc: '请填写项目要求、包含哪些服务',
} as const

/** A price as the pilot typed it is sent as typed, but it must read as an amount in yuan. */
export const priceNotNumber = (label: string) => `${label}请填写数字`
// The service keeps prices of at most seven whole digits.
const MAX_PRICE_CENTS = 1_000_000_000

const blankText = (v: unknown) => (typeof v === 'string' ? v.trim() === '' : typeof v === 'number' ? false : true)
const priceCents = (v: unknown): number | null => {
  const cents = typeof v === 'string' || typeof v === 'number' ? centsOf(v) : null
  return cents !== null && cents >= 0 && cents < MAX_PRICE_CENTS ? cents : null
}

/**
 * A loaded `package` list split into the fixed offers' answers and the extra rows: a fixed name
 * marks its offer yes with its price and description; with any entry at all, the offers without
 * one are no; with none, all four stay unset.
 */
export function splitPackages(list: unknown): { answers: OfferAnswer[]; project: ListingPackage[] } {
  const entries = Array.isArray(list) ? list.filter((p): p is ListingPackage => typeof p === 'object' && p !== null && !Array.isArray(p)) : []
  const answers: OfferAnswer[] = FIXED_OFFERS.map(() => ({ used: entries.length ? false : null, price: '', desc: '' }))
  const project: ListingPackage[] = []
  for (const entry of entries) {
    const i = FIXED_OFFERS.findIndex((o) => o.name === entry.name)
    if (i < 0) {
      project.push(entry)
      continue
    }
    answers[i] = { used: true, price: entry.price === undefined || entry.price === null ? '' : String(entry.price), desc: typeof entry.desc === 'string' ? entry.desc : '' }
  }
  return { answers, project }
}

/**
 * The `package` list to send: the fixed offers answered yes, in their order, then the extra rows
 * as they stand; or the message of the first offer that lacks its price or description.
 */
export function packagesOf(answers: readonly OfferAnswer[], project: readonly ListingPackage[]): ListingPackage[] | string {
  const out: ListingPackage[] = []
  for (const [i, fixed] of FIXED_OFFERS.entries()) {
    const answer = answers[i]
    if (!answer?.used) continue
    if (blankText(answer.price)) return fixed.emptyPrice
    if (priceCents(answer.price) === null) return priceNotNumber(fixed.priceLabel)
    if (blankText(answer.desc)) return fixed.emptyDesc
    out.push({ name: fixed.name, desc: answer.desc, price: answer.price.trim() })
  }
  for (const row of project) {
    if (priceCents(row.price) === null) return priceNotNumber(`${row.name}价格`)
    out.push(row)
  }
  return out
}

/** An extra row from the add-row popup, or the message that stops it (checked in this order). */
export function rowOf(fields: { name: string; price: string | number; desc: string }): ListingPackage | string {
  if (blankText(fields.name)) return ROW_MESSAGES.name
  const cents = blankText(fields.price) ? 0 : priceCents(fields.price)
  if (cents === 0) return ROW_MESSAGES.price
  if (cents === null) return priceNotNumber('项目价格')
  if (blankText(fields.desc)) return ROW_MESSAGES.desc
  return { name: fields.name, price: String(fields.price).trim(), desc: fields.desc }
}

const COORDINATE = /^[+-]?\d{1,3}(?:\.\d{1,12})?$/
export const COORDINATE_MESSAGES = {
  long: '坐标经度请填写 -180 到 180 之间的数字',
  lat: '坐标纬度请填写 -90 到 90 之间的数字',
} as const

function coordinate(value: unknown, max: number): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!COORDINATE.test(text)) return null
  const n = Number(text)
  return Math.abs(n) <= max ? n : null
}

/** The coordinates as they will be routed to: both numbers in range, or what is wrong. */
export function coordinateProblem(long: unknown, lat: unknown): string | null {
  if (coordinate(long, 180) === null) return COORDINATE_MESSAGES.long
  if (coordinate(lat, 90) === null) return COORDINATE_MESSAGES.lat
  return null
}

export interface ListingFormState {
  info: CertificationApplication
  /** The application being corrected; null for a new one. */
  id: number | null
  type: number
  title: string
  city: string
  addressArr: CityTree
  answers: OfferAnswer[]
  project: ListingPackage[]
  projectName: string
  projectPrice: string | number
  projectDesc: string
  /** The add-row popup. */
  show: boolean
  cityOpen: boolean
  broken: boolean
}

export interface ListingFormDeps extends SubmitDeps {
  listCities: typeof listCities
  toList(): void
  /** The pictures' picker and upload; the platform's when absent. */
  grids?: PictureGridDeps
}

const blank = (type: number): CertificationApplication => ({
  type, accreditation_name: '', phone: '', license_images: [], desc_img: [], desc_video: [], package: [],
})
const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [])
const one = (v: unknown): string[] => (typeof v === 'string' && v !== '' ? [v] : [])

export function createListingForm(deps: ListingFormDeps) {
  const state = reactive<ListingFormState>({
    info: blank(7), id: null, type: 7, title: '', city: NO_CITY, addressArr: [],
    answers: splitPackages([]).answers, project: [], projectName: '', projectPrice: '', projectDesc: '',
    show: false, cityOpen: false, broken: false,
  })
  const progress = createUploadProgress()
  const grids = {
    cover: createPictureGrid({ max: 1, onChange: (u) => (state.info.background_image = u[0] ?? '') }, deps.grids),
    certificates: createPictureGrid({ max: LISTING_LIMITS.certificates, loading: 'first', onChange: (u) => (state.info.license_images = u) }, deps.grids),
    pictures: createPictureGrid({ max: LISTING_LIMITS.pictures, loading: 'first', onChange: (u) => (state.info.desc_img = u) }, deps.grids),
  }
  const videos = {
    main: createVideoList({ max: 1, progress, onChange: (u) => (state.info.video = u[0] ?? '') }),
    details: createVideoList({ max: LISTING_LIMITS.videos, progress, onChange: (u) => (state.info.desc_video = u) }),
  }
  const submitter = createSubmitter(deps)

  function take(record: CertificationApplication): void {
    const info: CertificationApplication = {
      ...blank(state.type), ...record, type: state.type,
      license_images: list(record.license_images).slice(0, LISTING_LIMITS.certificates),
      desc_img: list(record.desc_img).slice(0, LISTING_LIMITS.pictures),
      desc_video: list(record.desc_video).slice(0, LISTING_LIMITS.videos),
    }
    // The number field shows its value as text.
    if (typeof info.drop === 'number') info.drop = String(info.drop)
    state.info = info
    state.id = Number.isSafeInteger(record.id) && (record.id as number) > 0 ? (record.id as number) : null
    const { answers, project } = splitPackages(record.package)
    state.answers = answers
    state.project = project
    grids.cover.set(one(info.background_image))
    grids.certificates.set(info.license_images ?? [])
    grids.pictures.set(info.desc_img as string[])
    videos.main.set(one(info.video))
    videos.details.set(info.desc_video as string[])
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (query.data !== undefined) {
      const record = handedRecord(query, LISTING_KINDS, TAG)
      if (!record) {
        state.broken = true
        return
      }
      state.type = record.type
      take(record)
    } else {
      const type = Number(query.type)
      if (!LISTING_KINDS.includes(type)) {
        console.warn(`[${TAG}] opened without a listing kind`)
        deps.toast('页面数据有误，无法打开')
        state.broken = true
        return
      }
      state.type = type
      state.info = blank(type)
    }
    state.title = kindName(state.type)
    try {
      const res = await deps.listCities()
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      state.addressArr = Array.isArray(res.data.data) ? res.data.data : []
    } catch (err) {
      // A lost request leaves the picker empty and says nothing.
      console.warn(`[${TAG}] the city list was not loaded:`, failureText(err))
    }
  }

  const { chooseCity, cityLine } = cityPicker(state)

  /** The add-row popup's "添加". */
  function save(): boolean {
    const row = rowOf({ name: state.projectName, price: state.projectPrice, desc: state.projectDesc })
    if (typeof row === 'string') {
      deps.toast(row)
      return false
    }
    state.show = false
    state.project.push(row)
    state.projectName = ''
    state.projectDesc = ''
    // An empty field, not a "0" the pilot would have to delete before typing the next price.
    state.projectPrice = ''
    return true
  }

  function delPro(index: number): void {
    state.project.splice(index, 1)
  }

  function submit(): Promise<boolean> {
    if (state.broken) return Promise.resolve(false)
    const missing = missingField(state.type, state.info)
    if (missing) {
      deps.toast(missing)
      return Promise.resolve(false)
    }
    const packages = packagesOf(state.answers, state.project)
    if (typeof packages === 'string') {
      deps.toast(packages)
      return Promise.resolve(false)
    }
    const wrong = coordinateProblem(state.info.long, state.info.lat)
    if (wrong) {
      deps.toast(wrong)
      return Promise.resolve(false)
    }
    const info = (): CertificationApplication => ({
      ...state.info,
      type: state.type,
      long: String(state.info.long).trim(),
      lat: String(state.info.lat).trim(),
      drop: wholeNumberOf(state.info.drop),
      package: packages,
    })
    return submitter.submit(info, state.id, [...Object.values(grids), ...Object.values(videos)], deps.toList)
  }

  return { state, grids, videos, progress, load, chooseCity, cityLine, save, delPro, submit, dispose: submitter.dispose }
}

export const listingFormDeps = (toList: () => void): ListingFormDeps => ({ ...defaultSubmitDeps, listCities, toList })
