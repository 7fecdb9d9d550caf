import { post, type ResponseRecord } from '@/utils/http'

/** One training camp. */
export interface TrainingCamp {
  id: number
  name: string
  avatar: string
  /** Members; missing counts as 0. */
  num?: number
  city_name: string
  /** Null or missing = the app's own header picture. */
  background_image?: string | null
  /** The founder's name. */
  username: string
  /** Plain text. */
  desc: string
}

export interface ClubMember {
  /** The member's user id. */
  id: number
  avatar: string
  username: string
  profile: string
}

export function listClubs(body: { offset: number; limit: number; search: string }): Promise<ResponseRecord<{ infos?: TrainingCamp[] | null }>> {
  return post('/club/list', body)
}

export function getClubInfo(body: { id: number }): Promise<ResponseRecord<TrainingCamp>> {
  return post('/club/info', body)
}

/** The path has no leading "/" in the service's own table; the client joins it the same way. */
export function listClubUsers(body: { club_id: number; keyword: string; offset: number; limit: number }): Promise<ResponseRecord<ClubMember[] | null>> {
  return post('user/club/list', body)
}
