// The "/goods/" calls of the shop.
import { post, type ResponseRecord } from '@/utils/http'

/**
 * Without an argument `data` is `unknown`, so callers must narrow it before reading it.
 */
type Reply<T = unknown> = Promise<ResponseRecord<T>>

/**
 * Every field is optional because one shape serves both the replies and the `info` of create and
 * update; check a field before using it.
 */
export interface GoodsRecord {
  id?: number
  user_id?: number
  avatar?: string
  username?: string
  city_id?: number
  city_name?: string
  type_id?: number
  desc?: string
  images?: string[]
  staple_image?: string
  cover_type?: 'contain' | 'cover'
  price?: string
  logistic_type?: number | null
  freight?: string | number
  status?: number
}

export interface GoodsCategory {
  id: number
  name: string
}

/**
 * Not applied by `listGoods` itself: the caller passes `limit` and moves `offset`, so with 10 a
 * third page starts at 20.
 */
export const GOODS_PAGE = 10

export function getGoodsDetail(body: { id: number }): Reply<GoodsRecord> {
  return post('goods/detail', body)
}

export function listGoodsTypes(): Reply<GoodsCategory[] | null> {
  return post('goods/type/list')
}

export function listGoods(body: { offset: number; limit: number; search: string; type_id: number }): Reply<GoodsRecord[] | null> {
  return post('goods/list', body)
}

export function createGoods(body: { info: GoodsRecord }): Reply {
  return post('goods/create', body)
}

/**
 * The item's id can travel only as `info.id`.
 */
export function updateGoods(body: { info: GoodsRecord }): Reply {
  return post('goods/update', body)
}

export function listUserGoods(body: { state: 1 | 2 }): Reply<GoodsRecord[] | null> {
  return post('goods/user/list', body)
}

/**
 * Carries no wanted state, only the id.
 */
export function toggleGoodsSuspension(body: { id: number }): Reply {
  return post('goods/suspension', body)
}

export function deleteGoods(body: { id: number }): Reply {
  return post('goods/delete', body)
}
