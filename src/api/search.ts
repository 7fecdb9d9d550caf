import { post, type ResponseRecord } from '@/utils/http'
import type { SocializeLabel } from './socialize-types'

/** The search page's tabs; the key is the tab's position. */
export const SearchType = { all: 0, user: 1, base: 2, active: 3, club: 4, topic: 5, socialize: 6, knowledge: 7 } as const
export type SearchType = (typeof SearchType)[keyof typeof SearchType]

export interface SearchUser {
  id: number
  avatar: string
  username: string
  /** Total flying time, hours. */
  duration_sum: number
  /** Total flying distance, km. */
  gps_gap_total_sum: number
}

export interface SearchPlace {
  id: number
  /** Picture URLs; the first is shown. */
  image: string[]
  address: string
}

export interface SearchClub {
  id: number
  avatar: string
  name: string
  city_name: string
  num: number
}

export interface SearchPost {
  id: number
  cover: string
  title: string
}

/** Every section may be null or absent, which hides it. */
export interface SearchResult {
  user?: SearchUser[] | null
  base?: (SearchPlace & { name: string })[] | null
  active?: (SearchPlace & { title: string })[] | null
  club?: SearchClub[] | null
  socialize_label?: SocializeLabel[] | null
  socialize?: SearchPost[] | null
  knowledge?: SearchPost[] | null
}

export interface ListSearchBody {
  keyword: string
  type: SearchType
  limit: number
  offset: number
}

export function listSearchResults(body: ListSearchBody): Promise<ResponseRecord<SearchResult | null>> {
  return post('/search/list', body)
}
