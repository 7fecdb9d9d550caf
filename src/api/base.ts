import { post, type ResponseRecord } from '@/utils/http'

/** One offer of a site, a school or an activity: shown with its price, never ordered in the app. */
export interface ServicePackage {
  id: number
  name: string
  image: string
  /** Shown after the currency sign as the service sends it. */
  price: string | number
  /** Rich text; only in the reply of a package call. */
  desc?: string
}

/** One flying site. */
export interface Base {
  id: number
  name: string
  image: string[]
  address: string
  /** Height difference in metres. */
  drop: number
  /** "" = no video. */
  video: string
  packages: ServicePackage[] | null
  /** Rich text. */
  desc: string
  mobile: string
  /** The person in charge; 0 or missing = nobody bound. */
  user_id?: number
  long: number
  lat: number
  business_license: string[] | null
  aviators: { user_id: number; image: string; name: string }[] | null
}

/**
 * `city_id`: null before a city was picked, 0 after "全部", both every city. The flight-approval
 * page filters by a city name in `city` instead ("" = every city).
 */
export type ListBasesBody = { offset: number; limit: number; search: string } & ({ city_id: number | null } | { city: string })

export function listBases(body: ListBasesBody): Promise<ResponseRecord<{ infos?: Base[] | null }>> {
  return post('/base/list', body)
}

export function getBaseInfo(body: { id: number }): Promise<ResponseRecord<Base>> {
  return post('/base/info', body)
}

export function getBasePackageInfo(body: { id: number }): Promise<ResponseRecord<ServicePackage>> {
  return post('/base/package/info', body)
}
