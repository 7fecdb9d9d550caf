import { post, type ResponseRecord } from '@/utils/http'

/** `state` of an application; 0 is answered only by `getAccreditationInfo` (none of that kind yet). */
export const CertificationState = { none: 0, pending: 1, approved: 2, rejected: 3 } as const
export type CertificationStateValue = (typeof CertificationState)[keyof typeof CertificationState]

/** An entry of a listing application's offers (kinds 7 and 8). */
export interface ListingPackage {
  name: string
  price: string | number
  desc: string
  [field: string]: unknown
}

/**
 * One application as the service keeps it and as a form sends it in `info`. A record loaded from
 * the service keeps every field it came with and goes back whole.
 */
export interface CertificationApplication {
  id?: number
  /** Its `CertificationKind` key. */
  type: number
  state?: number
  reject_msg?: string
  phone?: string
  license_images?: string[]
  // Person kinds 1-5.
  name?: string
  age?: number | null
  card_id?: string
  card_positive?: string
  card_negative?: string
  license_no?: string
  nickname?: string
  lv?: string
  base_id?: number
  base_name?: string
  aviator_hons?: string[]
  aviator_image?: string
  aviator_emergency_contact_name?: string
  aviator_emergency_contact_phone?: string
  sex?: unknown
  images?: string[]
  // Training camp, kind 6 (and the listing kinds' shared fields).
  accreditation_name?: string
  city_id?: number
  city_name?: string
  address?: string
  avatar?: string
  background_image?: string
  desc?: string
  specialty_license_images?: string[]
  // Listing of a site or school, kinds 7 and 8.
  /** Metres; the form holds the typed text and sends the whole number it begins with, or null. */
  drop?: number | string | null
  /** Longitude and latitude as typed, in degrees. */
  long?: string
  lat?: string
  video?: string
  desc_msg?: string
  desc_img?: string[]
  desc_video?: string[]
  package?: ListingPackage[]
  [field: string]: unknown
}

export function createAccreditation(body: { info: CertificationApplication }): Promise<ResponseRecord> {
  return post('/accreditation/create', body)
}

export function updateAccreditation(body: { id: number; info: CertificationApplication }): Promise<ResponseRecord> {
  return post('/accreditation/update', body)
}

export function getAccreditationInfo(body: { type: number }): Promise<ResponseRecord<CertificationApplication>> {
  return post('/accreditation/info', body)
}

/** One request for at most 100 applications of every kind; no further page is asked for. */
export function listMyAccreditation(body: { offset: 0; limit: 100 } = { offset: 0, limit: 100 }): Promise<ResponseRecord<CertificationApplication[]>> {
  return post('/accreditation/my/list', body)
}
