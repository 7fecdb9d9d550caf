/**
 * @-mentions in a comment's text. A mention is "@" followed by the exact name of a user picked from
 * the followed-users list; where names overlap ("ann", "anna"), the longest one that matches wins.
 */

export interface Mention {
  id: number
  name: string
}

interface Span {
  start: number
  end: number
  name: string
}

/** The mentions standing in `text`, left to right, matching the longest picked name at each "@". */
function spansOf(text: string, mentions: readonly Mention[]): Span[] {
  const names = [...new Set(mentions.map((m) => m.name).filter((n) => n !== ''))].sort((a, b) => b.length - a.length)
  const spans: Span[] = []
  let i = text.indexOf('@')
  while (i !== -1) {
    const name = names.find((n) => text.startsWith(n, i + 1))
    if (name === undefined) {
      i = text.indexOf('@', i + 1)
      continue
    }
    const end = i + 1 + name.length
    spans.push({ start: i, end, name })
    i = text.indexOf('@', end)
  }
  return spans
}

/** Keeps, in order, as many entries of each name as the text still holds mentions of it. */
function reconcile(text: string, mentions: readonly Mention[]): Mention[] {
  const left = new Map<string, number>()
  for (const s of spansOf(text, mentions)) left.set(s.name, (left.get(s.name) ?? 0) + 1)
  return mentions.filter((m) => {
    const n = left.get(m.name) ?? 0
    if (n === 0) return false
    left.set(m.name, n - 1)
    return true
  })
}

/**
 * Applies one change of the text. A deletion that takes the last character of a mention takes the
 * whole mention (one backspace); a mention damaged elsewhere stays as text but is no longer one.
 * Only the damaged mention is touched: other mentions, also of longer or shorter names, stay.
 */
export function applyTextChange(prev: string, next: string, mentions: readonly Mention[]): { text: string; mentions: Mention[] } {
  let text = next
  if (mentions.length && next.length < prev.length) {
    // The one edited stretch: common head and tail of the two texts.
    let head = 0
    const max = next.length
    while (head < max && prev[head] === next[head]) head++
    let tail = 0
    while (tail < max - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++
    const removedEnd = prev.length - tail
    const inserted = next.slice(head, next.length - tail)
    const hit = spansOf(prev, mentions).find((s) => s.start < head && head < s.end && removedEnd >= s.end)
    if (hit && inserted === '') text = prev.slice(0, hit.start) + prev.slice(removedEnd)
  }
  return { text, mentions: reconcile(text, mentions) }
}

/** Ids to cue for `text`: one per mention still standing in it, in the order they were picked. */
export function cuedUserIds(text: string, mentions: readonly Mention[]): number[] {
  return reconcile(text, mentions).map((m) => m.id)
}
