import { KeepAwake } from '@capacitor-community/keep-awake'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { telUrl, type DeviceInfo, type DeviceService, type NetworkState, type NetworkType, type PlatformName } from '../device'

/** The parts of the Device plugin this adapter uses. */
export interface DevicePluginLike {
  getInfo(): Promise<{ manufacturer: string; model: string; platform: string; operatingSystem: string; osVersion: string }>
  getId(): Promise<{ identifier: string }>
}

export interface ConnectionStatusLike {
  connected: boolean
  connectionType: string
}

/** The parts of the Network plugin this adapter uses. */
export interface NetworkPluginLike {
  getStatus(): Promise<ConnectionStatusLike>
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatusLike) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/** The parts of the keep-awake plugin this adapter uses. */
export interface KeepAwakePluginLike {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

/** What the web view offers for the two services no plugin is installed for. */
export interface WebViewEnvironment {
  openUrl(url: string): void
  writeClipboard(text: string): Promise<void>
}

const TAG = '[platform/device]'

const browserEnvironment: WebViewEnvironment = {
  openUrl(url) {
    // The Capacitor web view hands non-web schemes such as tel: to the system.
    window.location.href = url
  },
  async writeClipboard(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (!clipboard) throw new Error('the clipboard is not available here')
    await clipboard.writeText(text)
  },
}

const OS_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', windows: 'Windows', mac: 'macOS' }

const NETWORK_TYPES: readonly NetworkType[] = ['wifi', 'cellular', 'none', 'unknown']

function platformName(platform: string): PlatformName {
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

export function networkStateFrom(status: ConnectionStatusLike): NetworkState {
  const known = (NETWORK_TYPES as readonly string[]).includes(status.connectionType)
  const type = known ? (status.connectionType as NetworkType) : 'unknown'
  return { isConnected: status.connected, networkType: status.connected ? type : 'none' }
}

/** Digits with an optional leading +, hyphens and spaces between; anything else is refused. */
export function capacitorDevice(
  deviceApi: DevicePluginLike = Device,
  network: NetworkPluginLike = Network,
  env: WebViewEnvironment = browserEnvironment,
  keepAwake: KeepAwakePluginLike = KeepAwake,
): DeviceService {
  // Calls go to the plugin in the order made, and only when the wanted state changes.
  let screenKept = false
  let screenQueue: Promise<void> = Promise.resolve()

  return {
    async loadInfo(): Promise<DeviceInfo> {
      const [info, id] = await Promise.all([deviceApi.getInfo(), deviceApi.getId()])
      const os = OS_NAMES[info.operatingSystem]
      return {
        brand: info.manufacturer,
        model: info.model,
        platform: platformName(info.platform),
        system: os ? `${os} ${info.osVersion}` : info.osVersion,
        deviceId: id.identifier,
      }
    },

    async getNetworkState() {
      return networkStateFrom(await network.getStatus())
    },

    onNetworkChange(listener) {
      let removed = false
      const pending = network.addListener('networkStatusChange', (status) => {
        if (!removed) listener(networkStateFrom(status))
      })
      pending.catch((err: unknown) => {
        console.error(`${TAG} listening for network changes failed:`, err instanceof Error ? err.message : err)
      })
      return () => {
        if (removed) return
        // Effective at once, even before the plugin has handed back its handle.
        removed = true
        pending.then((handle) => handle.remove()).catch(() => {})
      }
    },

    async makePhoneCall(phoneNumber) {
      env.openUrl(telUrl(phoneNumber))
    },

    async setClipboard(text) {
      await env.writeClipboard(text)
    },

    keepScreenOn(on) {
      if (on === screenKept) return screenQueue
      screenKept = on
      screenQueue = screenQueue
        .then(() => (on ? keepAwake.keepAwake() : keepAwake.allowSleep()))
        .catch((err: unknown) => {
          // The screen then follows the phone's own timeout; playing goes on.
          console.warn(`${TAG} keep-screen-on (${on}) failed:`, err instanceof Error ? err.message : err)
        })
      return screenQueue
    },
  }
}
