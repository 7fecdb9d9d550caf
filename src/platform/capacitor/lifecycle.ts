import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { launchArgumentFromUrl, type AppLifecycle } from '../lifecycle'

export interface ListenerHandle {
  remove(): Promise<void>
}

/** The parts of the App plugin this adapter uses. */
export interface AppPluginLike {
  getLaunchUrl(): Promise<{ url: string } | undefined>
  exitApp(): Promise<void>
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle>
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>
  addListener(eventName: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>
}

export interface SplashLike {
  hide(): Promise<void>
}

const TAG = '[platform/lifecycle]'

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function logFailure(what: string) {
  return (err: unknown) => console.error(`${TAG} ${what} failed:`, reason(err))
}

export function capacitorLifecycle(app: AppPluginLike = App, splash: SplashLike = SplashScreen): AppLifecycle {
  let launchArgument = '/'
  let initialised = false
  let linkArrived = false
  const stateListeners = new Set<(active: boolean) => void>()
  let stateHooked = false
  let backHandler: (() => void) | null = null
  let backHooked = false

  return {
    async init() {
      if (initialised) return
      initialised = true
      // Listen first so a link that arrives while the launch URL is being read is not missed.
      app
        .addListener('appUrlOpen', (event) => {
          const arg = launchArgumentFromUrl(event.url)
          // A link that names no page leaves a pending one alone.
          if (arg === '/') return
          linkArrived = true
          launchArgument = arg
        })
        .catch(logFailure('listening for opened links'))
      try {
        const launch = await app.getLaunchUrl()
        if (!linkArrived) launchArgument = launchArgumentFromUrl(launch?.url)
      } catch (err) {
        logFailure('reading the launch link')(err)
      }
    },

    onStateChange(listener) {
      stateListeners.add(listener)
      if (stateHooked) return
      stateHooked = true
      app
        .addListener('appStateChange', ({ isActive }) => {
          for (const l of [...stateListeners]) l(isActive)
        })
        .catch(logFailure('listening for foreground changes'))
    },

    getLaunchArgument() {
      return launchArgument
    },

    setLaunchArgument(arg) {
      launchArgument = arg
    },

    async hideSplash() {
      await splash.hide().catch(logFailure('hiding the splash screen'))
    },

    hideSystemTabBar() {
      // Nothing to hide: a Capacitor app has no system tab bar; our tab bar is drawn by the pages.
    },

    onBackButton(listener) {
      // One handler only, the app's; while any is registered the platform's default back is off.
      backHandler = listener
      if (backHooked) return
      backHooked = true
      app
        .addListener('backButton', () => backHandler?.())
        .catch(logFailure('listening for the back button'))
    },

    exitApp() {
      app.exitApp().catch(logFailure('exiting'))
    },
  }
}
