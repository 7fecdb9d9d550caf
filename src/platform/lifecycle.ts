import { seam } from './seam'

/** The app's life as the phone sees it: foreground and background, links that open it, the back key. */
export interface AppLifecycle {
  /** Reads what the app was opened with; called once before the launch handler. */
  init(): Promise<void>
  /** `true` on every move to the foreground, `false` on every move to the background. */
  onStateChange(listener: (active: boolean) => void): void
  getLaunchArgument(): string
  setLaunchArgument(arg: string): void
  hideSplash(): Promise<void>
  hideSystemTabBar(): void
  /** The phone's back key, or the browser's back. */
  onBackButton(listener: () => void): void
  exitApp(): void
}

export const lifecycle = seam<AppLifecycle>('lifecycle')

/**
 * The launch argument named by a link: its `open` query value (…?open=/pages/…), or the link's own
 * path and query when that is a page path (aerilo://app/pages/…?id=1). Anything else names nothing.
 */
export function launchArgumentFromUrl(link: string | undefined | null): string {
  if (!link) return '/'
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return '/'
  }
  const open = url.searchParams.get('open')
  if (open) return open
  const pathIndex = url.pathname.indexOf('/pages/')
  if (pathIndex >= 0) return url.pathname.slice(pathIndex) + url.search
  return '/'
}
