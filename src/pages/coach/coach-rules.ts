// What every coach screen shows of a course and a booking, and the records handed between them.
import type { CoachClass } from '@/api/coach'
import { AppConfig, type CoachLevel } from '@/config'
import { formatAmount } from '@/utils/money'

export const DEFAULT_COVER = '/static/image/my/my/bg-top.png'
export const COACH_PAGE = 10

/** The `CoachLevel` name of a key; a key outside the table has none. */
export function levelText(lv: unknown, levels: readonly CoachLevel[] = AppConfig.coach.level): string {
  return levels.find((l) => l.key === Number(lv))?.name ?? ''
}

/** Courses as they arrived, each with its `levelText`; a list that is not one counts as empty. */
export function withLevelText(classes: unknown): CoachClass[] {
  if (!Array.isArray(classes)) return []
  return (classes as CoachClass[]).map((c) => ({ ...c, levelText: levelText(c.lv) }))
}

/** Type, days and level: "滑翔伞入门-3天-初级". */
export function specLabel(typeName: unknown, days: unknown, level: unknown): string {
  return `${typeName ?? ''}-${days ?? ''}天-${level ?? ''}`
}

export function courseLabel(c: Pick<CoachClass, 'type_name' | 'duration' | 'levelText'>): string {
  return specLabel(c.type_name, c.duration, c.levelText)
}

/** "8:00-18:00": whole hours without a leading zero. */
export function hoursText(start: number, end: number): string {
  return `${start}:00-${end}:00`
}

/** A whole number of the record, or the fallback. */
export function intOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : fallback
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A plain record, or null for anything else a query may have carried. */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** A coach id of a query: digits only. */
export function coachIdOf(value: unknown): number {
  const text = textOf(value)
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : 0
}

export const coachDetailUrl = (id: number): string => `/pages/coach/coach-detail?id=${id}`

/** A price after "¥": the service's amount with two decimals, 0 while there is none. */
export function priceText(price: unknown): string {
  return formatAmount(typeof price === 'number' || typeof price === 'string' ? price : null) || '0'
}
