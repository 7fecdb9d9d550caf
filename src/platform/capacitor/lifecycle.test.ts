/*
 * Drives capacitorLifecycle with a fake App plugin whose events are fired by hand and a splash
 * stub that counts hide calls. The cases cover how the launch argument is settled between the
 * launch link, links opened later and explicit setting, then how state changes and the back button
 * are dispatched. Listener counts on the fake show that repeated registration hooks the plugin
 * only once.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorLifecycle, type AppPluginLike, type SplashLike } from './lifecycle'

/**
 * With a never parameter, listeners for differently shaped events are all assignable to this type,
 * so one map can hold them; fire() casts back before calling.
 */
type Listener = (event: never) => void

/**
 * Events are delivered synchronously by fire(), so a test can assert right after it. The calls
 * array records getLaunchUrl and exitApp but not addListener.
 */
function fakeApp(launchUrl?: string) {
  const listeners = new Map<string, Listener[]>()
  const calls: string[] = []
  let resolveLaunch: (() => void) | null = null
  const app = {
    holdLaunchUrl: false,
    async getLaunchUrl() {
      calls.push('getLaunchUrl')
      // Parks the read until releaseLaunchUrl() is called, which leaves a window for firing a link
      // while init() is still waiting.
      if (app.holdLaunchUrl) await new Promise<void>((r) => (resolveLaunch = r))
      return launchUrl === undefined ? undefined : { url: launchUrl }
    },
    async exitApp() {
      calls.push('exitApp')
    },
    async addListener(eventName: string, listener: Listener) {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener])
      return { remove: async () => {} }
    },
    fire(eventName: string, payload: unknown) {
      for (const l of listeners.get(eventName) ?? []) (l as (e: unknown) => void)(payload)
    },
    count: (eventName: string) => listeners.get(eventName)?.length ?? 0,
    releaseLaunchUrl: () => resolveLaunch?.(),
    calls,
  }
  return app
}

/**
 * Accepts the fake as the plugin without a cast, so the compiler still checks its shape against
 * AppPluginLike.
 */
const asPlugin = (app: ReturnType<typeof fakeApp>): AppPluginLike => app

function fakeSplash(): SplashLike & { hidden: number } {
  return {
    hidden: 0,
    async hide() {
      // Counts through this, so hide has to be called as a method of the stub.
      this.hidden++
    },
  }
}

describe('capacitorLifecycle', () => {
  // In the first row the argument is everything after "open=", including its own "?id=3". Links
  // that name no page, an empty string and no link at all fall back to "/".
  it.each([
    { url: 'https://aerilo.app/share?open=/pages/my/fly-info?id=3', arg: '/pages/my/fly-info?id=3' },
    { url: 'aerilo://app/pages/my/fly-info?id=3', arg: '/pages/my/fly-info?id=3' },
    { url: 'not a link at all', arg: '/' },
    { url: 'https://aerilo.app/about', arg: '/' },
    { url: '', arg: '/' },
    { url: undefined, arg: '/' },
  ])('reads the launch link $url as $arg', async ({ url, arg }) => {
    const life = capacitorLifecycle(asPlugin(fakeApp(url)), fakeSplash())
    await life.init()
    expect(life.getLaunchArgument()).toBe(arg)
  })

  it('keeps "/" when the launch link cannot be read', async () => {
    const app = fakeApp()
    // A rejected read is logged and swallowed by init(), so start-up continues with the initial
    // argument.
    app.getLaunchUrl = () => Promise.reject(new Error('no activity'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const life = capacitorLifecycle(asPlugin(app), fakeSplash())
    await expect(life.init()).resolves.toBeUndefined()
    expect(life.getLaunchArgument()).toBe('/')
  })

  it('sets the launch argument from a link opened while running; a link naming nothing keeps it', async () => {
    const app = fakeApp()
    const life = capacitorLifecycle(asPlugin(app), fakeSplash())
    await life.init()
    // The second init() returns at once, which is why only one appUrlOpen listener is counted
    // below.
    await life.init()
    expect(app.count('appUrlOpen')).toBe(1)

    app.fire('appUrlOpen', { url: 'aerilo://app/pages/index/index?tab=2' })
    expect(life.getLaunchArgument()).toBe('/pages/index/index?tab=2')
    // This link yields "/", and the listener ignores that value so the pending page survives.
    app.fire('appUrlOpen', { url: 'https://elsewhere.example/x' })
    expect(life.getLaunchArgument()).toBe('/pages/index/index?tab=2')

    life.setLaunchArgument('/')
    expect(life.getLaunchArgument()).toBe('/')
  })

  it('does not let the launch link overwrite a link that arrived while it was being read', async () => {
    const app = fakeApp('aerilo://app/pages/old/page')
    app.holdLaunchUrl = true
    const life = capacitorLifecycle(asPlugin(app), fakeSplash())
    // By the time init() hands back its promise, the link listener is registered and the launch
    // read is parked.
    const done = life.init()
    await Promise.resolve()
    app.fire('appUrlOpen', { url: 'aerilo://app/pages/new/page' })
    // The read now yields "/pages/old/page", which init() drops because a link has already
    // arrived.
    app.releaseLaunchUrl()
    await done
    expect(life.getLaunchArgument()).toBe('/pages/new/page')
  })

  it('passes foreground and background changes to every listener', () => {
    const app = fakeApp()
    const life = capacitorLifecycle(asPlugin(app), fakeSplash())
    const a: boolean[] = []
    const b: boolean[] = []
    life.onStateChange((active) => a.push(active))
    life.onStateChange((active) => b.push(active))
    // Both callbacks sit behind a single plugin listener that fans each event out.
    expect(app.count('appStateChange')).toBe(1)

    app.fire('appStateChange', { isActive: false })
    app.fire('appStateChange', { isActive: true })
    expect(a).toEqual([false, true])
    expect(b).toEqual([false, true])
  })

  it('sends the back button to the one handler last registered', () => {
    const app = fakeApp()
    const life = capacitorLifecycle(asPlugin(app), fakeSplash())
    const first = vi.fn()
    const second = vi.fn()
    life.onBackButton(first)
    life.onBackButton(second)
    // The plugin listener looks up the current handler when the event fires, so the second
    // registration replaces the first without hooking again.
    app.fire('backButton', { canGoBack: true })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(app.count('backButton')).toBe(1)
  })

  it('exits through the App plugin and hides the splash screen through its plugin', async () => {
    const app = fakeApp()
    const splash = fakeSplash()
    const life = capacitorLifecycle(asPlugin(app), splash)
    // exitApp() returns nothing to await, but the fake records the call synchronously.
    life.exitApp()
    await life.hideSplash()
    life.hideSystemTabBar()
    expect(app.calls).toEqual(['exitApp'])
    expect(splash.hidden).toBe(1)
  })
})
