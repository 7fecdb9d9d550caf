import { post, type ResponseRecord } from '@/utils/http'

/** One badge as the service sends it. */
export interface BadgeRecord {
  id: number
  name: string
  /** Progress type 1 to 8, see `BadgeTypes`. */
  type: number
  /** The value reached, in the unit of its type. */
  data: number | string
  /** Earned by the pilot whose badges are shown. */
  owner: boolean
  owner_file: string
  no_owner_file: string
  model_file: string
  /** Earned and not yet announced; only `true` counts. */
  need_pop: boolean
  date: string
  lv: string | number
  /** How the badge is earned. */
  message: string
  /** Only in `getBadgeInfo`'s reply: the series the badge belongs to. */
  list?: BadgeSeriesEntry[]
  /** Set by the app on grid records: the picture's opacity, 0 to 1 (absent = opaque). */
  opacity?: number
}

export interface BadgeSeriesEntry {
  id: number
  owner: boolean
  owner_file: string
  no_owner_file: string
}

export interface BadgeCatalogue {
  /** Journey badges. */
  flying: BadgeRecord[]
  /** Monthly challenges. */
  month: BadgeRecord[]
  /** Personal bests. */
  best: BadgeRecord[]
}

export interface BadgeMonthGroup {
  year: number | string
  /** The group's title, shown as sent. */
  month: string
  list: BadgeRecord[]
}

export interface OwnedBadges {
  count: number
  list: BadgeMonthGroup[]
}

/** Without a body, the signed-in pilot's badges. */
export function listOwnedBadges(body?: { user_id: number }): Promise<ResponseRecord<OwnedBadges>> {
  return post('/logo/owner/list', body)
}

/** Newest first; `data` may be null when there are none. */
export function listRecentBadges(): Promise<ResponseRecord<BadgeRecord[] | null>> {
  return post('/logo/near/list')
}

export function getBadgeInfo(body: { logo_id: number }): Promise<ResponseRecord<BadgeRecord>> {
  return post('/logo/info', body)
}

export function listBadges(body: { class: number } = { class: 1 }): Promise<ResponseRecord<BadgeCatalogue>> {
  return post('/logo/list', body)
}

/** Marks a new badge as announced. */
export function setBadgePop(body: { logo_id: number }): Promise<ResponseRecord> {
  return post('/logo/set/pop', body)
}

export function wearBadge(body: { logo_id: number }): Promise<ResponseRecord> {
  return post('/logo/wear', body)
}
