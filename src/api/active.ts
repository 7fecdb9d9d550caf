import { post, type ResponseRecord } from '@/utils/http'
import type { ServicePackage } from './base'

/** One activity, run by a training camp. */
export interface Activity {
  id: number
  title: string
  image: string[]
  /** As the service formats them. */
  start_time: string
  end_time: string
  address: string
  /** 0 or missing = no price on the row. */
  lowest_price?: number
  name: string
  long: number
  lat: number
  /** "" = no number to call. */
  mobile: string
  /** The organiser; 0 or missing = nobody bound. */
  user_id?: number
  club_id: number
  club_name: string
  club_avatar: string
  /** "" = no video. */
  video: string
  packages: ServicePackage[] | null
  /** Rich text. */
  desc: string
}

/** Without `club_id`, every activity; with it, that camp's. */
export function listActivities(body: { offset: number; limit: number; search: string; club_id?: number }): Promise<ResponseRecord<{ data?: Activity[] | null }>> {
  return post('/active/list', body)
}

export function getActivityInfo(body: { id: number }): Promise<ResponseRecord<Activity>> {
  return post('/active/info', body)
}

export function getActivityPackageInfo(body: { id: number }): Promise<ResponseRecord<ServicePackage>> {
  return post('/active/package/info', body)
}
