/*
 * Posts the "/school/" calls. The list is paged and narrowed by `search` and `city_id`, with its
 * rows under an `infos` that may be null; the two detail calls answer the record itself.
 */
import { post, type ResponseRecord } from '@/utils/http'
import type { Base, ServicePackage } from './base'

/** One flying school: a site's record without pilots. */
export type School = Omit<Base, 'aviators'>

export function listSchools(body: { offset: number; limit: number; search: string; city_id: number | null }): Promise<ResponseRecord<{ infos?: School[] | null }>> {
  return post('/school/list', body)
}

export function getSchoolInfo(body: { id: number }): Promise<ResponseRecord<School>> {
  return post('/school/info', body)
}

export function getSchoolPackageInfo(body: { id: number }): Promise<ResponseRecord<ServicePackage>> {
  return post('/school/package/info', body)
}
