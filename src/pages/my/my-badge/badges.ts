// Rules the badge pages share: units, the total lines, the share link, the bar that fixes on
// scroll, and a grid's tap that downloads the model, opens the detail page and plays the return.
import type { BadgeMonthGroup, BadgeRecord } from '@/api/logo'
import { navigateTo } from '@/platform/navigation'
import { shareHref, ShareType, type ShareContent } from '@/utils/share'
import { prepareModelView } from '@/components/three-model/use-model-view'
import { downloadBadgeModel } from './badge-model'

/** `BadgeTypes`: the unit of each progress type 1 to 8; types below 5 are cumulative. */
export const BADGE_UNITS: readonly string[] = ['小时', '公里', '天', '天', '公里', '小时', '公里/时', '分']

/** The unit of a type, looked up at type − 1; none for 0, a missing type or one out of the table. */
export function badgeUnit(type: unknown): string {
  return typeof type === 'number' && Number.isInteger(type) && type >= 1 ? (BADGE_UNITS[type - 1] ?? '') : ''
}

/** The detail pages' value line: "累计: " for types below 5, the value, the unit. */
export function detailValueLine(badge: Pick<BadgeRecord, 'type' | 'data'> | null | undefined): string {
  if (!badge) return ''
  const cumulative = typeof badge.type !== 'number' || badge.type < 5
  return `${cumulative ? '累计: ' : ''}${badge.data ?? ''}${badgeUnit(badge.type)}`
}

export type BadgeSection = 'flying' | 'month' | 'best'

/** The overview's total line under a badge, or "" for none. */
export function totalLine(section: BadgeSection, badge: Pick<BadgeRecord, 'type' | 'data'>): string {
  const data = badge.data ?? ''
  if (section === 'month') return `累计${data}天`
  if (section === 'flying') {
    if (badge.type === 1) return `累计${data}小时`
    if (badge.type === 2) return `累计${data}公里`
    if (badge.type === 3) return `累计${Math.trunc(Number(data)) || 0}天`
    return ''
  }
  return badge.type >= 5 && badge.type <= 8 ? `${data}${badgeUnit(badge.type)}` : ''
}

/** The top bar turns solid once the page has scrolled past the header. */
export const BAR_FIX_SCROLL = 224
export const isBarFixed = (scrollTop: number): boolean => scrollTop > BAR_FIX_SCROLL

/** The picture a badge shows: earned or not yet. */
export const badgePicture = (b: Pick<BadgeRecord, 'owner' | 'owner_file' | 'no_owner_file'>): string => (b.owner ? b.owner_file : b.no_owner_file)

/** A value from the page address, which reaches pages as it stands (still encoded). */
export function queryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export const queryInt = (value: string | undefined): number => {
  const n = Number.parseInt(queryValue(value), 10)
  return Number.isFinite(n) ? n : 0
}

/** What a badge's share panel shares: the public link with the model, level, date, value and unit. */
export function badgeShareContent(record: BadgeRecord, modelUrl: string, modelType: number, badgeId: number): ShareContent {
  const href = shareHref({
    type: ShareType.badge,
    modalUrl: modelUrl,
    modelType,
    id: badgeId,
    lv: record.lv ?? '',
    date: record.date ?? '',
    data: record.data ?? '',
    unit: badgeUnit(record.type),
  })
  return { type: ShareType.badge, href, name: record.name, image: record.owner_file }
}

/**
 * The record the detail page's stage (3D view or picture) stands on: the shown one once a reply has
 * brought it. The pilot's own badge whose 3D view is kept with its model shows with the page: until
 * the first reply it stands on the badge the opener handed over (`openedStands`), and after a first
 * reply that failed on none, as any other badge.
 */
export function stageRecord<T>(shown: T | null, opened: T | null, openedStands: boolean): T | null {
  return shown ?? (openedStands ? opened : null)
}

// --- year and other-pilot pages ---

/** The years of the groups as numbers, in the order they first appear. */
export function badgeYears(groups: readonly BadgeMonthGroup[] | null | undefined): number[] {
  const years: number[] = []
  for (const g of groups ?? []) {
    const y = Number(g.year)
    if (Number.isFinite(y) && !years.includes(y)) years.push(y)
  }
  return years
}

export function groupsOfYear(groups: readonly BadgeMonthGroup[] | null | undefined, year: number): BadgeMonthGroup[] {
  return (groups ?? []).filter((g) => Number(g.year) === year)
}

export const yearTotal = (groups: readonly BadgeMonthGroup[]): number => groups.reduce((n, g) => n + (Array.isArray(g.list) ? g.list.length : 0), 0)

// --- opening a badge from a grid ---

export const DETAIL_ROUTE = '/pages/my/my-badge/my-badge-detail'
/** The return overlay shows from this long after the detail page closed … */
export const OVERLAY_FROM_MS = 100
/** … until this long after, when the badge's picture is back at full opacity. */
export const OVERLAY_UNTIL_MS = 2000

export interface ReturnOverlay {
  show: boolean
  modelPath: string
  touch: { x: number; y: number } | Record<string, never>
}

export interface BadgeGridDeps {
  download?: (badge: BadgeRecord) => Promise<string | null>
  /** Gets the 3D view ready: its code at the tap, then the model once it is at hand. */
  prepare?: (modelPath?: string) => void
  navigate?: typeof navigateTo
  setTimer?: (fn: () => void, ms: number) => unknown
}

/**
 * The tap on a grid's badge. `detailQuery` adds the page's own query keys (model type, pilot id);
 * `onWear` hears a badge worn on the detail page. Timers are dropped by `dispose`.
 */
export function badgeGrid(
  overlay: ReturnOverlay,
  options: {
    detailQuery?(badge: BadgeRecord): Record<string, string | number>
    onWear?(record: BadgeRecord): void
  } & BadgeGridDeps = {},
) {
  const download = options.download ?? ((b: BadgeRecord) => downloadBadgeModel(b))
  const navigate = options.navigate ?? navigateTo
  const prepare = options.prepare ?? prepareModelView
  const timers: unknown[] = []
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let disposed = false

  function playReturn(badge: BadgeRecord): void {
    timers.push(
      setTimer(() => {
        if (!disposed && badge.owner) overlay.show = true
      }, OVERLAY_FROM_MS),
      setTimer(() => {
        if (disposed) return
        overlay.show = false
        badge.opacity = 1
      }, OVERLAY_UNTIL_MS),
    )
  }

  // One badge opens at a time: a second tap while the model downloads or the page opens is ignored.
  let opening = false
  async function open(badge: BadgeRecord, tap: { x: number; y: number }): Promise<void> {
    if (opening) return
    opening = true
    try {
      await openBadge(badge, tap)
    } finally {
      opening = false
    }
  }

  async function openBadge(badge: BadgeRecord, tap: { x: number; y: number }): Promise<void> {
    const touch = { x: tap.x, y: tap.y - 40 }
    overlay.touch = touch
    overlay.modelPath = ''
    if (badge.owner) {
      // The 3D code comes while the model is fetched (or found kept), and the model is read while
      // the detail page opens: a kept model shows at once.
      prepare()
      const path = await download(badge)
      if (!path || disposed) return
      overlay.modelPath = path
      prepare(path)
    }
    const query = { modalUrl: overlay.modelPath, ...(options.detailQuery?.(badge) ?? {}) }
    const search = Object.entries(query)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')
    try {
      const { eventChannel } = await navigate({
        url: `${DETAIL_ROUTE}?${search}`,
        events: {
          onWearBadge: (record) => options.onWear?.(record as BadgeRecord),
          onPlayAnimate: () => playReturn(badge),
        },
      })
      eventChannel.emit('acceptDataFromOpenerPage', { touch, modal: badge })
    } catch (err) {
      console.warn('[my-badge] the badge could not be opened:', err instanceof Error ? err.message : err)
    }
  }

  return {
    open,
    dispose(): void {
      disposed = true
      for (const t of timers) clearTimeout(t as ReturnType<typeof setTimeout>)
      timers.length = 0
    },
  }
}
