import type { UiService } from '../ui'

/**
 * Vant's toasts and dialogs are not needed to draw the first screen: load them at the first call
 * and pass calls made meanwhile through in order. A failed load (offline, stale chunk) is tried
 * again at the next call; meanwhile a dialog answers "cancel" and a sheet is cancelled.
 */
export function lazyUi(load: () => Promise<UiService>): UiService {
  let ready: Promise<UiService> | null = null
  const get = () =>
    (ready ??= load().catch((err: unknown) => {
      ready = null
      console.error('[platform/ui] loading the dialogs failed:', err instanceof Error ? err.message : err)
      throw err
    }))
  const later = <K extends keyof UiService>(name: K) =>
    ((...args: unknown[]) => {
      get().then(
        (ui) => (ui[name] as (...a: unknown[]) => unknown)(...args),
        () => {},
      )
    }) as UiService[K]
  return {
    toast: later('toast'),
    systemToast: later('systemToast'),
    hideToast: later('hideToast'),
    showLoading: later('showLoading'),
    hideLoading: later('hideLoading'),
    modal: (options) =>
      get().then(
        (ui) => ui.modal(options),
        () => ({ confirm: false, cancel: true }),
      ),
    actionSheet: (options) => get().then((ui) => ui.actionSheet(options)),
  }
}
