import { post, type ResponseRecord } from '@/utils/http'

export interface BlacklistEntry {
  /** The blocked user's id. */
  id: number
  avatar: string
  username: string
}

/** The whole list in one reply; there is no paging. */
export function listUserBlacklist(): Promise<ResponseRecord<BlacklistEntry[] | null>> {
  return post('userblacklist/list', {})
}

export function cancelUserBlacklist(body: { user_id: number }): Promise<ResponseRecord> {
  return post('userblacklist/cancel', body)
}
