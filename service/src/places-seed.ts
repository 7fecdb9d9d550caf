// The directory's sites, activities and camps in the short shapes the search lists them in; the
// records themselves are in demo-places.ts, so a search row opens the same record by its id.
import { DEMO_ACTIVITIES_DIRECTORY, DEMO_CAMPS_DIRECTORY, DEMO_SITES_DIRECTORY } from './demo-places.js'

export interface BaseRecord {
  id: number
  name: string
  address: string
  images: string[]
}

export interface ActivityRecord {
  id: number
  title: string
  address: string
  images: string[]
}

export interface CampRecord {
  id: number
  name: string
  avatar: string
  city_name: string
}

export const DEMO_BASES: readonly BaseRecord[] = DEMO_SITES_DIRECTORY.map(({ id, name, address, image }) => ({ id, name, address, images: image }))

export const DEMO_ACTIVITIES: readonly ActivityRecord[] = DEMO_ACTIVITIES_DIRECTORY.map(({ id, title, address, image }) => ({ id, title, address, images: image }))

/** Members are counted from the pilots' profiles as they stand (`campMemberCount`). */
export const DEMO_CAMPS: readonly CampRecord[] = DEMO_CAMPS_DIRECTORY.map(({ id, name, avatar, city_name }) => ({ id, name, avatar, city_name }))
