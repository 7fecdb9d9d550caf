import { StatusBar } from '@capacitor/status-bar'
import { STATUS_BAR_LOOK, type StatusBarService } from '../status-bar'

/** The parts of the StatusBar plugin this adapter uses. */
export interface StatusBarPluginLike {
  setStyle(options: { style: 'LIGHT' | 'DARK' | 'DEFAULT' }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>
}

const TAG = '[platform/status-bar]'

/**
 * iOS: the page already runs under the bar (its headers grow by the safe-area inset), so only the
 * text turns dark. Android: the web view of this Capacitor line reports no top inset, so the page
 * stays below the bar, which takes the window's colour: it reads as one surface all the same.
 */
export function capacitorStatusBar(
  platform: string,
  plugin: StatusBarPluginLike = StatusBar as unknown as StatusBarPluginLike,
): StatusBarService {
  return {
    async apply() {
      const steps: [string, () => Promise<void>][] = [
        // "LIGHT" is the plugin's style for light backgrounds: dark text.
        ['text colour', () => plugin.setStyle({ style: STATUS_BAR_LOOK.text === 'dark' ? 'LIGHT' : 'DARK' })],
      ]
      if (platform === 'android') {
        steps.push(['overlay', () => plugin.setOverlaysWebView({ overlay: false })])
        steps.push(['background', () => plugin.setBackgroundColor({ color: STATUS_BAR_LOOK.background })])
      }
      // Each step on its own: a phone that refuses one still gets the others.
      for (const [what, step] of steps) {
        try {
          await step()
        } catch (err) {
          console.warn(`${TAG} ${what} could not be set:`, err instanceof Error ? err.message : err)
        }
      }
    },
  }
}
