// The rules of a coach's own set-up: teaching hours, the class editor's form and checks, and what
// the promotion page may change of the coach's record.
import type { CoachClass, CoachClassType, CoachHoursUpdate, CoachProfileUpdate } from '@/api/coach'
import { failureText, REQUEST_FAILED, type ResponseRecord } from '@/utils/http'
import type { QueryRecord } from '@/utils/query-record'
import { intOf, textOf } from './coach-rules'

export const FIRST_HOUR = 6
export const LAST_HOUR = 20

/** "06:00" to "20:00", one a whole hour. */
export const HOUR_TEXTS: readonly string[] = Array.from({ length: LAST_HOUR - FIRST_HOUR + 1 }, (_, i) => `${String(FIRST_HOUR + i).padStart(2, '0')}:00`)

export const HOURS_MSG = {
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  endBeforeStart: '结束时间不能早于开始时间',
} as const

/** The whole hour of an hour text, or null for a text that is none of the offered hours. */
export function hourOf(text: string): number | null {
  const m = /^(\d{2}):00$/.exec(text)
  const hour = m ? Number(m[1]) : NaN
  return hour >= FIRST_HOUR && hour <= LAST_HOUR ? hour : null
}

/**
 * The hours update of the two picked texts, or why there is none: an hour not picked yet, or an
 * end before the start. One hour for both is a valid choice.
 */
export function hoursUpdate(startTime: string, endTime: string): CoachHoursUpdate | string {
  const start = hourOf(startTime)
  const end = hourOf(endTime)
  if (start === null) return HOURS_MSG.noStart
  if (end === null) return HOURS_MSG.noEnd
  if (start > end) return HOURS_MSG.endBeforeStart
  return { class_start_hour: start, class_end_hour: end }
}

/** Saved hours, shown only when both are set. */
export function savedHours(start: unknown, end: unknown): { start: number; end: number } | null {
  const s = intOf(start)
  const e = intOf(end)
  return s && e ? { start: s, end: e } : null
}

// --- class editor ---

/** The class being edited: a new one's draft, or the handed course with every field it came with. */
export type ClassForm = Partial<Omit<CoachClass, 'price'>> & { price: string | number } & Record<string, unknown>

export const PRICE_MAX_LENGTH = 5
/** Digits, optionally a point and at most one digit after it. */
export const PRICE_RULE = /^\d+(\.\d?)?$/

export const CLASS_MSG = {
  noType: '请选择训练类型',
  noDuration: '请选择时长',
  noLevel: '请选择等级',
  noPrice: '请填写价格',
  badPrice: '价格只能保留一位小数',
  noName: '请输入内容',
} as const

export const TYPE_PLACEHOLDER = '请选择训练类型'
/** Typing in the type search waits this long for a pause. */
export const TYPE_SEARCH_WAIT_MS = 300

export function newClassForm(): ClassForm {
  return { num: 0, duration: 0, lv: 0, price: '' }
}

export interface ClassEditor {
  data: ClassForm
  /** The class id when editing, else 0: decided once, on load. */
  id: number
  selectedText: string
  /** What the name popup's input holds; the class takes it only on " 确认 ". */
  draftName: string
  searchName: string
  typeArr: CoachClassType[]
}

/** The editor for the handed course (kept exactly as it came), or for a new class. */
export function classEditor(handed: QueryRecord | null): ClassEditor {
  if (!handed) return { data: newClassForm(), id: 0, selectedText: TYPE_PLACEHOLDER, draftName: '', searchName: '', typeArr: [] }
  const data = { ...handed } as ClassForm
  const name = textOf(data.type_name)
  return { data, id: intOf(data.id), selectedText: name || TYPE_PLACEHOLDER, draftName: '', searchName: '', typeArr: [] }
}

export function pickType(e: ClassEditor, type: CoachClassType): void {
  e.data.type_id = type.id
  e.data.type_name = type.name
  e.selectedText = type.name
}

/** The name popup's " 确认 ": a type known only by its name, or the refusal. */
export function confirmTypeName(e: ClassEditor): string | null {
  const name = e.draftName.trim()
  if (!name) return CLASS_MSG.noName
  e.data.type_id = 0
  e.data.type_name = name
  e.selectedText = name
  return null
}

/** A price as typed is kept to its first five characters. */
export const typedPrice = (text: string): string => text.slice(0, PRICE_MAX_LENGTH)

export function priceProblem(price: unknown): string | null {
  const text = textOf(price)
  if (text === '') return CLASS_MSG.noPrice
  return PRICE_RULE.test(text) ? null : CLASS_MSG.badPrice
}

/** The first failed check of " 确定 ", in its order, or null. */
export function classProblem(form: ClassForm): string | null {
  if (!textOf(form.type_name)) return CLASS_MSG.noType
  if (!intOf(form.duration)) return CLASS_MSG.noDuration
  if (!intOf(form.lv)) return CLASS_MSG.noLevel
  return priceProblem(form.price)
}

/** A new class: the draft's fields, one person per class left to the service (`num` 0). */
export function createBody(form: ClassForm): Omit<CoachClass, 'id' | 'levelText'> {
  return {
    num: 0,
    duration: intOf(form.duration),
    lv: intOf(form.lv),
    price: textOf(form.price),
    type_id: intOf(form.type_id),
    type_name: textOf(form.type_name),
  }
}

/** An edited class: the course as handed over, `id`, `num` and `levelText` included, with the edits. */
export function updateBody(form: ClassForm, id: number): CoachClass {
  return { ...form, id, price: textOf(form.price) } as CoachClass
}

// --- promotion ---

/**
 * What the promotion page sends: only the fields the coach may change. The rating, the star-coach
 * mark, the account and the rest of the record are the service's.
 */
export function profileUpdate(coach: { synopsis?: unknown; image?: unknown; synopsis_video?: unknown }): CoachProfileUpdate {
  return { synopsis: textOf(coach.synopsis), image: textOf(coach.image), synopsis_video: textOf(coach.synopsis_video) }
}

// --- one change sent at once ---

export interface ChangeDeps {
  toast(text: string): void
}

/**
 * Sends one change and tells the coach how it went: the success text on code 0 (answering true),
 * the reply's `msg` otherwise, and a fixed text when the call did not come through.
 */
export async function sendChange(send: () => Promise<ResponseRecord>, success: string, deps: ChangeDeps): Promise<boolean> {
  try {
    const res = await send()
    if (res.data?.code === 0) {
      deps.toast(success)
      return true
    }
    deps.toast(res.data?.msg || REQUEST_FAILED)
  } catch (err) {
    deps.toast(failureText(err))
  }
  return false
}
