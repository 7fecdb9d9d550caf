/** Rules behind the two-level picker: copying, search, choice marks and the left column's centring. */

/** A group or a child: its label and value live under field names the host chooses. */
export type PickEntry = Record<string, unknown>

/** Height of the results area until the window has been measured. */
export const RESULTS_FALLBACK_HEIGHT = 500

/** Layout units are 1/750 of the window width. */
const LAYOUT_UNITS_PER_WIDTH = 750
const RESULTS_HEIGHT_OFFSET_UNITS = 200

/** Deep copy of plain data (arrays and plain records), read through any reactive proxy. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) out[key] = deepCopy(item)
    return out as T
  }
  return value
}

/** The picker's own copy of the host's groups; anything but a list gives no groups. */
export function copyGroups(listData: unknown): PickEntry[] {
  if (!Array.isArray(listData)) return []
  return listData.filter(isRecord).map((group) => deepCopy(group))
}

/** Children of a group, or none when the group is missing or carries no list of records. */
export function childrenOf(group: PickEntry | undefined): PickEntry[] {
  const children = group?.children
  return Array.isArray(children) ? children.filter(isRecord) : []
}

/** Children of the group at `index`; an index past the end (the list shrank) shows none. */
export function childrenAt(groups: readonly PickEntry[], index: number): PickEntry[] {
  return childrenOf(groups[index])
}

export function labelOf(entry: PickEntry, labelName: string): string {
  const label = entry[labelName]
  if (typeof label === 'string') return label
  if (typeof label === 'number') return String(label)
  return ''
}

/**
 * Every child, across all groups in order, whose label contains `keyword` (exact characters;
 * the empty keyword matches all). Each match is marked with `pname`, its group's label, in place:
 * pass the picker's own copy, so a child chosen later from the columns carries the same mark.
 */
export function search(groups: readonly PickEntry[], keyword: string, labelName: string): PickEntry[] {
  const matches: PickEntry[] = []
  for (const group of groups) {
    const groupLabel = labelOf(group, labelName)
    for (const child of childrenOf(group)) {
      if (!labelOf(child, labelName).includes(keyword)) continue
      child.pname = groupLabel
      matches.push(child)
    }
  }
  return matches
}

/** A result row's text: group label, "-", child label. */
export function resultLabel(entry: PickEntry, labelName: string): string {
  const pname = typeof entry.pname === 'string' ? entry.pname : ''
  return `${pname}-${labelOf(entry, labelName)}`
}

/** The chosen value after choosing: the child's value field, or none for 0 ("全部"/"暂不选择"). */
export function chosenValueOf(item: PickEntry | 0, valueName: string): unknown {
  return item === 0 ? null : item[valueName]
}

/** Whether a child carries the check mark; 0 and "none" mark nothing. */
export function isChosen(entry: PickEntry, valueName: string, chosen: unknown): boolean {
  if (chosen === null || chosen === undefined || chosen === 0) return false
  return entry[valueName] === chosen
}

/**
 * Scroll position that centres the left column's row at `row` (counted from the column's top,
 * fixed entries included). A real scroll container cannot go above 0, so neither does this.
 */
export function centredScrollTop(row: number, entryHeight: number, columnHeight: number): number {
  return Math.max(0, row * entryHeight + entryHeight / 2 - columnHeight / 2)
}

/** Results area height in px: window height less 200 layout units; the fallback before a size is known. */
export function resultsHeight(windowWidth: number, windowHeight: number): number {
  if (!(windowWidth > 0) || !(windowHeight > 0)) return RESULTS_FALLBACK_HEIGHT
  return windowHeight - (RESULTS_HEIGHT_OFFSET_UNITS * windowWidth) / LAYOUT_UNITS_PER_WIDTH
}

/** Tries of `pollHeight` before it gives up: half a second of layout at 10 ms a try. */
export const POLL_HEIGHT_TRIES = 50

/**
 * Reads a laid-out height, asking again every `retryMs` while it is still 0, at most `tries` times
 * (a picker laid out in a hidden popup never gets a size; it must not poll for ever).
 * Resolves with null once `signal` aborts (the picker went away) or the tries run out.
 */
export function pollHeight(read: () => number, signal: AbortSignal, retryMs = 10, tries = POLL_HEIGHT_TRIES): Promise<number | null> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let left = tries
    const onAbort = () => {
      if (timer !== undefined) clearTimeout(timer)
      resolve(null)
    }
    const attempt = () => {
      timer = undefined
      if (signal.aborted) return
      const height = read()
      if (height > 0 || --left <= 0) {
        signal.removeEventListener('abort', onAbort)
        resolve(height > 0 ? height : null)
        return
      }
      timer = setTimeout(attempt, retryMs)
    }
    if (signal.aborted) {
      resolve(null)
      return
    }
    signal.addEventListener('abort', onAbort, { once: true })
    attempt()
  })
}

function isRecord(value: unknown): value is PickEntry {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
