// The search's choices, the list's filter built from them, and the list request they become.
import type { CoachAreaSite, CoachClassType, ListCoachesBody } from '@/api/coach'
import { dateText } from '@/components/fly-log/fly-log'
import { AppConfig } from '@/config'
import { COACH_PAGE, intOf, levelText, recordOf, textOf } from './coach-rules'

/** The search page's choices, handed to the list in its query `data`. */
export interface CoachSearchQuery {
  /** First day wished, YYYY-MM-DD. */
  date: string
  address: string
  addressId: number
  typeName: string
  /** Present once a type was chosen. */
  typeId?: number
  /** Days. */
  selectTime: number
  /** `CoachLevel` key. */
  selectLevel: number
}

/** The list's filter: the search's choices and the coach's sex (0 any). */
export interface CoachListFilter extends CoachSearchQuery {
  sex: number
}

export function defaultSearch(now = new Date()): CoachSearchQuery {
  return { date: dateText(now), address: '', addressId: 0, typeName: '', selectTime: 1, selectLevel: 1 }
}

/** A list without a query: every filter any. */
export const ANY_FILTER: Readonly<CoachListFilter> = { date: '', address: '', addressId: 0, typeName: '', selectTime: 0, selectLevel: 0, sex: 0 }

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The list's filter from its parsed `data`; null when the list was opened without a usable one. */
export function readSearchQuery(value: unknown): CoachListFilter | null {
  const raw = recordOf(value)
  if (!raw) return null
  const date = textOf(raw.date)
  const filter: CoachListFilter = {
    date: DATE.test(date) ? date : '',
    address: textOf(raw.address),
    addressId: Math.max(0, intOf(raw.addressId)),
    typeName: textOf(raw.typeName),
    selectTime: Math.max(0, intOf(raw.selectTime)),
    selectLevel: Math.max(0, intOf(raw.selectLevel)),
    sex: 0,
  }
  const typeId = intOf(raw.typeId, -1)
  if (typeId >= 0) filter.typeId = typeId
  return filter
}

/** The request of one page of the list: 0 stands for any; nobody chooses people per class. */
export function listBody(filter: CoachListFilter, offset: number, limit = COACH_PAGE): ListCoachesBody {
  return {
    offset,
    limit,
    sex: filter.sex || 0,
    area_id: filter.addressId || 0,
    num: 0,
    duration: filter.selectTime || 0,
    lv: filter.selectLevel || 0,
    type_id: filter.typeId || 0,
  }
}

export type FilterSlot = 'site' | 'type' | 'days' | 'level' | 'sex'
export const FILTER_SLOTS: readonly FilterSlot[] = ['site', 'type', 'days', 'level', 'sex']

export type SlotLabels = Record<FilterSlot, string>

export const SEX_CHOICES: readonly { text: string; value: number }[] = [
  { text: '全部性别', value: 0 },
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

/** The filter bar's labels: placeholders without a query, else what the query chose. */
export function initialLabels(filter: CoachListFilter | null): SlotLabels {
  if (!filter) return { site: '场地', type: '训练类型', days: '天数', level: '等级', sex: '教练性别' }
  return {
    site: filter.address || '选择场地',
    type: filter.typeName || '选择训练类型',
    days: `${filter.selectTime}天`,
    level: levelText(filter.selectLevel),
    sex: '教练性别',
  }
}

/** One confirmed choice of the list's filter bar: the filter and the slot's label change together. */
export type FilterChoice =
  | { slot: 'site'; site: CoachAreaSite }
  | { slot: 'type'; type: CoachClassType }
  | { slot: 'days'; days: number }
  | { slot: 'level'; level: number }
  | { slot: 'sex'; sex: number }

export function applyChoice(filter: CoachListFilter, labels: SlotLabels, choice: FilterChoice): void {
  switch (choice.slot) {
    case 'site':
      filter.addressId = choice.site.id
      filter.address = choice.site.name
      labels.site = choice.site.name
      break
    case 'type':
      filter.typeId = choice.type.id
      filter.typeName = choice.type.name
      labels.type = choice.type.name
      break
    case 'days':
      filter.selectTime = choice.days
      labels.days = `${choice.days}天`
      break
    case 'level':
      filter.selectLevel = choice.level
      labels.level = levelText(choice.level)
      break
    case 'sex':
      filter.sex = choice.sex
      labels.sex = SEX_CHOICES.find((s) => s.value === choice.sex)?.text ?? labels.sex
      break
  }
}

/** The search's type tile: the chosen type or "全部". */
export const typeTile = (q: CoachSearchQuery): string => q.typeName || '全部'
export const siteTile = (q: CoachSearchQuery): string => q.address || '选择场地'

/** The pickers' columns, shared by the search and the list. */
export const dayOptions = (): { text: string; value: number }[] => AppConfig.coach.duration.map((d) => ({ text: `${d}天`, value: d }))
export const levelOptions = (): { text: string; value: number }[] => AppConfig.coach.level.map((l) => ({ text: l.name, value: l.key }))
export const typeOptions = (types: readonly CoachClassType[]): { text: string; value: number }[] => types.map((t) => ({ text: t.name, value: t.id }))

export const coachListUrl = (query: CoachSearchQuery, encode: (record: unknown) => string): string => `/pages/coach/coach?data=${encode(query)}`

/** The days a lesson can start on: today and the half year after it. */
export function lessonDays(now = new Date()): { minDate: Date; maxDate: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return { minDate: today, maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 180) }
}

/** The calendar's chosen day as the records write it. */
export const dayText = (d: Date): string => dateText(d)
