import type { MapSheetOptions, MapsService } from '../services'
import type { UiService } from '../ui'

/** What the app uses of @capacitor/app-launcher. */
export interface AppLauncherLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/** What the app uses of @capacitor/action-sheet. */
export interface ActionSheetLike {
  showActions(options: { title?: string; options: { title: string; style?: string }[] }): Promise<{ index: number }>
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * The phone's map apps: the launcher asks by package name (Android) or URL scheme (iOS), and opens
 * the route URL with the app that registered its scheme (each map app's scheme is its own; the
 * launcher cannot name a package, so `androidPackage` only shapes the failure message).
 */
export function capacitorMaps(launcher: AppLauncherLike, sheet: ActionSheetLike): MapsService {
  return {
    async canOpen(target) {
      try {
        return (await launcher.canOpenUrl({ url: target })).value === true
      } catch (err) {
        console.warn('[maps] could not ask whether an app is installed:', reason(err))
        return false
      }
    },
    async openUrl(url, options) {
      let completed = false
      try {
        completed = (await launcher.openUrl({ url })).completed === true
      } catch (err) {
        throw new Error(`打开地图失败：${reason(err)}`)
      }
      if (!completed) throw new Error(options?.androidPackage ? `无法打开地图应用（${options.androidPackage}）` : '无法打开地图应用')
    },
    async choose({ title, cancelText, buttons }) {
      // The cancel button goes last; iOS draws it apart, Android lists it with the others.
      const { index } = await sheet.showActions({
        title,
        options: [...buttons.map((b) => ({ title: b })), { title: cancelText, style: 'CANCEL' }],
      })
      return Number.isInteger(index) && index >= 0 && index < buttons.length ? index + 1 : 0
    },
  }
}

/** A browser has no map apps: nothing counts as installed, so the route says to install one. */
export function webMaps(ui: () => UiService): MapsService {
  return {
    canOpen: async () => false,
    openUrl: async () => {
      throw new Error('这个浏览器不能打开地图应用')
    },
    choose: (options) => sheetOverUi(ui(), options),
  }
}

async function sheetOverUi(ui: UiService, { title, buttons }: MapSheetOptions): Promise<number> {
  try {
    return (await ui.actionSheet({ title, itemList: buttons })).tapIndex + 1
  } catch {
    return 0
  }
}

/** Stand-in builds: the installed map apps are set from outside and every opened URL is kept. */
export interface MapsStandIn extends MapsService {
  /** Package names and schemes that count as installed. */
  setInstalled(targets: string[]): void
  /** The next open fails with this message (once). */
  failNext(message: string | null): void
  readonly opened: { url: string; androidPackage?: string }[]
}

export function mapsStandIn(ui: () => UiService): MapsStandIn {
  let installed = new Set<string>()
  let failure: string | null = null
  const opened: { url: string; androidPackage?: string }[] = []
  return {
    opened,
    setInstalled(targets) {
      installed = new Set(targets)
    },
    failNext(message) {
      failure = message
    },
    canOpen: async (target) => installed.has(target),
    async openUrl(url, options) {
      if (failure !== null) {
        const message = failure
        failure = null
        throw new Error(message)
      }
      opened.push({ url, ...(options?.androidPackage ? { androidPackage: options.androidPackage } : {}) })
    },
    choose: (options) => sheetOverUi(ui(), options),
  }
}
