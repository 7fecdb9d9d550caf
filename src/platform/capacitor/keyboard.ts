import { Keyboard } from '@capacitor/keyboard'
import type { KeyboardService } from '../keyboard'

/** The parts of the Keyboard plugin this adapter uses. */
export interface KeyboardPluginLike {
  addListener(
    eventName: 'keyboardWillShow' | 'keyboardWillHide',
    listener: (info?: { keyboardHeight: number }) => void,
  ): Promise<{ remove(): Promise<void> }>
  show(): Promise<void>
  hide(): Promise<void>
}

const TAG = '[platform/keyboard]'

function logFailure(what: string) {
  return (err: unknown) => console.warn(`${TAG} ${what} failed:`, err instanceof Error ? err.message : err)
}

export function capacitorKeyboard(plugin: KeyboardPluginLike = Keyboard as unknown as KeyboardPluginLike): KeyboardService {
  return {
    onHeightChange(listener) {
      let removed = false
      const call = (h: number) => {
        if (!removed) listener(h)
      }
      const handles = [
        plugin.addListener('keyboardWillShow', (info) => call(Math.max(0, Number(info?.keyboardHeight) || 0))),
        plugin.addListener('keyboardWillHide', () => call(0)),
      ]
      for (const h of handles) h.catch(logFailure('listening for the keyboard'))
      return () => {
        if (removed) return
        // Effective at once, even before the plugin has handed back its handles.
        removed = true
        for (const h of handles) h.then((x) => x.remove()).catch(() => {})
      }
    },
    show() {
      // iOS has no call to raise the keyboard; focusing the input raises it there.
      plugin.show().catch(logFailure('showing the keyboard'))
    },
    hide() {
      plugin.hide().catch(logFailure('hiding the keyboard'))
    },
  }
}
