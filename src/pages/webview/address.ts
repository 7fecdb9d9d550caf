import { AppConfig } from '@/config'
import type { PageQuery } from '@/platform/navigation'

/**
 * The address the web page screen shows: `url` from the query, decoded once when `type` is 1.
 * Only http(s) addresses are shown; anything else (javascript:, data:, file:) gives "".
 */
export function webviewAddress(query: PageQuery): string {
  let url = query.url ?? ''
  if (query.type === '1') {
    try {
      url = decodeURIComponent(url)
    } catch {
      return ''
    }
  }
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : ''
}

// No popups: a page shown here opens no windows of its own, outside the app's bar and back key.
const SANDBOX = 'allow-scripts allow-forms allow-downloads'

/**
 * The frame's rights. A page of another origin keeps its own origin (its storage and cookies work
 * and it still cannot reach the app's); a page on the app's own origin runs without one, so it
 * cannot read the app's storage and the sign-in record in it.
 */
export function webviewSandbox(url: string, appAddress: string): string {
  try {
    if (new URL(url).origin !== new URL(appAddress).origin) return `${SANDBOX} allow-same-origin`
  } catch {
    // no address yet: the narrow set
  }
  return SANDBOX
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/

/**
 * Stand-in builds only: the origins opened over plain http, since the stand-in serves on loopback
 * without TLS: its own web pages (`baseH5URL`) and the third origin on which it plays others'
 * sites (named by the app's page). Loopback origins only; other builds have none.
 */
export function standInPlainOrigins(doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document): string[] {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return []
  const named = [AppConfig.baseH5URL, doc?.querySelector('meta[name="aerilo-outside-origin"]')?.getAttribute('content') ?? '']
  const out: string[] = []
  for (const raw of named) {
    try {
      const url = new URL(raw)
      if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) out.push(url.origin)
    } catch {
      // not an address: names nothing
    }
  }
  return out
}

/**
 * The web page screen's address for a page the service lists (a tool, an outside race): shown on
 * any site, but only over https (plain http only on `plainOrigins`), without credentials in the
 * address; the screen frames it plainly, with no bridge and no token. Null when refused; the
 * reason is logged, never the address.
 */
export function listedPageTarget(address: unknown, plainOrigins: readonly string[] = standInPlainOrigins()): string | null {
  const refuse = (reason: string) => {
    console.warn('[webview] listed page refused:', reason)
    return null
  }
  if (typeof address !== 'string') return refuse('not text')
  const text = address.trim()
  if (text === '' || text.length > 4096) return refuse('empty or too long')
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return refuse('not an address')
  }
  if (url.username || url.password) return refuse('credentials in the address')
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainOrigins.includes(url.origin))) return refuse('not https')
  return `/pages/webview/webview?url=${encodeURIComponent(text)}&type=1`
}
