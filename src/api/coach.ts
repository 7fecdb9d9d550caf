import { post, type ResponseRecord } from '@/utils/http'
import type {
  Coach,
  CoachAreaGroup,
  CoachClass,
  CoachClassDraft,
  CoachClassType,
  CoachHoursUpdate,
  CoachInfos,
  CoachProfileUpdate,
  CoachUserArea,
  ListCoachesBody,
  SuperstarCoach,
} from './coach-types'

export type * from './coach-types'

/** The filtered directory; also the flight-certification coach list. */
export function listCoaches(body: ListCoachesBody): Promise<ResponseRecord<CoachInfos<Coach>>> {
  return post('coach/list', body)
}

export function listSuperstarCoaches(body: { offset: number; limit: number }): Promise<ResponseRecord<CoachInfos<SuperstarCoach>>> {
  return post('coach/superstar/list', body)
}

export function getCoachInfo(body: { id: number }): Promise<ResponseRecord<Coach>> {
  return post('coach/info', body)
}

/** The sites one coach teaches at, for the booking's site picker. */
export function listCoachUserAreas(body: { coach_id: number }): Promise<ResponseRecord<CoachUserArea[] | null>> {
  return post('coach/user/area/list', body)
}

/** The site catalogue, grouped as the two-level picker takes it. */
export function listCoachAreas(): Promise<ResponseRecord<CoachInfos<CoachAreaGroup>>> {
  return post('coach/area/list', {})
}

/** `name` "" lists every type; a keyword lists the types whose name holds it. */
export function listCoachClassTypes(body: { name: string }): Promise<ResponseRecord<CoachClassType[] | null>> {
  return post('coach/class/type/list', body)
}

/** The signed-in coach's own record. */
export function getCoachUserInfo(): Promise<ResponseRecord<Coach>> {
  return post('coach/user/info', {})
}

/** Either the teaching hours (the update's own names) or the promotion (introduction, cover, video). */
export function updateCoach(body: CoachHoursUpdate | CoachProfileUpdate): Promise<ResponseRecord> {
  return post('coach/update', body)
}

export function createCoachClass(body: CoachClassDraft): Promise<ResponseRecord> {
  return post('coach/class/create', body)
}

/** The edited course as loaded, `id` included. */
export function updateCoachClass(body: CoachClass): Promise<ResponseRecord> {
  return post('coach/class/update', body)
}

export function deleteCoachClass(body: { id: number }): Promise<ResponseRecord> {
  return post('coach/class/delete', body)
}

/** Adds a catalogue site to the signed-in coach's teaching sites. */
export function createCoachArea(body: { area_id: number }): Promise<ResponseRecord> {
  return post('coach/area/create', body)
}

/** `id` of the `coach_area_list` entry. */
export function deleteCoachArea(body: { id: number }): Promise<ResponseRecord> {
  return post('coach/area/delete', body)
}

/** The signed-in coach's courses; a missing `infos` means none. */
export function listCoachClasses(): Promise<ResponseRecord<CoachInfos<CoachClass>>> {
  return post('coach/class/list', {})
}

export function getCoachClassPrice(body: { num: number; duration: number; lv: number }): Promise<ResponseRecord<{ price: number | string; id: number }>> {
  return post('coach/class/price', body)
}
