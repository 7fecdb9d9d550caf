// The coach list's and the star-coach page's pages, and the pickers' option lists: ten a page through the one paging rule, so only
// the newest request's reply is shown, a failed page is asked again, and paging stops at the end.
import { reactive, shallowRef } from 'vue'
import {
  listCoachAreas, listCoachClassTypes, listCoaches, listSuperstarCoaches,
  type Coach, type CoachAreaGroup, type CoachClass, type CoachClassType, type SuperstarCoach,
} from '@/api/coach'
import { createPager, type Pager } from '@/utils/paging'
import type { ResponseRecord } from '@/utils/http'
import { COACH_PAGE, withLevelText } from './coach-rules'
import { listBody, type CoachListFilter } from './coach-search'

/** A list card: the coach with its courses labelled, and whether they are unfolded. */
export interface CoachCard extends Coach {
  class_infos: CoachClass[]
  selected: boolean
}

export interface ListCalls {
  listCoaches: typeof listCoaches
  listSuperstarCoaches: typeof listSuperstarCoaches
  toast(text: string): void
}

/** The page's rows, or a thrown refusal after its `msg` was shown. */
function infosOf<T>(res: ResponseRecord<{ infos?: T[] | null }>, toast: (text: string) => void): T[] {
  if (res.data?.code !== 0) {
    toast(res.data?.msg || '加载失败')
    throw new Error(`refused: ${res.data?.code}`)
  }
  const infos = res.data.data?.infos
  return Array.isArray(infos) ? infos : []
}

/** The first page unfolds its first coach; every coach's courses get their level names. */
export function toCards(rows: readonly Coach[], startIndex: number): CoachCard[] {
  return rows.map((c, i) => ({ ...c, class_infos: withLevelText(c.class_infos), selected: startIndex === 0 && i === 0 }))
}

export function createCoachPager(filter: () => CoachListFilter, calls: ListCalls): Pager<CoachCard> {
  return createPager<CoachCard>({
    limit: COACH_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    key: (c) => c.id,
    shape: (rows, start) => toCards(rows, start),
    fetch: async (offset, limit) => infosOf(await calls.listCoaches(listBody(filter(), offset, limit)), calls.toast) as CoachCard[],
  })
}

export function createStarPager(calls: ListCalls): Pager<SuperstarCoach> {
  return createPager<SuperstarCoach>({
    limit: COACH_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    key: (c) => c.id,
    fetch: async (offset, limit) => infosOf(await calls.listSuperstarCoaches({ offset, limit }), calls.toast),
  })
}

/** The search page's preview: the first two star coaches. */
export async function starPreview(calls: ListCalls): Promise<SuperstarCoach[]> {
  return infosOf(await calls.listSuperstarCoaches({ offset: 0, limit: 2 }), calls.toast).slice(0, 2)
}

/** The refresh indicator shows this long from the pull, whatever the reply does. */
export const STAR_REFRESH_MS = 2000

export interface OptionCalls {
  listCoachClassTypes: typeof listCoachClassTypes
  listCoachAreas: typeof listCoachAreas
  toast(text: string): void
}

/** The training types for the type pickers; null when they did not come (a refusal is shown). */
export async function loadClassTypes(calls: OptionCalls): Promise<CoachClassType[] | null> {
  try {
    const res = await calls.listCoachClassTypes({ name: '' })
    if (res.data?.code !== 0) {
      calls.toast(res.data?.msg || '加载失败')
      return null
    }
    return Array.isArray(res.data.data) ? res.data.data : []
  } catch (err) {
    console.warn('[coach] the training types were not loaded:', err instanceof Error ? err.message : 'request failed')
    return null
  }
}

/** The site catalogue for the site picker; null when it did not come (a refusal is shown). */
export async function loadSiteCatalogue(calls: OptionCalls): Promise<CoachAreaGroup[] | null> {
  try {
    const res = await calls.listCoachAreas()
    if (res.data?.code !== 0) {
      calls.toast(res.data?.msg || '加载失败')
      return null
    }
    const infos = res.data.data?.infos
    return Array.isArray(infos) ? infos : []
  } catch {
    return null
  }
}

/**
 * The pickers' option lists of a screen: loaded when it opens, and asked again when a picker opens
 * while its list never came (a lost network, say).
 */
export function useCoachOptions(calls: OptionCalls) {
  const types = shallowRef<CoachClassType[]>([])
  const sites = shallowRef<CoachAreaGroup[]>([])
  let typesCame = false
  let sitesCame = false
  const loadTypes = () => loadClassTypes(calls).then((list) => list && ((types.value = list), (typesCame = true)))
  const loadSites = () => loadSiteCatalogue(calls).then((list) => list && ((sites.value = list), (sitesCame = true)))
  return {
    types,
    sites,
    load(): void {
      void loadTypes()
      void loadSites()
    },
    /** Before a picker opens. */
    ensure(slot: string): void {
      if (slot === 'type' && !typesCame) void loadTypes()
      if (slot === 'site' && !sitesCame) void loadSites()
    },
  }
}
