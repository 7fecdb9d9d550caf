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
