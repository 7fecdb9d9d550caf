/**
 * A title cut to `n` characters followed by "..." when it is longer; whole when it is not; empty
 * when missing. Characters are counted as the pilot sees them (an emoji is one), so a cut never
 * splits one.
 */
export function truncatedTitle(text: unknown, n: number): string {
  const value = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  const chars = Array.from(value)
  return chars.length > n ? `${chars.slice(0, Math.max(0, n)).join('')}...` : value
}
