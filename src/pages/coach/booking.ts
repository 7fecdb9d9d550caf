// The booking record that travels from a course to the pay page, and the booking page's rules.
import type { Coach, CoachClass, CoachUserArea, getCoachInfo, listCoachUserAreas } from '@/api/coach'
import { AppConfig, type CoachLevel } from '@/config'
import { hoursText, intOf, recordOf, specLabel, textOf } from './coach-rules'

export interface CoachBookingForm {
  class_id?: number
  type_name?: string
  price?: number | string
  /** Days of the course. */
  selectTime?: number
  /** `CoachLevel` key of the course. */
  selectLevel?: number
  /** First day, YYYY-MM-DD. */
  date?: string
  address?: string
  /** Catalogue site (`area_id`). */
  addressId?: number
  levelText?: string
  name?: string
  avatar?: string
  star?: number
  learner?: string
  tel?: string
  /** The teaching hours, "8:00-18:00", set when the booking is confirmed. */
  duration?: string
  /** The confirmation's copy of `tel`. */
  phone?: string
}

/** What an opener hands the booking page: the coach and the course's part of the form. */
export interface BookingEnvelope {
  id: number
  info: CoachBookingForm
}

/** The list's filter, as far as a booking takes it. */
export interface BookingFilter {
  date: string
  address: string
  addressId: number
}

/**
 * A booking from the coach list: the search's day and site, and the course's own days and level —
 * the list's days and level filter need not be the course's, and the booking shows what is booked.
 */
export function listBooking(coachId: number, course: CoachClass, filter: BookingFilter): BookingEnvelope {
  return {
    id: coachId,
    info: {
      date: filter.date,
      selectTime: course.duration,
      selectLevel: course.lv,
      address: filter.address,
      addressId: filter.addressId,
      price: course.price,
      class_id: course.id,
      type_name: course.type_name,
    },
  }
}

/** A booking from the coach page: no day and no site yet. */
export function detailBooking(coachId: number, course: CoachClass): BookingEnvelope {
  return {
    id: coachId,
    info: { class_id: course.id, selectTime: course.duration, selectLevel: course.lv, price: course.price, type_name: course.type_name },
  }
}

const FORM_TEXT = ['type_name', 'date', 'address', 'levelText', 'name', 'avatar', 'learner', 'tel', 'duration', 'phone'] as const
const FORM_INT = ['class_id', 'selectTime', 'selectLevel', 'addressId', 'star'] as const

/** The form fields of a parsed query value, typed; anything else it carried is dropped. */
export function readForm(value: unknown): CoachBookingForm {
  const raw = recordOf(value) ?? {}
  const form: CoachBookingForm = {}
  for (const key of FORM_TEXT) if (raw[key] !== undefined && raw[key] !== null) form[key] = textOf(raw[key])
  for (const key of FORM_INT) if (raw[key] !== undefined && raw[key] !== null) form[key] = intOf(raw[key])
  if (typeof raw.price === 'number' || typeof raw.price === 'string') form.price = raw.price
  return form
}

/** The booking envelope of a parsed `postData`, or null when it names no coach. */
export function readEnvelope(value: unknown): BookingEnvelope | null {
  const raw = recordOf(value)
  const id = intOf(raw?.id)
  if (!raw || id <= 0) return null
  return { id, info: readForm(raw.info) }
}

/** The levels a coach teaches, in table order. */
export function taughtLevels(classes: readonly Pick<CoachClass, 'lv'>[], levels: readonly CoachLevel[] = AppConfig.coach.level): CoachLevel[] {
  return levels.filter((l) => classes.some((c) => Number(c.lv) === l.key))
}

/** Until the coach's record arrives the page shows these hours. */
export const DEFAULT_HOURS = { start: 10, end: 18 } as const

export interface ReserveState {
  coachId: number
  form: CoachBookingForm
  start: number
  end: number
  /** The course's label (规格); empty until the coach's record arrived. */
  spec: string
  sites: CoachUserArea[]
  /** The coach's record arrived. */
  loaded: boolean
}

export function initialReserve(envelope: BookingEnvelope | null): ReserveState {
  return { coachId: envelope?.id ?? 0, form: {}, start: DEFAULT_HOURS.start, end: DEFAULT_HOURS.end, spec: '', sites: [], loaded: false }
}

const hourOf = (value: unknown, fallback: number) => {
  const n = intOf(value, -1)
  return n >= 0 && n <= 24 ? n : fallback
}

/**
 * The coach's record arrived: its hours, and the envelope's course as this coach offers it. The
 * days, level, type and price shown are the course's own; a course the coach does not offer
 * (any more) leaves the booking without one, so confirming asks for the course. A name or phone
 * typed while the record was on its way is kept.
 */
export function takeCoach(state: ReserveState, envelope: BookingEnvelope, coach: Coach): void {
  state.start = hourOf(coach.start_time_hour, DEFAULT_HOURS.start)
  state.end = hourOf(coach.end_time_hour, DEFAULT_HOURS.end)
  const classes = Array.isArray(coach.class_infos) ? coach.class_infos : []
  const levels = taughtLevels(classes)
  const typed = { learner: state.form.learner, tel: state.form.tel }
  const form: CoachBookingForm = { ...envelope.info }
  for (const [key, value] of Object.entries(typed)) if (value) form[key as 'learner' | 'tel'] = value
  const course = classes.find((c) => c.id === form.class_id)
  if (course) {
    form.selectTime = course.duration
    form.selectLevel = course.lv
    form.type_name = course.type_name
    form.price = course.price
  } else {
    form.class_id = 0
  }
  form.levelText = levels.find((l) => l.key === form.selectLevel)?.name ?? ''
  form.star = intOf(coach.star)
  form.name = coach.name
  form.avatar = coach.avatar
  state.form = form
  state.spec = course ? specLabel(form.type_name, form.selectTime, form.levelText) : ''
  state.loaded = true
}

export function pickSite(form: CoachBookingForm, site: CoachUserArea): void {
  form.address = site.area_name
  form.addressId = site.area_id
}

const blank = (v: unknown) => textOf(v).trim() === ''

/** The booking page's checks, in the order the pilot meets them. */
export const BOOKING_CHECKS: readonly [(f: CoachBookingForm) => boolean, string][] = [
  [(f) => blank(f.learner), '请填写学员名称'],
  [(f) => blank(f.tel), '请填写学员手机号'],
  [(f) => blank(f.date), '请选择开始上课日期'],
  [(f) => !intOf(f.addressId), '请选择上课场地'],
  [(f) => !intOf(f.class_id), '请选择课程规格'],
]

/** The first check the form fails, or null when it may go on. */
export function bookingProblem(form: CoachBookingForm): string | null {
  return BOOKING_CHECKS.find(([fails]) => fails(form))?.[1] ?? null
}

/** The form confirmed: the coach's whole teaching day as its time range. */
export function confirmedForm(state: ReserveState): CoachBookingForm {
  return { ...state.form, duration: hoursText(state.start, state.end) }
}

/** The confirmation's form: the phone shown is the learner's. */
export function orderForm(value: unknown): CoachBookingForm {
  const form = readForm(value)
  return { ...form, phone: form.tel ?? '' }
}

/** The course label (规格) of a form: type, days and level as the form holds them. */
export const formSpec = (f: CoachBookingForm): string => specLabel(f.type_name, f.selectTime, f.levelText)

export interface ReserveCalls {
  getCoachInfo: typeof getCoachInfo
  listCoachUserAreas: typeof listCoachUserAreas
  toast(text: string): void
}

const reason = (err: unknown) => (err instanceof Error ? err.message : 'request failed')

/** Asks for the coach and the coach's sites at once; each fills its own part as it arrives. */
export async function loadReserve(state: ReserveState, envelope: BookingEnvelope | null, calls: ReserveCalls): Promise<void> {
  if (!envelope) return
  const coach = calls.getCoachInfo({ id: envelope.id }).then((res) => {
    if (res.data?.code !== 0 || !res.data.data) return calls.toast(res.data?.msg || '加载失败')
    takeCoach(state, envelope, res.data.data)
  }, (err: unknown) => console.warn('[coach-reserve] the coach was not loaded:', reason(err)))
  const sites = calls.listCoachUserAreas({ coach_id: envelope.id }).then((res) => {
    if (res.data?.code !== 0) return calls.toast(res.data?.msg || '加载失败')
    state.sites = Array.isArray(res.data.data) ? res.data.data : []
  }, (err: unknown) => console.warn('[coach-reserve] the coach\'s sites were not loaded:', reason(err)))
  await Promise.all([coach, sites])
}
