/*
 * Checks the badge rules in two parts: pure functions compared against tables of inputs and
 * expected text, and the grid's tap, driven end to end without a real page or download. The tap
 * tests inject a download and a navigation that records each request, then play the detail page's
 * part by calling the recorded event handlers themselves. Fake timers stand under the grid's
 * default timer, so the return overlay moves only when a test advances the clock. The overlay and
 * the badge are changed in place by the grid, and the tests read their state back from those same
 * objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { BadgeMonthGroup, BadgeRecord } from '@/api/logo'
import { EventChannel, type NavigateOptions, type NavigateResult } from '@/platform/navigation'
import {
  badgeGrid,
  badgeUnit,
  badgeYears,
  detailValueLine,
  groupsOfYear,
  isBarFixed,
  totalLine,
  yearTotal,
  type BadgeSection,
  type ReturnOverlay,
} from './badges'

const badge = (over: Partial<BadgeRecord> = {}): BadgeRecord => ({
  id: 5, name: '千里之行', type: 2, data: 1840.6, owner: true, owner_file: 'https://oss.test/p.png', no_owner_file: 'https://oss.test/q.png',
  model_file: 'https://oss.test/m.glb?v=1', need_pop: false, date: '2026-11-09', lv: 2, message: '累计飞行距离达到 1000 公里', opacity: 1, ...over,
})

describe('units and value lines', () => {
  // Type 5 is where the prefix stops. A missing type counts as cumulative because it is not a
  // number, while 9 is past the unit table yet not below 5, so it loses both: "12".
  it.each<[unknown, string, string]>([
    [1, '小时', '累计: 12小时'],
    [2, '公里', '累计: 12公里'],
    [3, '天', '累计: 12天'],
    [4, '天', '累计: 12天'],
    [5, '公里', '12公里'],
    [6, '小时', '12小时'],
    [7, '公里/时', '12公里/时'],
    [8, '分', '12分'],
    [0, '', '累计: 12'],
    [undefined, '', '累计: 12'],
    [9, '', '12'],
  ])('type %s: unit "%s", detail line "%s"', (type, unit, line) => {
    expect(badgeUnit(type)).toBe(unit)
    expect(detailValueLine({ type: type as number, data: 12 })).toBe(line)
  })

  // The section is decided before the type: "month" writes days even for type 1, and "flying" or
  // "best" give an empty line for a type outside their own range. Flying days are cut, not
  // rounded: 12.8 becomes 12.
  it.each<[BadgeSection, number, number | string, string]>([
    ['flying', 1, 126.5, '累计126.5小时'],
    ['flying', 2, '1840.6', '累计1840.6公里'],
    ['flying', 3, 12.8, '累计12天'],
    ['flying', 4, 9, ''],
    ['month', 4, 9, '累计9天'],
    ['month', 1, 9, '累计9天'],
    ['best', 5, 86.3, '86.3公里'],
    ['best', 6, 3.4, '3.4小时'],
    ['best', 7, 48.2, '48.2公里/时'],
    ['best', 8, 205, '205分'],
    ['best', 2, 10, ''],
  ])('the hall writes %s type %s with %s as "%s"', (section, type, data, line) => {
    expect(totalLine(section, { type, data })).toBe(line)
  })

  // The comparison is strict, so 224 itself still leaves the bar loose.
  it('fixes the bar only past 224 px', () => {
    expect([0, 224, 225, 900].map(isBarFixed)).toEqual([false, false, true, true])
  })
})

describe('years of owned badges', () => {
  // Years come as numbers or as text and must match either way, 2026 appears in two separate
  // groups, and a null list has to count as zero badges.
  const groups: BadgeMonthGroup[] = [
    { year: 2026, month: '12月', list: [badge(), badge({ id: 6 })] },
    { year: '2025', month: '10月', list: [badge({ id: 7 })] },
    { year: 2026, month: '8月', list: [badge({ id: 8 })] },
    { year: 2024, month: '5月', list: null as unknown as BadgeRecord[] },
  ]

  it('lists each year once as a number, in the order first seen, with its months and total', () => {
    expect(badgeYears(groups)).toEqual([2026, 2025, 2024])
    expect(groupsOfYear(groups, 2026).map((g) => g.month)).toEqual(['12月', '8月'])
    expect(yearTotal(groupsOfYear(groups, 2026))).toBe(3)
    expect(yearTotal(groupsOfYear(groups, 2024))).toBe(0)
    expect(groupsOfYear(groups, 2023)).toEqual([])
    expect(badgeYears(null)).toEqual([])
  })
})

describe('opening a badge from a grid', () => {
  // One entry per navigation, each with its own channel, so a test can act as that particular
  // detail page.
  let navigations: { url: string; events: NonNullable<NavigateOptions['events']>; channel: EventChannel }[]
  const navigate = async (options: NavigateOptions | string): Promise<NavigateResult> => {
    const o = typeof options === 'string' ? { url: options } : options
    const channel = new EventChannel()
    navigations.push({ url: o.url, events: o.events ?? {}, channel })
    return { eventChannel: channel } as NavigateResult
  }
  const newOverlay = (): ReturnOverlay => reactive({ show: false, modelPath: '', touch: {} })
  const opened = () => navigations.map((n) => n.url)
  // Listens only after `open` has already emitted, and returns straight away: it depends on the
  // channel holding an early message and delivering it synchronously on subscription.
  const firstMessage = (n: (typeof navigations)[number]) => {
    let got: unknown
    n.channel.on('acceptDataFromOpenerPage', (d) => (got = d))
    return got
  }

  beforeEach(() => {
    navigations = []
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('downloads an earned badge, then opens its detail with the saved path and hands over the tap point and record', async () => {
    const overlay = newOverlay()
    const b = badge()
    const grid = badgeGrid(overlay, { download: async () => '/_doc/badge-models/5-abc.glb', navigate, detailQuery: (r) => ({ modelType: r.type }) })
    await grid.open(b, { x: 120, y: 600 })
    expect(opened()).toEqual(['/pages/my/my-badge/my-badge-detail?modalUrl=%2F_doc%2Fbadge-models%2F5-abc.glb&modelType=2'])
    expect(firstMessage(navigations[0]!)).toEqual({ touch: { x: 120, y: 560 }, modal: b })
    // The tap's y is raised by 40, 600 to 560, and the overlay gets the same point as the page.
    // The overlay has its model by now but stays hidden until the return is played.
    expect(overlay).toMatchObject({ show: false, modelPath: '/_doc/badge-models/5-abc.glb', touch: { x: 120, y: 560 } })
  })

  // `prepare` runs twice for an earned badge: without a path before the download starts, then with
  // the saved path before navigation.
  it('gets the 3D view ready at the tap and reads the model before the detail opens; a locked badge needs neither', async () => {
    const seen: string[] = []
    const prepare = (path?: string) => void seen.push(path ?? '(code)')
    const nav: typeof navigate = async (o) => (seen.push('navigate'), navigate(o))
    const grid = badgeGrid(newOverlay(), { download: async () => (seen.push('download'), '/_doc/m.glb'), navigate: nav, prepare })
    await grid.open(badge(), { x: 1, y: 1 })
    expect(seen).toEqual(['(code)', 'download', '/_doc/m.glb', 'navigate'])
    seen.length = 0
    await grid.open(badge({ owner: false }), { x: 1, y: 1 })
    expect(seen).toEqual(['navigate'])
  })

  it('a second tap while the first badge is still opening opens nothing more', async () => {
    // Set as soon as `open` is called, since the grid reaches the download without awaiting
    // anything first. Each new download replaces it, so the later `done` call settles the second
    // one.
    let done!: (path: string) => void
    const grid = badgeGrid(newOverlay(), { download: () => new Promise((r) => (done = r)), navigate })
    const first = grid.open(badge(), { x: 1, y: 1 })
    await grid.open(badge(), { x: 1, y: 1 })
    done('/_doc/m.glb')
    await first
    expect(opened()).toHaveLength(1)
    // Once it has opened, the next tap opens again.
    const again = grid.open(badge(), { x: 1, y: 1 })
    done('/_doc/m.glb')
    await again
    expect(opened()).toHaveLength(2)
  })

  // A null path ends the tap before navigation, and the grid leaves the opacity the download last
  // set.
  it('keeps the detail closed when the model cannot be had, and the picture as faded as it got', async () => {
    const b = badge({ opacity: 1 })
    const grid = badgeGrid(newOverlay(), {
      download: async (r) => {
        r.opacity = 0.4
        return null
      },
      navigate,
    })
    await grid.open(b, { x: 10, y: 10 })
    expect(opened()).toEqual([])
    expect(b.opacity).toBe(0.4)
  })

  it('plays the return overlay from 100 ms to 2,000 ms after the detail closes, then shows the picture again', async () => {
    const overlay = newOverlay()
    const b = reactive(badge())
    const grid = badgeGrid(overlay, { download: async (r) => ((r.opacity = 0), '/_doc/m.glb'), navigate })
    await grid.open(b, { x: 50, y: 300 })
    navigations[0]!.events.onPlayAnimate!(undefined)
    // The steps add up: 99, 100, 1,999 and 2,000 ms after the close, one on each side of both
    // limits.
    const seen = (ms: number) => {
      vi.advanceTimersByTime(ms)
      return [overlay.show, b.opacity]
    }
    expect(seen(99)).toEqual([false, 0])
    expect(seen(1)).toEqual([true, 0])
    expect(seen(1899)).toEqual([true, 0])
    expect(seen(1)).toEqual([false, 1])
  })

  it('opens a badge not yet earned at once, without a model, and shows no overlay on return', async () => {
    const overlay = newOverlay()
    const download = vi.fn(async () => 'never')
    // The return still resets the picture of an unearned badge, here from 0.5 to 1; only the
    // overlay depends on `owner`.
    const b = badge({ owner: false, opacity: 0.5 })
    const grid = badgeGrid(overlay, { download, navigate, detailQuery: () => ({ id: 2 }) })
    await grid.open(b, { x: 1, y: 41 })
    expect(download).not.toHaveBeenCalled()
    expect(opened()).toEqual(['/pages/my/my-badge/my-badge-detail?modalUrl=&id=2'])
    navigations[0]!.events.onPlayAnimate!(undefined)
    vi.advanceTimersByTime(2000)
    expect(overlay.show).toBe(false)
    expect(b.opacity).toBe(1)
  })

  it('hands a badge worn on the detail page to the page, and plays nothing once the page is gone', async () => {
    const overlay = newOverlay()
    const worn: string[] = []
    const b = badge({ opacity: 0 })
    const grid = badgeGrid(overlay, { download: async () => '/_doc/m.glb', navigate, onWear: (r) => worn.push(r.name) })
    await grid.open(b, { x: 0, y: 0 })
    navigations[0]!.events.onWearBadge!(badge({ name: '百时飞行员' }))
    expect(worn).toEqual(['百时飞行员'])
    navigations[0]!.events.onPlayAnimate!(undefined)
    // Disposing clears both pending timers, so the opacity reset is dropped along with the overlay
    // and the badge stays at 0.
    grid.dispose()
    vi.advanceTimersByTime(2000)
    expect(overlay.show).toBe(false)
    expect(b.opacity).toBe(0)
  })
})
