/**
 * Code loaded on demand (a screen, a sheet, the dialogs) that may fail while the network is away.
 * Some browsers keep a failed module for the life of the page, under its address: asking for it
 * again fails at once, even with the network back. After a failure the plain load is tried first
 * (browsers that keep nothing), then the address the failure named with a fresh query.
 */

/** The module address a failed dynamic import names (Chromium and Firefox do; WebKit does not). */
export function failedModuleUrl(err: unknown): string | null {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const m = /dynamically imported module:?\s*(https?:\/\/[^\s?#]+\.m?js)(?:[?#]\S*)?\s*$/i.exec(text)
  return m ? m[1]! : null
}

type Importer = (url: string) => Promise<unknown>

// A fresh address is a module of its own to the browser; only a module that never ran gets one.
const importFresh: Importer = (url) => import(/* @vite-ignore */ url)

/**
 * `load` that can be tried again after it failed; each retry after a failure that named its
 * address ends, if the plain load fails again, with that address and a new `retry` query.
 */
export function retryingLoad<T>(load: () => Promise<T>, fresh: Importer = importFresh): () => Promise<T> {
  let failed = false
  let retries = 0
  return async () => {
    try {
      const m = await load()
      failed = false
      return m
    } catch (err) {
      // A style sheet that failed names no module: the plain load tries it again next time.
      const named = failedModuleUrl(err)
      if (!failed || named === null) {
        failed = true
        throw err
      }
      retries += 1
      const m = (await fresh(`${named}?retry=${retries}`)) as T
      failed = false
      return m
    }
  }
}

/**
 * Calls `fn` each time the network comes back: the browser's "online" and, given `onNetwork`,
 * the app's own network events (the phone's, or the stand-in's switch). Returns the unsubscribe.
 */
export function onNetworkBack(fn: () => void, onNetwork?: (listener: (s: { isConnected: boolean }) => void) => () => void): () => void {
  const online = () => fn()
  if (typeof window !== 'undefined') window.addEventListener('online', online)
  const off = onNetwork?.((s) => {
    if (s.isConnected) fn()
  })
  return () => {
    if (typeof window !== 'undefined') window.removeEventListener('online', online)
    off?.()
  }
}
