/*
 * Puts the switch in front of a scripted device and collects what a listener on the switch's side
 * hears, while the test cuts, restores and changes the network underneath.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceService, NetworkState } from './device'
import { createNetworkSwitch } from './network-switch'

function fakeDevice() {
  const listeners = new Set<(s: NetworkState) => void>()
  let state: NetworkState = { isConnected: true, networkType: 'wifi' }
  const device = {
    getNetworkState: async () => state,
    onNetworkChange(l: (s: NetworkState) => void) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
  } as unknown as DeviceService
  // Stores the state before telling listeners, so a change made while the switch is cut goes
  // unheard yet is what `getNetworkState` answers after the restore.
  return { device, change: (s: NetworkState) => ((state = s), listeners.forEach((l) => l(s))) }
}

describe('network switch', () => {
  it('reports a dead network while cut, tells each change once, and passes real events through otherwise', async () => {
    const real = fakeDevice()
    const sw = createNetworkSwitch(real.device)
    const heard: boolean[] = []
    sw.device.onNetworkChange((s) => heard.push(s.isConnected))
    await sw.setCut(true)
    await sw.setCut(true)
    expect(await sw.device.getNetworkState()).toEqual({ isConnected: false, networkType: 'none' })
    // The real network changing under a cut switch is not heard.
    real.change({ isConnected: true, networkType: 'cellular' })
    await sw.setCut(false)
    expect(await sw.device.getNetworkState()).toEqual({ isConnected: true, networkType: 'cellular' })
    real.change({ isConnected: false, networkType: 'none' })
    // The first cut gives false and the repeated one nothing; the restore gives true from the
    // cellular state; the last real change gives false.
    expect(heard).toEqual([false, true, false])
  })
})
