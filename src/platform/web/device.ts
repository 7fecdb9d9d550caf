/*
 * Answers the app's device questions from the browser's window: identity, connection, phone calls,
 * clipboard and screen lock. The online and offline listeners are attached once, when the service
 * is made, and fan out to a shared set of subscribers. The screen lock is state kept between
 * calls.
 */
import { telUrl, type DeviceService, type NetworkState, type PlatformName } from '../device'
import { newId } from './files'

const DEVICE_ID_KEY = 'aerilo-device-id'

/**
 * Matches case-insensitively; a user agent that names neither system counts as "web".
 */
function platformOf(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function webDevice(win: Window = window): DeviceService {
  const listeners = new Set<(s: NetworkState) => void>()
  // Read afresh at each call. The browser only tells online or offline here, so any connection is
  // given as "wifi".
  const state = (): NetworkState => ({ isConnected: win.navigator.onLine, networkType: win.navigator.onLine ? 'wifi' : 'none' })
  const notify = () => listeners.forEach((l) => l(state()))
  win.addEventListener('online', notify)
  win.addEventListener('offline', notify)
  // The held screen lock, released when the screen may sleep again.
  let lock: Promise<{ release(): Promise<void> } | undefined> | null = null
  return {
    async loadInfo() {
      const ua = win.navigator.userAgent
      let id = win.localStorage.getItem(DEVICE_ID_KEY)
      if (!id) {
        // randomUUID exists only on secure pages; a phone on the LAN opens the stand-in over plain http.
        id = newId()
        // Stored so that later calls answer with the same id for as long as local storage keeps
        // it.
        win.localStorage.setItem(DEVICE_ID_KEY, id)
      }
      return { brand: '', model: 'browser', platform: platformOf(ua), system: ua, deviceId: id }
    },
    async getNetworkState() {
      return state()
    },
    onNetworkChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async makePhoneCall(phoneNumber) {
      win.location.href = telUrl(phoneNumber)
    },
    async setClipboard(text) {
      await win.navigator.clipboard.writeText(text)
    },
    async keepScreenOn(on) {
      const nav = win.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
      if (on) {
        // The promise is kept, not its result, so a second "on" during a pending request shares
        // that request. A refusal or a missing API becomes undefined, and the caller sees no
        // error.
        lock ??= nav.wakeLock?.request('screen').catch(() => undefined) ?? Promise.resolve(undefined)
        await lock
        return
      }
      const held = lock
      // Cleared before the wait, so an "on" that arrives during the release asks for a new lock
      // instead of joining the one being given up.
      lock = null
      await (await held)?.release().catch(() => undefined)
    },
  }
}
