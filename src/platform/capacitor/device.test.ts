import { describe, expect, it, vi } from 'vitest'
import { capacitorDevice, type ConnectionStatusLike, type DevicePluginLike, type WebViewEnvironment } from './device'

function fakeDevice(info: Awaited<ReturnType<DevicePluginLike['getInfo']>>): DevicePluginLike {
  return {
    getInfo: async () => info,
    getId: async () => ({ identifier: 'a1b2c3' }),
  }
}

function fakeNetwork(status: ConnectionStatusLike = { connected: true, connectionType: 'wifi' }) {
  const listeners = new Set<(s: ConnectionStatusLike) => void>()
  let release: (() => void) | null = null
  const network = {
    holdHandles: false,
    removed: 0,
    getStatus: async () => status,
    async addListener(_eventName: 'networkStatusChange', listener: (s: ConnectionStatusLike) => void) {
      listeners.add(listener)
      if (network.holdHandles) await new Promise<void>((r) => (release = r))
      return {
        remove: async () => {
          network.removed++
          listeners.delete(listener)
        },
      }
    },
    fire(s: ConnectionStatusLike) {
      for (const l of [...listeners]) l(s)
    },
    releaseHandles: () => release?.(),
    get listenerCount() {
      return listeners.size
    },
  }
  return network
}

function fakeEnv(): WebViewEnvironment & { opened: string[]; copied: string[] } {
  const env = {
    opened: [] as string[],
    copied: [] as string[],
    openUrl: (url: string) => void env.opened.push(url),
    writeClipboard: async (text: string) => void env.copied.push(text),
  }
  return env
}

/** Lets pending plugin promises settle. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('capacitorDevice', () => {
  it.each([
    {
      plugin: { manufacturer: 'HUAWEI', model: 'NOH-AN00', platform: 'android', operatingSystem: 'android', osVersion: '12' },
      info: { brand: 'HUAWEI', model: 'NOH-AN00', platform: 'android', system: 'Android 12', deviceId: 'a1b2c3' },
    },
    {
      plugin: { manufacturer: 'Apple', model: 'iPhone15,2', platform: 'ios', operatingSystem: 'ios', osVersion: '17.4.1' },
      info: { brand: 'Apple', model: 'iPhone15,2', platform: 'ios', system: 'iOS 17.4.1', deviceId: 'a1b2c3' },
    },
    {
      plugin: { manufacturer: 'Google Inc.', model: 'Linux x86_64', platform: 'web', operatingSystem: 'unknown', osVersion: '' },
      info: { brand: 'Google Inc.', model: 'Linux x86_64', platform: 'web', system: '', deviceId: 'a1b2c3' },
    },
  ])('maps device info for $plugin.platform', async ({ plugin, info }) => {
    const svc = capacitorDevice(fakeDevice(plugin), fakeNetwork(), fakeEnv())
    expect(await svc.loadInfo()).toEqual(info)
  })

  it.each([
    { status: { connected: true, connectionType: 'wifi' }, state: { isConnected: true, networkType: 'wifi' } },
    { status: { connected: true, connectionType: 'cellular' }, state: { isConnected: true, networkType: 'cellular' } },
    { status: { connected: false, connectionType: 'none' }, state: { isConnected: false, networkType: 'none' } },
    { status: { connected: true, connectionType: 'unknown' }, state: { isConnected: true, networkType: 'unknown' } },
    { status: { connected: true, connectionType: 'ethernet' }, state: { isConnected: true, networkType: 'unknown' } },
    { status: { connected: false, connectionType: 'wifi' }, state: { isConnected: false, networkType: 'none' } },
  ])('maps network status $status', async ({ status, state }) => {
    const network = fakeNetwork(status)
    const svc = capacitorDevice(fakeDevice({} as never), network, fakeEnv())
    expect(await svc.getNetworkState()).toEqual(state)

    const seen: unknown[] = []
    svc.onNetworkChange((s) => seen.push(s))
    await flush()
    network.fire(status)
    expect(seen).toEqual([state])
  })

  it('stops calling a network listener once removed, also before the plugin handed back its handle', async () => {
    const network = fakeNetwork()
    const svc = capacitorDevice(fakeDevice({} as never), network, fakeEnv())
    const kept = vi.fn()
    const early = vi.fn()
    const late = vi.fn()
    svc.onNetworkChange(kept)
    await flush()

    network.holdHandles = true
    const removeEarly = svc.onNetworkChange(early)
    removeEarly()
    network.fire({ connected: false, connectionType: 'none' })
    expect(early).not.toHaveBeenCalled()
    network.releaseHandles()
    await flush()
    network.holdHandles = false

    const removeLate = svc.onNetworkChange(late)
    await flush()
    removeLate()
    removeLate()
    await flush()
    network.fire({ connected: true, connectionType: 'wifi' })

    expect(late).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(2)
    expect(network.removed).toBe(2)
    expect(network.listenerCount).toBe(1)
  })

  it.each([
    { number: '13800138000', url: 'tel:13800138000' },
    { number: '+86 138 0013 8000', url: 'tel:+8613800138000' },
    { number: ' 400-820-8820 ', url: 'tel:400-820-8820' },
  ])('calls $number through $url', async ({ number, url }) => {
    const env = fakeEnv()
    await capacitorDevice(fakeDevice({} as never), fakeNetwork(), env).makePhoneCall(number)
    expect(env.opened).toEqual([url])
  })

  it.each(['', '   ', '138;rm', 'javascript:alert(1)', '138?body=x', '12#34', '++86 1', '138\n0013', '--'])(
    'refuses %j as a phone number and opens nothing',
    async (number) => {
      const env = fakeEnv()
      await expect(capacitorDevice(fakeDevice({} as never), fakeNetwork(), env).makePhoneCall(number)).rejects.toThrow(
        /not a phone number/,
      )
      expect(env.opened).toEqual([])
    },
  )

  it('copies to the clipboard and reports a clipboard failure', async () => {
    const env = fakeEnv()
    const svc = capacitorDevice(fakeDevice({} as never), fakeNetwork(), env)
    await svc.setClipboard('AER-1234')
    expect(env.copied).toEqual(['AER-1234'])

    env.writeClipboard = () => Promise.reject(new Error('denied'))
    await expect(svc.setClipboard('x')).rejects.toThrow('denied')
  })

  function fakeKeepAwake(fail = false) {
    const calls: string[] = []
    return {
      calls,
      keepAwake: async () => {
        calls.push('keepAwake')
        if (fail) throw new Error('no window')
      },
      allowSleep: async () => void calls.push('allowSleep'),
    }
  }

  it('keeps the screen on through the plugin, in order, only when the wanted state changes', async () => {
    const plugin = fakeKeepAwake()
    const svc = capacitorDevice(fakeDevice({} as never), fakeNetwork(), fakeEnv(), plugin)
    await Promise.all([svc.keepScreenOn(true), svc.keepScreenOn(true), svc.keepScreenOn(false), svc.keepScreenOn(true)])
    await svc.keepScreenOn(false)
    await svc.keepScreenOn(false)
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep'])
  })

  it('reports a failed keep-awake and still takes the next request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = fakeKeepAwake(true)
    const svc = capacitorDevice(fakeDevice({} as never), fakeNetwork(), fakeEnv(), plugin)
    await expect(svc.keepScreenOn(true)).resolves.toBeUndefined()
    await svc.keepScreenOn(false)
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep'])
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
