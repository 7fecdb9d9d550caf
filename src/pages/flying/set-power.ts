import type { BackgroundLocationPlugin } from '@/platform/services'

export type PowerType = 1 | 2 | 4 | 5 | 6 | 8
/** The settings whose status the plugin can probe. */
export type ProbedType = 1 | 4 | 5 | 6

export interface PowerRow {
  type: PowerType
  name: string
  desc: string
}

export const POWER_ROWS: readonly PowerRow[] = [
  { type: 1, name: '显示在其他应用上方', desc: '为了保证轨迹记录的稳定性，请允许Aerilo显示在其它应用的上层' },
  { type: 2, name: '请勿开启【省电模式】', desc: '如果开启了省电模式，将可能导致轨迹异常、距离减少等问题。建议在轨迹记录过程中关闭省电模式。' },
  { type: 4, name: '选择后台【无限制】', desc: '设置系统后台配置为无限制，以便我们更准确地记录滑行轨迹。' },
  {
    type: 5,
    name: '申请应用获取位置权限',
    desc: '如果应用没有位置权限，将可能导致记录异常、距离减少轨迹无法记录等问题。在「应用权限」-「位置信息」-「始终允许」',
  },
  {
    type: 6,
    name: '允许通知',
    desc: '如果没有开启允许通知，将可能导致记录异常、距离减少轨迹无法记录等问题。在设置「Aerilo」-「允许通知」，打开Aerilo的开关，以便我们更准确地记录飞行轨迹。',
  },
  { type: 8, name: '自启动', desc: '如果没有开启自启动，将可能导致记录异常、距离减少、轨迹无法记录等问题。' },
]

export const ADVICE_CAPTION = '解决轨迹记录拉直线问题'

export const ADVICE: readonly { title: string; text: string }[] = [
  {
    title: '1.将Aerilo加入到各类白名单中',
    text: ' Aerilo息屏后轨迹记录不完整（轨迹回放时显示从某个位置直线飞到另外一个位置）是由于手机上内存、省电、优化等管理类软件强制杀死Aerilo所致。',
  },
  {
    title: '2.关闭省电模式',
    text: ' 检查电池设置是否开启了省电模式，检查Aerilo是否有持续后台运行权限、是否加入电池优化白名单等。关闭手机省电模式，关闭锁屏后断开数据、锁屏后清理内存等功能。',
  },
  {
    title: '3.关闭其他后台运行app',
    text: ' 一些手机的性能不足，若同时开启多个应用，会导致手机可用资源紧张，这就容易导致Aerilo在后台运行时被杀死。',
  },
  {
    title: '4.打电话、拍照后检查Aerilo是否依旧运行',
    text: ' 手机在打电话时或者连续拍照时有一定的概率杀死所有后台运行的程序，请在上说操作之后检查一下Aerilo是否依旧在后台正常运行',
  },
]

export type PowerStatuses = Record<ProbedType, boolean>

export const KEEP_ALIVE_DELAY_MS = 500

/** The four probes, in the order the page reads them. */
export function readStatuses(plugin: BackgroundLocationPlugin): PowerStatuses {
  const float = plugin.isFloatPermission() === true
  const battery = plugin.isIgnoreBattery().isIgnoreBattery === true
  const notify = plugin.isNotificationsEnabled().isNotificationsEnabled === true
  const location = plugin.isBGLocationPermission().isBGLocationPermission === true
  return { 1: float, 4: battery, 6: notify, 5: location }
}

/** Types 2 and 8 have no probe and are never shown as on. */
export function isOn(type: PowerType, statuses: PowerStatuses): boolean {
  return type in statuses ? statuses[type as ProbedType] : false
}

/** Type 2 has nothing to open; the others offer theirs while not on. */
export function hasQuickSetting(type: PowerType, statuses: PowerStatuses): boolean {
  return type !== 2 && !isOn(type, statuses)
}

/** Opens the row's system setting; the answers are only logged, the page reads the statuses again itself. */
export function quickSetting(plugin: BackgroundLocationPlugin, type: PowerType): void {
  const log = (res: unknown) => console.log('[set-power] setting answered', type, res)
  switch (type) {
    case 1:
      return plugin.requestFloatPermission()
    case 4:
      return plugin.ignoreBattery(log)
    case 5:
      return plugin.BGLocationPermission(log)
    case 6:
      return plugin.NotificationsEnabled(log)
    case 8:
      return plugin.gotoSettings()
    case 2:
      return
  }
}

/** Keep-alive needs drawing over other apps; it is turned on once that is allowed. */
export function keepAliveIfAllowed(plugin: BackgroundLocationPlugin): boolean {
  if (plugin.isKeepLive() || !plugin.isFloatPermission()) return false
  plugin.keepLive((res) => console.log('[set-power] keep-alive answered', res))
  return true
}
