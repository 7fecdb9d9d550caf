// The "/image/" calls of the photo wall: photos for sale and the pilot's cart on the service.
import { post, type ResponseRecord } from '@/utils/http'
import type { Yuan } from '@/utils/money'

/** One photo for sale; `url` is what the screens show (the service's watermarked preview). */
export interface PhotoRecord {
  id: number
  url: string
  watermark_url?: string
  price_1080p: Yuan
  price_4k: Yuan
}

/** Lists come inside `data` of the reply's `data`, null when there is nothing. */
type ListReply<T> = Promise<ResponseRecord<{ data: T[] | null } | null>>

export interface ImageListBody {
  offset: number
  limit: number
  address: string
  start_time?: string
  end_time?: string
}

export function listImages(body: ImageListBody): ListReply<PhotoRecord> {
  return post('image/list', body)
}

export function addCartImages(body: { ids: [number] }): Promise<ResponseRecord> {
  return post('image/car/create', body)
}

export function removeCartImages(body: { ids: [number] }): Promise<ResponseRecord> {
  return post('image/car/delete', body)
}

export function listCartImages(): ListReply<PhotoRecord> {
  return post('image/car/list', {})
}
