import type { DeviceService, NetworkState } from './device'

const DEAD: NetworkState = { isConnected: false, networkType: 'none' }

export interface NetworkSwitch {
  /** The device service as the app sees it: dead while the switch is cut. */
  device: DeviceService
  isCut(): boolean
  /** Cuts or restores the network; the app hears a network-status event, as on a phone. */
  setCut(cut: boolean): Promise<void>
}

/** Stand-in builds only: a switch that plays a dead network in front of the real one. */
export function createNetworkSwitch(inner: DeviceService): NetworkSwitch {
  let cut = false
  const listeners = new Set<(s: NetworkState) => void>()
  const tell = (s: NetworkState) => listeners.forEach((l) => l(s))
  inner.onNetworkChange((s) => {
    if (!cut) tell(s)
  })
  return {
    device: {
      ...inner,
      async getNetworkState() {
        return cut ? { ...DEAD } : inner.getNetworkState()
      },
      onNetworkChange(listener) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    isCut: () => cut,
    async setCut(next) {
      if (next === cut) return
      cut = next
      tell(cut ? { ...DEAD } : await inner.getNetworkState())
    },
  }
}
