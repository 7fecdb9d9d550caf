/**
 * The five tabs and what a tap on each does: the fly tab's recording-settings gate and the my tab's
 * sign-in guard. Beside the page stack, below every screen and component, so the tab bar, the link
 * rule and screens can all open a tab without reaching up into a component.
 */
import type { BackgroundLocationPlugin } from '@/platform/services'
import { backgroundLocation } from '@/platform/services'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo, switchTab, type NavigateResult } from '@/platform/navigation'
import { modal } from '@/platform/ui'
import { login } from '@/utils/login'
import { isSignedIn } from '@/utils/login-record'
import { ENTRY_TAB, FLY_TAB } from '@/routes'

const TAG = '[tabs]'
/** Where the tab bar's pictures are. */
export const TABBAR_ICONS = '/static/image/tabbar/'
const ICONS = TABBAR_ICONS

export interface TabItem {
  /** Empty for the raised middle tab, which shows no label. */
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
}

export const MY_TAB = '/pages/my/my'
export const SET_POWER_PAGE = '/pages/flying/set-power'
export const FLY_TAB_INDEX = 2
export const MY_TAB_INDEX = 4

export const TABS: readonly TabItem[] = [
  { text: '首页', iconPath: `${ICONS}icon6.png`, selectedIconPath: `${ICONS}icon2.png`, pagePath: ENTRY_TAB },
  { text: '旅飞', iconPath: `${ICONS}icon3.png`, selectedIconPath: `${ICONS}icon7.png`, pagePath: '/pages/travel-fly/travel-fly' },
  { text: '', iconPath: `${ICONS}icon.png`, selectedIconPath: `${ICONS}icon.png`, pagePath: FLY_TAB },
  { text: '飞行员', iconPath: `${ICONS}icon1.png`, selectedIconPath: `${ICONS}icon5.png`, pagePath: '/pages/pilot/pilot' },
  { text: '我的', iconPath: `${ICONS}icon4.png`, selectedIconPath: `${ICONS}icon8.png`, pagePath: MY_TAB },
]

export const PERMISSION_PROMPT =
  '当前的权限设置可能会导致轨迹记录不完整，为了更好的记录轨迹，请前往设置开启更多的权限'

export type RecordingSetting =
  | 'isLocationPermission'
  | 'isBGLocationPermission'
  | 'isNotificationsEnabled'
  | 'isIgnoreBattery'
  | 'isFloatPermission'

// The order matters: the first setting that is off ends the check.
const RECORDING_SETTINGS: readonly { name: RecordingSetting; on: (plugin: BackgroundLocationPlugin) => boolean }[] = [
  { name: 'isLocationPermission', on: (p) => p.isLocationPermission().isLocationPermission === true },
  { name: 'isBGLocationPermission', on: (p) => p.isBGLocationPermission().isBGLocationPermission === true },
  { name: 'isNotificationsEnabled', on: (p) => p.isNotificationsEnabled().isNotificationsEnabled === true },
  { name: 'isIgnoreBattery', on: (p) => p.isIgnoreBattery().isIgnoreBattery === true },
  { name: 'isFloatPermission', on: (p) => p.isFloatPermission() === true },
]

/**
 * The first setting background recording needs that is not on, or null when all are. Only reads;
 * asking for a permission is the settings page's job. A probe that fails counts as off, so the
 * user is still offered the settings page rather than a silent incomplete track.
 */
export function firstMissingSetting(plugin: () => BackgroundLocationPlugin): RecordingSetting | null {
  for (const setting of RECORDING_SETTINGS) {
    let on = false
    try {
      on = setting.on(plugin())
    } catch (err) {
      console.warn(TAG, `${setting.name} could not be read:`, err instanceof Error ? err.message : err)
    }
    if (!on) return setting.name
  }
  return null
}

/** How long the fly tab's gate waits for the phone's fresh answers before it uses the last known. */
export const PROBE_REFRESH_WAIT_MS = 800

/**
 * Waits, at most `waitMs`, for the probes to be read from the phone again, so the gate decides on
 * what the pilot set just now (in the system settings, say), not on an answer from before.
 */
export async function refreshedProbes(plugin: BackgroundLocationPlugin, waitMs = PROBE_REFRESH_WAIT_MS): Promise<void> {
  if (!plugin.refreshProbes) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))
  try {
    await Promise.race([
      plugin.refreshProbes().catch((err: unknown) => console.warn(TAG, 'probes could not be read again:', err instanceof Error ? err.message : err)),
      late,
    ])
  } finally {
    clearTimeout(timer)
  }
}

async function go(open: Promise<NavigateResult>, what: string): Promise<void> {
  try {
    await open
  } catch (err) {
    console.warn(TAG, `${what} failed:`, err instanceof Error ? err.message : err)
  }
}

/** The fly tab opens at once except on Android, where a missing recording setting is offered first. */
export async function openFlyTab(): Promise<void> {
  if (getSystemInfoSync().platform !== 'android') return go(switchTab(FLY_TAB), 'fly tab')
  try {
    await refreshedProbes(backgroundLocation.impl)
  } catch (err) {
    // No location service installed: the check below counts it as a missing setting.
    console.warn(TAG, 'probes unavailable:', err instanceof Error ? err.message : err)
  }
  const missing = firstMissingSetting(() => backgroundLocation.impl)
  if (missing === null) return go(switchTab(FLY_TAB), 'fly tab')
  console.log(TAG, 'recording setting off:', missing)
  // A dialog that cannot be shown counts as "取消": the fly tab still opens.
  const { confirm } = await modal({ content: PERMISSION_PROMPT, showCancel: true, confirmText: '去设置', cancelText: '取消' }).catch(
    () => ({ confirm: false }),
  )
  if (confirm) return go(navigateTo(SET_POWER_PAGE), 'permissions page')
  return go(switchTab(FLY_TAB), 'fly tab')
}

/** What a tap on tab `index` does. */
export async function openTab(item: TabItem, index: number): Promise<void> {
  if (index === FLY_TAB_INDEX) return openFlyTab()
  if (index === MY_TAB_INDEX && !isSignedIn()) {
    // The guard asks first and runs on its own; the bar stays on the current tab.
    login.setSDKAuthInfo().catch((err: unknown) => console.warn(TAG, 'sign-in failed:', err instanceof Error ? err.message : err))
    return
  }
  return go(switchTab(item.pagePath), `tab ${index}`)
}
