/*
 * Sends feedback text and the URLs of already uploaded pictures in one POST.
 */
import { post, type ResponseRecord } from '@/utils/http'

export interface FeedbackBody {
  desc: string
  /** URLs of the uploaded pictures. */
  images: string[]
}

export function createFeedback(body: FeedbackBody): Promise<ResponseRecord> {
  return post('/feedback/create', body)
}
