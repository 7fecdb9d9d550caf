import type { UiService } from '../ui'

/** What draws the loading indicator; the loaded service draws with the same one. */
export interface LoadingDrawer {
  show(title: string, mask: boolean): void
  hide(): void
}

/** What shows a toast's text while Vant cannot be loaded. */
export interface PlainToaster {
  show(text: string, duration: number): void
  hide(): void
}

export interface LazyUi extends UiService {
  /** Loads Vant now (just after the first screen), so no toast or dialog waits for the network. */
  warm(): void
  /** The network is back: a load that failed is tried again, and what waited for it is shown. */
  networkBack(): void
}

/**
 * Vant's toasts and dialogs are not needed to draw the first screen: they are loaded just after it
 * (`warm`) or at the first call, whichever comes first, and calls made meanwhile pass through in
 * order. A failed load (offline) is tried again at the next call and when the network is back;
 * meanwhile dialogs and sheets wait for it (they never answer by themselves), and toasts show
 * their text plainly (`plain`) instead of being lost.
 * With `loading`, the indicator is drawn at once as long as nothing has asked for Vant yet (the
 * first screen's "加载数据中" needs no Vant); after that it queues behind the calls before it.
 */
export function lazyUi(load: () => Promise<UiService>, loading?: LoadingDrawer, plain?: PlainToaster): LazyUi {
  let loaded: UiService | null = null
  let ready: Promise<UiService> | null = null
  let failed = false
  // Calls waiting for the load, in order; those with a way without Vant take it if the load fails.
  let waiting: { run: (ui: UiService) => void; without?: () => void }[] = []

  const attempt = () => {
    if (loaded) return
    ready ??= load().then(
      (ui) => {
        loaded = ui
        failed = false
        plain?.hide()
        for (const w of waiting.splice(0)) w.run(ui)
        return ui
      },
      (err: unknown) => {
        ready = null
        failed = true
        console.error('[platform/ui] loading the dialogs failed:', err instanceof Error ? err.message : err)
        const kept = waiting.filter((w) => !w.without)
        for (const w of waiting) w.without?.()
        waiting = kept
        throw err
      },
    )
    ready.catch(() => {})
  }
  // Runs `run` with the loaded service, in call order with every other call.
  const withUi = (run: (ui: UiService) => void, without?: () => void) => {
    if (loaded && waiting.length === 0) return run(loaded)
    if (failed && without) {
      attempt()
      return without()
    }
    waiting.push({ run, without })
    attempt()
  }
  const drawer = (fn: (d: LoadingDrawer) => void) => (loading ? () => fn(loading) : undefined)
  const plainly = (text: string, duration: number) => (plain ? () => plain.show(text, duration) : undefined)

  return {
    toast: (options) => withUi((ui) => ui.toast(options), plainly(options.title, options.duration ?? 1500)),
    systemToast: (text) => withUi((ui) => ui.systemToast(text), plainly(text, 2000)),
    hideToast: () => {
      plain?.hide()
      if (loaded || waiting.length) withUi((ui) => ui.hideToast(), () => {})
    },
    // The indicator is our own element: drawn at once unless calls before it still wait.
    showLoading: (options) => {
      const show = drawer((d) => d.show(options.title, options.mask ?? false))
      if (show && !loaded && waiting.length === 0) show()
      else withUi((ui) => ui.showLoading(options), show)
    },
    hideLoading: () => {
      const hide = drawer((d) => d.hide())
      if (hide && !loaded && waiting.length === 0) hide()
      else withUi((ui) => ui.hideLoading(), hide)
    },
    modal: (options) => new Promise((resolve) => withUi((ui) => void ui.modal(options).then(resolve))),
    actionSheet: (options) => new Promise((resolve, reject) => withUi((ui) => void ui.actionSheet(options).then(resolve, reject))),
    warm: attempt,
    networkBack: () => {
      if (!loaded && failed) attempt()
    },
  }
}
