/*
 * Describes which flight figures are shown, with their titles, units and order, and reads one
 * figure out of a record. The first statistics group takes positions 1 to 7 of the details list,
 * from duration to FAI score, so reordering that list also changes the group.
 */
import type { FlyLog } from '@/api/flying-log'

export interface StatEntry {
  title: string
  field: keyof FlyLog
  unit: string
}

const e = (title: string, field: keyof FlyLog, unit = ''): StatEntry => ({ title, field, unit })

/** The details page's ten figures, in order. */
export const DETAIL_STATS: readonly StatEntry[] = [
  e('总gps距离', 'gps_gap', 'km'),
  e('飞行时长', 'total_duration'),
  e('最大高度', 'max_altitude', 'm'),
  e('最小高度', 'min_altitude', 'm'),
  e('平均速度', 'average_speed', 'km/h'),
  e('最大速度', 'max_speed', 'km/h'),
  e('FAI距离', 'fai_gap', 'km'),
  e('FAI得分', 'fai_score', '分'),
  e('最大上升率', 'max_up', 'm/s'),
  e('最大下沉率', 'max_down', 'm/s'),
]

/** The statistics page's three groups. */
export const STAT_GROUPS: readonly { heading: string; entries: readonly StatEntry[] }[] = [
  { heading: '汇总', entries: [e('总GPS距离', 'gps_gap', 'km'), ...DETAIL_STATS.slice(1, 8)] },
  { heading: '速度', entries: [e('平均速度', 'average_speed', 'km/h'), e('最大速度', 'max_speed', 'km/h')] },
  { heading: '海拔', entries: [e('最大上升率', 'max_up', 'm/s'), e('最大下沉率', 'max_down', 'm/s'), e('最大高度', 'max_altitude', 'm'), e('最小高度', 'min_altitude', 'm')] },
]

/** A figure as shown: the record's value, or 0 until it has one. */
export function statValue(record: Partial<FlyLog>, field: keyof FlyLog): string | number {
  const v = record[field]
  // A missing field, null or an empty string gives 0; a filled string such as '12.5' is returned
  // unchanged, neither parsed nor rounded.
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0
}
