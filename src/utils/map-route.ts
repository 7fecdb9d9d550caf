/**
 * A driving route to a place in one of the phone's map apps: find the installed ones, let the pilot
 * choose, open the chosen app's route URL. Coordinates go out as the service gave them (no datum
 * conversion).
 */
import { getSystemInfoSync } from '@/platform/device'
import { maps } from '@/platform/services'
import { modal, toast } from '@/platform/ui'

export interface MapApp {
  /** Button text of the choice. */
  title: string
  name: 'amap' | 'baidumap' | 'qqmap'
  androidName: string
  iosName: string
}

/** In the order the choices are offered. */
export const MAP_APPS: readonly MapApp[] = [
  { title: '高德地图', name: 'amap', androidName: 'com.autonavi.minimap', iosName: 'iosamap://' },
  { title: '百度地图', name: 'baidumap', androidName: 'com.baidu.BaiduMap', iosName: 'baidumap://' },
  { title: '腾讯地图', name: 'qqmap', androidName: 'com.tencent.map', iosName: 'qqmap://' },
]

export type MapSystem = 'android' | 'ios'

/** What the hosting page holds: the place ("" before its record arrives) and the phone's own fix. */
export interface RouteHost {
  latitude: number | string
  longitude: number | string
  name: string
  selfLocation: { latitude: number | string; longitude: number | string }
}

/** The app's tag towards the map apps. */
const SOURCE = 'kelvara_uni_client'

/**
 * A query value in UTF-8 percent escapes: only letters, digits and "-", ".", "_", "~" stay, so a
 * name with "&", "#", "=" or "|" stays one value.
 */
export function encodeValue(value: number | string): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** The chosen app's route URL for the phone system, every inserted value encoded. */
export function routeUrl(app: MapApp, system: MapSystem, host: RouteHost): string {
  const lat = encodeValue(host.latitude)
  const lon = encodeValue(host.longitude)
  const name = encodeValue(host.name)
  const from = `${encodeValue(host.selfLocation.latitude)},${encodeValue(host.selfLocation.longitude)}`
  switch (app.name) {
    case 'amap':
      return system === 'android'
        ? `amapuri://route/plan/?sid=&did=&dlat=${lat}&dlon=${lon}&dname=${name}&dev=0&t=0`
        : `iosamap://path?sourceApplication=${SOURCE}&dlat=${lat}&dlon=${lon}&dname=${name}&dev=0&t=0`
    case 'baidumap':
      return system === 'android'
        ? `baidumap://map/direction?origin=${from}&destination=name:${name}%7Clatlng:${lat},${lon}&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo`
        : `baidumap://map/direction?origin=${from}&destination=name:${name}%7Clatlng:${lat},${lon}&mode=driving&src=ios.baidu.openAPIdemo`
    case 'qqmap':
      return `qqmap://map/routeplan?type=drive&to=${name}&tocoord=${lat},${lon}&referer=${SOURCE}`
  }
}

const blank = (v: number | string) => v === '' || v === 0 || v === '0' || v === null || v === undefined

/** A browser plays Android: its maps seam has no apps, so the pilot is told to install one. */
function systemName(): MapSystem {
  return getSystemInfoSync().platform === 'ios' ? 'ios' : 'android'
}

let choosing = false

/**
 * Finds the installed map apps (table order) and opens the chosen one; nothing before the place is
 * known, and nothing while a choice is already on screen (a double tap opens one sheet).
 */
export async function handleNavigation(host: RouteHost): Promise<void> {
  if (blank(host.latitude) || blank(host.longitude) || blank(host.name) || choosing) return
  choosing = true
  try {
    await chooseAndOpen(host)
  } finally {
    choosing = false
  }
}

async function chooseAndOpen(host: RouteHost): Promise<void> {
  const system = systemName()
  const installed: MapApp[] = []
  for (const app of MAP_APPS) {
    if (await maps.impl.canOpen(system === 'android' ? app.androidName : app.iosName)) installed.push(app)
  }
  if (installed.length === 0) {
    toast({ title: '请安装地图软件', icon: 'none' })
    return
  }
  const index = await maps.impl.choose({ title: '选择地图应用', cancelText: '取消', buttons: installed.map((a) => a.title) })
  const chosen = installed[index - 1]
  if (chosen) await openURL(chosen, system, host)
}

/** Opens the chosen app's route; a failure is shown in a dialog and the page stays as it was. */
export async function openURL(app: MapApp, system: MapSystem, host: RouteHost): Promise<void> {
  try {
    await maps.impl.openUrl(routeUrl(app, system, host), system === 'android' ? { androidPackage: app.androidName } : undefined)
  } catch (err) {
    await modal({ content: err instanceof Error ? err.message : String(err), showCancel: false })
  }
}
