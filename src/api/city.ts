import { post, type ResponseRecord } from '@/utils/http'

/** A province, a city or a district. */
export interface CityNode {
  id: number
  name: string
  /** Cities of a province, districts of a city; absent on a district. */
  children?: CityNode[]
  /** Set on a city by the pickers' search: its province's label. */
  pname?: string
}

/** Provinces in the service's order. */
export type CityTree = CityNode[]

export function listCities(): Promise<ResponseRecord<CityTree>> {
  return post('/city/list')
}

/** `long`, `lat`: decimal degrees of a WGS-84 position. */
export function getCityInfo(body: { long: number; lat: number }): Promise<ResponseRecord<{ id: number; name: string }>> {
  return post('/city/info', body)
}

/** A city that has flying sites, with those sites. */
export interface BaseCity {
  name: string
  children: { id: number; name: string }[]
}

/** Flying sites grouped by city, for a site choice in `jobSelect`. */
export function listBaseCities(): Promise<ResponseRecord<BaseCity[]>> {
  return post('/base/city/list')
}

/** Provinces → cities → counties, for the delivery-address form. */
export function getCityCountryInfo(): Promise<ResponseRecord<CityTree>> {
  return post('/city/country/info')
}
