// The tabs and their taps live beside the page stack (`@/utils/tabs`); this is the bar's own look.
import { TABBAR_ICONS } from '@/utils/tabs'

export {
  FLY_TAB_INDEX, MY_TAB, MY_TAB_INDEX, PERMISSION_PROMPT, PROBE_REFRESH_WAIT_MS, SET_POWER_PAGE, TABS,
  firstMissingSetting, openFlyTab, openTab, refreshedProbes, type RecordingSetting, type TabItem,
} from '@/utils/tabs'

/** Height of the bar's row below its raised centre, in CSS px; hosts keep this much free at their bottom (plus the safe area). */
export const TABBAR_HEIGHT_PX = 56

export const TABBAR_BACKGROUND = `${TABBAR_ICONS}bg-tabbar.png`

/** The badge's text: nothing at 0 (or for a count that is not a number), "99+" above 99. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  if (count > 99) return '99+'
  return String(Math.floor(count))
}

/** A bus payload becomes a count only when it is a whole number of at least 0. */
export function unreadCountOf(payload: unknown): number | null {
  return typeof payload === 'number' && Number.isInteger(payload) && payload >= 0 ? payload : null
}
