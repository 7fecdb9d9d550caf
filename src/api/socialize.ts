import { post, type ResponseRecord } from '@/utils/http'
import type {
  LocationPoi, MySocializeKind, MySocializeTab, SocializeLabel, SocializeLikeKind, SocializePost, SocializeType,
} from './socialize-types'

export * from './socialize-types'

/** What the list calls answer: `infos` may be absent, which is an empty page. */
export interface SocializePage {
  infos?: SocializePost[] | null
}

export type SocializeOrderBy = 'id' | 'like'

/** A post as a composer sends it: the service fills the fields it owns. */
export type SocializeDraft = Omit<SocializePost, 'id' | 'user_info' | 'is_self' | 'is_focus' | 'like_num' | 'comment_num'
  | 'favorite_num' | 'user_is_like' | 'user_is_favorite' | 'created_at' | 'cover_width' | 'cover_height' | 'index'>
  & Partial<Pick<SocializePost, 'user_info' | 'created_at'>>

export interface ListSocializeBody {
  offset: number
  limit: number
  type: SocializeType
  order_by: SocializeOrderBy
  order_type: 'desc'
  /** Only authors the signed-in user follows. */
  is_focus?: boolean
  label_id?: number
  search?: string
  /** The feed snapshot time, sent back as received from `getSocializeTime`. */
  datetime?: unknown
}

export interface SocializeOffsetBody {
  type: 1
  order_by: SocializeOrderBy
  order_type: 'desc'
  is_focus: boolean
  id: number
  datetime: unknown
}

export interface ListMySocializeBody {
  type: MySocializeTab
  socialize_type: MySocializeKind
  offset: number
  limit: number
}

export interface ListUserSocializeBody {
  /** 1 moments, 2 community posts. */
  type: 1 | 2
  user_id: number
  offset: number
  limit: number
}

export interface SearchLocationNamesBody {
  keyword: string
  /** 0: none. */
  city_id: number
  /** Decimal degrees, 0 when no position is known. */
  lat: number
  lon: number
}

export interface AddSocializeLocationBody {
  /** A district of the region tree. */
  city_id: number
  name: string
  address: string
}

export interface ToggleSocializeLikeBody {
  type: SocializeLikeKind
  socializel_id: number
}

/** Body of `createUserBlacklist`: the user to put on the signed-in user's black list. */
export interface CreateUserBlacklistBody {
  user_id: number
}

export function createSocialize(body: { info: SocializeDraft }): Promise<ResponseRecord> {
  return post('/socialize/create', body)
}

/** Composers send the whole post with `log_info` null; the flight link stays in `log_id`. */
export function updateSocialize(body: { info: SocializeDraft & { id: number; log_info: null } }): Promise<ResponseRecord> {
  return post('/socialize/update', body)
}

export function deleteSocialize(body: { id: number }): Promise<ResponseRecord> {
  return post('/socialize/delete', body)
}

/** The service toggles: one call likes (or favourites), the next undoes it. */
export function toggleSocializeLike(body: ToggleSocializeLikeBody): Promise<ResponseRecord> {
  return post('/socialize/like/favoites', body)
}

export function listSocialize(body: ListSocializeBody): Promise<ResponseRecord<SocializePage>> {
  return post('/socialize/list', body)
}

export function getSocializeInfo(body: { id: number }): Promise<ResponseRecord<SocializePost>> {
  return post('/socialize/info', body)
}

/** `keyword` "" lists every topic. */
export function searchSocializeLabels(body: { keyword: string }): Promise<ResponseRecord<{ infos?: SocializeLabel[] | null }>> {
  return post('/socialize/search/label', body)
}

export function searchLocationNames(body: SearchLocationNamesBody): Promise<ResponseRecord<{ pois?: LocationPoi[] | null }>> {
  return post('/socialize/localtion/name', body)
}

export function listMySocialize(body: ListMySocializeBody): Promise<ResponseRecord<SocializePage>> {
  return post('/socialize/my', body)
}

export function listUserSocialize(body: ListUserSocializeBody): Promise<ResponseRecord<SocializePage>> {
  return post('/socialize/user', body)
}

export function addSocializeLocation(body: AddSocializeLocationBody): Promise<ResponseRecord> {
  return post('/socialize/add/localtion', body)
}

/** `data` is the feed snapshot time: opaque, stored and sent back as received. */
export function getSocializeTime(): Promise<ResponseRecord<unknown>> {
  return post('/socialize/time')
}

/** `data` is the offset at which paging in that order starts at post `id`. */
export function getSocializeOffset(body: SocializeOffsetBody): Promise<ResponseRecord<number>> {
  return post('/socialize/offset', body)
}

/** Puts a user on the signed-in user's black list. */
export function createUserBlacklist(body: CreateUserBlacklistBody): Promise<ResponseRecord> {
  return post('userblacklist/create', body)
}

/** What a report is about: a post, or one comment of a thread. */
export type ReportKind = 'post' | 'comment'

/** A complaint about one post or comment; `kind` tells the service which of the two `id` names. */
export function reportSocialize(body: { msg: string; id: number; kind: ReportKind }): Promise<ResponseRecord> {
  return post('/socialize/report', body)
}
