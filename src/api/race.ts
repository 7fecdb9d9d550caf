/*
 * Posts the "/race/" calls for races, race reports and race tools. Races and reports are paged by
 * `offset` and `limit`, with the rows under `infos`, while the two tool calls take no body and
 * answer a bare array. Race and report records are typed `Partial`: a list row promises only its
 * `id`, a detail record no field at all, so a page has to cope with gaps.
 */
import { post, type ResponseRecord } from '@/utils/http'

/** A race; `type` 1 lives on an outside web page (`url`), any other kind is shown and enrolled in the app. */
export interface Race {
  id: number
  title: string
  image: string
  country: string
  address: string
  start_date: string
  end_date: string
  enroll_start_date: string
  enroll_end_date: string
  total: number
  lv: number | string
  type: number
  url: string
  /** Rich text. */
  desc: string
  is_enroll: boolean
}

export interface RaceReport {
  id: number
  title: string
  image: string
  date: string
  /** Rich text. */
  desc: string
}

export interface RaceTool {
  url: string
  image: string
  title: string
  brief: string
}

export interface RaceToolGroup {
  type_name: string
  infos: RaceTool[] | null
}

export interface RaceToolType {
  id: number
  name: string
}

/**
 * Null can stand at two levels, `data` itself or `infos` inside it, so a reader guards both before
 * it touches a row.
 */
type Paged<T> = ResponseRecord<{ infos?: T[] | null } | null>

export function listRaces(body: { offset: number; limit: number }): Promise<Paged<Partial<Race> & { id: number }>> {
  return post('/race/list', body)
}

// The report paths are spelled "repor" by the service.
export function listRaceReports(body: { offset: number; limit: number }): Promise<Paged<Partial<RaceReport> & { id: number }>> {
  return post('/race/repor/list', body)
}

/**
 * A null `id` passes the type and is posted as it stands.
 */
export function getRaceInfo(body: { id: number | null }): Promise<ResponseRecord<Partial<Race> | null>> {
  return post('/race/info', body)
}

export function enrollRace(body: { id: number | null }): Promise<ResponseRecord> {
  return post('/race/enroll', body)
}

export function getRaceReportInfo(body: { id: number | null }): Promise<ResponseRecord<Partial<RaceReport> | null>> {
  return post('/race/repor/info', body)
}

export function listRaceTools(): Promise<ResponseRecord<RaceToolGroup[] | null>> {
  return post('/race/tool/list')
}

export function listRaceToolTypes(): Promise<ResponseRecord<RaceToolType[] | null>> {
  return post('/race/tool/type/list')
}
