import type { UiService } from '../ui'

/** What draws the loading indicator; the loaded service draws with the same one. */
export interface LoadingDrawer {
  show(title: string, mask: boolean): void
  hide(): void
}

/**
 * Vant's toasts and dialogs are not needed to draw the first screen: load them at the first call
 * and pass calls made meanwhile through in order. A failed load (offline, stale chunk) is tried
 * again at the next call; meanwhile a dialog answers "cancel" and a sheet is cancelled.
 * With `loading`, the indicator is drawn at once as long as nothing has asked for Vant yet (the
 * first screen's "加载数据中" needs no Vant); after that it queues behind the calls before it.
 */
export function lazyUi(load: () => Promise<UiService>, loading?: LoadingDrawer): UiService {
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
    showLoading: (options) => {
      if (loading && !ready) loading.show(options.title, options.mask ?? false)
      else later('showLoading')(options)
    },
    hideLoading: () => {
      if (loading && !ready) loading.hide()
      else later('hideLoading')()
    },
    modal: (options) =>
      get().then(
        (ui) => ui.modal(options),
        () => ({ confirm: false, cancel: true }),
      ),
    actionSheet: (options) => get().then((ui) => ui.actionSheet(options)),
  }
}
