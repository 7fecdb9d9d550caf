export type PageQuery = Record<string, string>

/**
 * Splits "/pages/x/y?a=1&b=2" into its route and query. Values are handed to the page as they
 * stand in the address, not decoded: pages that receive encoded values decode them themselves
 * (decoding here as well would decode twice).
 */
export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const q = url.indexOf('?')
  const route = (q < 0 ? url : url.slice(0, q)).trim().replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { route, query }
}

/**
 * A query value written with `encodeURIComponent`, decoded once. A value that is not valid
 * percent-encoding is handed back as it stands (it cannot be what was encoded).
 */
export function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
