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
