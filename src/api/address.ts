// The "/address/" calls: the pilot's delivery addresses.
import { post, type ResponseRecord } from '@/utils/http'

type Reply<T = unknown> = Promise<ResponseRecord<T>>

export interface DeliveryAddressRecord {
  address_id: number
  consignee: string
  mobile: string
  province_id?: number
  city_id?: number
  county_id?: number
  province_name?: string
  city_name?: string
  county_name?: string
  detailed_address: string
  default_address?: boolean
}

/** The list page asks for up to 100; the confirm page sends no body. */
export function listDeliveryAddresses(body?: { offset: 0; limit: 100 }): Reply<DeliveryAddressRecord[] | null> {
  return post('address/list', body)
}

/** `id` 0 asks for the default address; a reply with `address_id` 0 means there is none. */
export function getDeliveryAddress(body: { id: number }): Reply<DeliveryAddressRecord> {
  return post('address/info', body)
}

export function createDeliveryAddress(body: { info: Partial<DeliveryAddressRecord> }): Reply<{ address_id: number }> {
  return post('address/create', body)
}

export function updateDeliveryAddress(body: { info: Partial<DeliveryAddressRecord> }): Reply {
  return post('address/update', body)
}

export function deleteDeliveryAddress(body: { id: number }): Reply {
  return post('address/delete', body)
}

/** "省-市-区-详细地址". */
export const addressText = (a: Partial<DeliveryAddressRecord>): string =>
  `${a.province_name ?? ''}-${a.city_name ?? ''}-${a.county_name ?? ''}-${a.detailed_address ?? ''}`
