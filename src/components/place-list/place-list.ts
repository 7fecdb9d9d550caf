/**
 * The site list and the school list: ten cards a page, a keyword box and a city picker that
 * filter together. Each keystroke asks again; only the newest request's reply is shown.
 */
import { reactive } from 'vue'
import { listCities } from '@/api/city'
import type { PickEntry } from '@/components/jobSelect/pick'
import type { ResponseRecord } from '@/utils/http'
import { createDirectoryList, type DirectoryList } from '@/utils/directory-list'

export const PLACE_PAGE = 10
/** The pull-down indicator closes this long after the pull. */
export const REFRESH_STOP_MS = 2000

export interface PlaceCard {
  id: number
  name: string
  image: string[]
  address: string
  packages: { id: number; name: string; price: string | number }[] | null
}

type ListCall = (body: { offset: number; limit: number; search: string; city_id: number | null }) => Promise<ResponseRecord<{ infos?: PlaceCard[] | null }>>

export interface PlaceListState {
  search: string
  addressArr: PickEntry[]
  /** The city selector's label. */
  city: string
  /** The chosen city's id; "" until something was picked (sent as null), 0 after "全部". */
  cityReq: number | ''
  popup: boolean
}

export interface PlaceList {
  state: PlaceListState
  list: DirectoryList<PlaceCard>
  load(): Promise<void>
  onKeyword(text: string): Promise<void>
  /** What the picker emitted: a city, 0 for "全部", nothing for its close icon. */
  onCity(entry?: PickEntry | 0): Promise<void> | void
}

export function createPlaceList(call: ListCall, toast: (text: string) => void, tag: string, cities = listCities): PlaceList {
  const state = reactive<PlaceListState>({ search: '', addressArr: [], city: '全部', cityReq: '', popup: false })
  const list = createDirectoryList<PlaceCard, { infos?: PlaceCard[] | null }>({
    limit: PLACE_PAGE,
    tag,
    toast,
    rows: (data) => data?.infos,
    fetch: (offset, limit) => call({ offset, limit, search: state.search, city_id: state.cityReq === '' ? null : state.cityReq }),
  })

  async function loadCities(): Promise<void> {
    try {
      const res = await cities()
      if (res.data.code !== 0) return toast(res.data.msg)
      state.addressArr = Array.isArray(res.data.data) ? (res.data.data as unknown as PickEntry[]) : []
    } catch (err) {
      console.warn(`[${tag}] cities not loaded:`, err instanceof Error ? err.message : String(err))
    }
  }

  return {
    state,
    list,
    async load() {
      await Promise.all([loadCities(), list.reload()])
    },
    onKeyword(text) {
      state.search = text
      return list.reload()
    },
    onCity(entry) {
      state.popup = false
      if (entry === undefined) return
      if (entry === 0) {
        state.city = '全部'
        state.cityReq = 0
      } else {
        const id = Number(entry.id)
        if (!Number.isSafeInteger(id) || id <= 0) return
        state.city = typeof entry.name === 'string' ? entry.name : ''
        state.cityReq = id
      }
      return list.reload()
    },
  }
}

/** The card's price lines: the first two packages. */
export function priceLines(card: Pick<PlaceCard, 'packages'>): { id: number; name: string; price: string | number }[] {
  return Array.isArray(card.packages) ? card.packages.slice(0, 2) : []
}
