import { post, type ResponseRecord } from '@/utils/http'

/** Who was asked to approve a flight: 1 a flying site (base), 2 a coach. */
export type FlyAccreditationType = 1 | 2
/** 1 waiting for the base or coach, 2 approved, 3 rejected; anything else: never asked. */
export type FlyAccreditationState = 1 | 2 | 3

/** A post that links a flight; `media_type` 2 is a video. */
export interface FlyLogPostRef {
  id: number
  cover: string
  media_type: number
}

/** One recorded or imported flight as the service sends it; any field may be missing. */
export interface FlyLog {
  id: number
  /** Public number, used as text. */
  no: string | number
  user_id: number
  local_name: string
  /** km. */
  gps_gap: number
  start_time: string
  total_duration: string
  track_image: string
  orbit: string
  igc_url: string
  statistic: boolean
  socialize: FlyLogPostRef[]
  accreditation_type: number
  accreditation_state: number
  max_altitude: number
  min_altitude: number
  average_speed: number
  max_speed: number
  fai_gap: number
  fai_score: number
  max_up: number
  max_down: number
}

export type FlyLogRow = Partial<FlyLog> & { id: number }

export interface FlyLogQuery {
  address: string
  order_by: '' | 'duration' | 'gap'
  order_type: '' | 'asc' | 'desc'
  offset: number
  limit: number
  start_date?: string
  end_date?: string
}

export interface FlyLabel {
  id: number
  label: string
}

export interface BaseRow {
  id: number
  name: string
  image: string[]
  address: string
}

export interface CoachRow {
  id: number
  name: string
  avatar: string
}

export function listFlyingLog(query: FlyLogQuery): Promise<ResponseRecord<{ list?: FlyLogRow[] | null; total?: number }>> {
  return post('flying/log/list', query)
}

export function deleteFlyingLog(body: { log_id: number }): Promise<ResponseRecord> {
  return post('flying/log/delete', body)
}

export function getFlyingLogInfo(body: { no: string }): Promise<ResponseRecord<{ track_info?: FlyLogRow }>> {
  return post('flying/log/info', body)
}

export function getFlyingLogInfoById(body: { id: number }): Promise<ResponseRecord<{ track_info?: FlyLogRow }>> {
  return post('flying/log/info/id', body)
}

export function getFlyingLogData(body: { id: number }): Promise<ResponseRecord<Partial<FlyLog>>> {
  return post('flying/log/data', body)
}

export function listFlyingLabel(body: { log_id: number }): Promise<ResponseRecord<FlyLabel[] | null>> {
  return post('flying/flying/label', body)
}

export function createFlyingLabel(body: { log_id: number; label: string }): Promise<ResponseRecord> {
  return post('flying/label/create', body)
}

export function deleteFlyingLabel(body: { id: number }): Promise<ResponseRecord> {
  return post('flying/label/delete', body)
}

export function listFlyingLogPhoto(body: { log_id: number }): Promise<ResponseRecord<{ photos?: string[] | null }>> {
  return post('flying/log/photo/list', body)
}

export function createFlyingPhoto(body: { log_id: number; photos: string[] }): Promise<ResponseRecord> {
  return post('flying/photo/create', body)
}

export function requestFlyingAccreditation(body: { log_id: number; accreditation_type: number; accreditation_object_id: number }): Promise<ResponseRecord> {
  return post('flying/accreditation/request', body)
}

export function listFlyingBaseAccreditation(body: { type: number; offset: number; limit: number }): Promise<ResponseRecord<{ list?: FlyLogRow[] | null }>> {
  return post('flying/base/accreditation/list', body)
}

export function reviewFlyingAccreditation(body: { log_id: number; accreditation_state: 2 | 3 }): Promise<ResponseRecord> {
  return post('flying/accreditation', body)
}

// The certification page asks the coach directory itself.
export { listCoaches } from './coach'


/** `list` is absent or null past the last flight. */
export function listUserFlyingLog(body: { offset: number; limit: number; user_id: number | null }): Promise<ResponseRecord<{ list?: FlyLogRow[] | null; total?: number }>> {
  return post('flying/user/log/list', body)
}

/** Ranking period (`time_type`): 1 today, 2 this week, 3 this month, 4 this year. */
export type RankPeriod = 1 | 2 | 3 | 4
/** Ranking measure (`type`): 1 total distance, 2 FAI score, 3 flight time. */
export type RankMetric = 1 | 2 | 3

/** One flight of a pilot in the year view. */
export interface RankingYearFlight {
  no: string | number
  address: string
  start_time: string
  gps_gap_total_sum: number | string
  fai_gap_sum: number | string
  fai_score_sum: number | string
  duration_sum: string | number
}

/** One pilot of the ranking, best first; any field may be missing. */
export interface RankingRow {
  /** Spelled so by the service. */
  userID: number
  username: string
  avatar: string
  no: string | number
  gps_gap_total_sum: number | string
  fai_score_sum: number | string
  duration_sum: string | number
  year_list: RankingYearFlight[] | null
}

export function listFlyingOrder(body: { time_type: RankPeriod; type: RankMetric }): Promise<ResponseRecord<Partial<RankingRow>[] | null>> {
  return post('/flying/order/list', body)
}
