import { StatusBar } from '@capacitor/status-bar'
import { STATUS_BAR_LOOK, type StatusBarService } from '../status-bar'

/** The parts of the StatusBar plugin this adapter uses. */
export interface StatusBarPluginLike {
  setStyle(options: { style: 'LIGHT' | 'DARK' | 'DEFAULT' }): Promise<void>
}

const TAG = '[platform/status-bar]'

/**
 * On both systems the page runs under the bar (Capacitor's system bars hand the insets to the
 * page, see capacitor.config.ts), which shows the page's own #F8F8F8: only the text turns dark.
 * Android's bar colour and overlay switches are left alone, as they would take the page out from
 * under the bar again.
 */
export function capacitorStatusBar(plugin: StatusBarPluginLike = StatusBar as unknown as StatusBarPluginLike): StatusBarService {
  return {
    async apply() {
      try {
        // "LIGHT" is the plugin's style for light backgrounds: dark text.
        await plugin.setStyle({ style: STATUS_BAR_LOOK.text === 'dark' ? 'LIGHT' : 'DARK' })
      } catch (err) {
        console.warn(`${TAG} text colour could not be set:`, err instanceof Error ? err.message : err)
      }
    },
  }
}
