import { post, type ResponseRecord } from '@/utils/http'

/** One pilot as the directory keeps it; the numbers and the show switch are in the own record only. */
export interface PilotRecord {
  id: number
  /** The pilot's user id: "更多" opens that profile. */
  user_id: number
  image: string
  address: string
  name: string
  lv: number
  license_no: string
  base_name: string
  /** Each at most 15 characters; absent counts as empty. */
  hons?: string[] | null
  asfc?: string
  civl?: string
  fai?: string
  is_show_no?: boolean
}

/** `data` is the page; missing counts as empty. */
export function listAviator(body: { offset: number; limit: number }): Promise<ResponseRecord<PilotRecord[] | null>> {
  return post('/aviator/list', body)
}

export function getAviatorInfo(body: { id: number }): Promise<ResponseRecord<PilotRecord>> {
  return post('/aviator/info', body)
}

/** The signed-in pilot's own record. */
export function getAviatorUserInfo(): Promise<ResponseRecord<PilotRecord>> {
  return post('/aviator/user/info')
}

export function updateAviator(body: { info: PilotRecord }): Promise<ResponseRecord> {
  return post('/aviator/update', body)
}
