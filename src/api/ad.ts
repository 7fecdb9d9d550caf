/*
 * Posts an id, or null, and gets back rich text that may be absent.
 */
import { post, type ResponseRecord } from '@/utils/http'

export interface OfficialContent {
  /** Rich text. */
  desc: string
}

export function listOfficialAds(body: { id: number | null }): Promise<ResponseRecord<Partial<OfficialContent> | null>> {
  return post('/ad/official/list', body)
}
