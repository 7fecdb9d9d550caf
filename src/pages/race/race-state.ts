/**
 * The race page's two tabs, races and race reports. Each tab pages through its own list: its own
 * offset and more-flag, so switching tabs never mixes one tab's state into the other, and a tab
 * pressed again does not ask its last page a second time (which would repeat its rows).
 */
import { listRaceReports, listRaces, type Race, type RaceReport } from '@/api/race'
import { createDirectoryList, type DirectoryList } from '@/utils/directory-list'
import type { ResponseRecord } from '@/utils/http'
import { reactive } from 'vue'
import { listedPageTarget } from '@/pages/webview/address'

export const RACE_PAGE = 200
export const REFRESH_STOP_MS = 1000

export type RaceRow = Partial<Race> & { id: number }
export type ReportRow = Partial<RaceReport> & { id: number }
export type RaceTab = 1 | 2

type Fetch<T> = (body: { offset: number; limit: number }) => Promise<ResponseRecord<{ infos?: T[] | null } | null>>

export interface RacePageDeps {
  races?: Fetch<RaceRow>
  reports?: Fetch<ReportRow>
  toast(text: string): void
}

export function createRacePage(deps: RacePageDeps) {
  const tabList = <T>(fetch: Fetch<T>, tag: string): DirectoryList<T> =>
    createDirectoryList<T, { infos?: T[] | null } | null>({
      limit: RACE_PAGE,
      fetch: (offset, limit) => fetch({ offset, limit }),
      rows: (data) => data?.infos,
      toast: deps.toast,
      tag,
    })
  const races = tabList(deps.races ?? listRaces, 'race')
  const reports = tabList(deps.reports ?? listRaceReports, 'race-report')
  const view = reactive({ tab: 1 as RaceTab })
  const current = () => (view.tab === 1 ? races : reports)

  return {
    view,
    races,
    reports,
    /** On load only the races are asked for. */
    load: () => races.reload(),
    /** Shows a tab; its first page is asked for the first time it is shown (or again after a failed first page). */
    tabClick(tab: RaceTab) {
      view.tab = tab
      const list = current()
      return list.state.loaded || list.state.loading ? Promise.resolve() : list.reload()
    },
    /** Pull-down: the shown tab from offset 0; the other tab stays as it is. */
    refresh: () => current().reload(),
    reachBottom: () => current().more(),
  }
}

/** Where a race card leads: its outside page (kind 1) in the web page screen, else the enrol page. */
export function raceTarget(race: Pick<Race, 'id' | 'type' | 'url'> | RaceRow): { web: string } | { route: string } {
  if (race.type === 1) return { web: race.url ?? '' }
  return { route: `/pages/race/race-enroll?id=${race.id}` }
}

/** The query `id` as a whole number, or null. */
export function queryId(raw: string | undefined): number | null {
  return raw !== undefined && /^\d{1,15}$/.test(raw) ? Number(raw) : null
}

export const LINK_REFUSED = '无法打开该链接'

/**
 * Opens a web address the service listed (a tool, an outside race) in the web page screen: it is
 * the service's word, not a link from outside, so any https site opens; a refused one opens
 * nothing and says so.
 */
export async function openListedPage(address: unknown, toast: (text: string) => void, go: (url: string) => Promise<unknown>): Promise<boolean> {
  const target = listedPageTarget(address)
  if (target === null) {
    toast(LINK_REFUSED)
    return false
  }
  await go(target)
  return true
}

export const ENROLLED = '报名成功'

export interface EnrolDeps {
  getInfo(body: { id: number | null }): Promise<ResponseRecord<Partial<Race> | null>>
  enroll(body: { id: number | null }): Promise<ResponseRecord>
  signedIn(): boolean
  /** The sign-in guard: asks, then signs in; the enrolment is not resumed. */
  signIn(): void
  toast(text: string): void
  failure(err: unknown): string
}

/** The enrol page: the race as the service sends it, and one enrolment at a time. */
export function createEnrolPage(deps: EnrolDeps) {
  const state = reactive({ id: null as number | null, race: {} as Partial<Race>, joining: false })

  async function load(): Promise<void> {
    try {
      const res = await deps.getInfo({ id: state.id })
      if (res.data.code !== 0) return deps.toast(res.data.msg)
      state.race = res.data.data ?? {}
    } catch (err) {
      console.warn('[race] race not loaded:', deps.failure(err))
    }
  }

  async function join(): Promise<void> {
    if (state.race.is_enroll === true || state.joining) return
    if (!deps.signedIn()) return deps.signIn()
    state.joining = true
    try {
      const res = await deps.enroll({ id: state.id })
      if (res.data.code !== 0) return deps.toast(res.data.msg)
      deps.toast(ENROLLED)
      await load()
    } catch (err) {
      deps.toast(deps.failure(err))
    } finally {
      state.joining = false
    }
  }

  return { state, open: (id: number | null) => ((state.id = id), load()), join }
}
