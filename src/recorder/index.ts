import { getApp } from '@/app'
import { appendFlyingLog, getFlyConfig } from '@/api/flying'
import { bus } from '@/platform/bus'
import { device, getDeviceInfoSync } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { backgroundLocation, position, sqlite } from '@/platform/services'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isSignedIn } from '@/utils/login-record'
import { createRecorder, type Recorder } from './recorder'
import { createTrackStore } from './track-store'
import { installUploadRoads } from './roads'

export { createRecorder, type Recorder, type RecorderDeps, type RecorderRoads } from './recorder'
export * from './state'
export * from './track-store'

/** The loop's and the prompts' clock: one second on phones; stand-in builds may run it faster. */
export const recorderClock = { tickMs: 1000, stepMs: 1000 }

let instance: Recorder | null = null

/** The app's one recorder, hosted by the entry page for the whole run. */
export function appRecorder(): Recorder {
  if (instance) return instance
  instance = createRecorder({
    store: createTrackStore(sqlite.impl),
    trace: () => getApp().globalData.trace,
    isAppShow: () => getApp().globalData.isAppShow,
    signedIn: isSignedIn,
    // The device record alone: the window's sizes would lay the page out at each read (at mount, every tick).
    platform: () => getDeviceInfoSync().platform,
    now: () => Date.now(),
    location: backgroundLocation.impl,
    position: position.impl,
    network: {
      get: () => device.impl.getNetworkState(),
      onChange: (l) => device.impl.onNetworkChange(l),
    },
    deviceInfo: () => {
      const info = getDeviceInfoSync()
      return { deviceId: info.deviceId, model: info.model }
    },
    storage: { get: getStorageSync, set: setStorageSync },
    bus,
    getFlyConfig,
    appendFlyingLog,
    openPage: (url) => navigateTo(url),
    tickMs: () => recorderClock.tickMs,
  })
  installUploadRoads(instance, () => getApp().globalData.trace)
  return instance
}
