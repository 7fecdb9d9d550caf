/*
 * Exercises the page stack without a host: opening, closing and tab switching, the back key, and
 * the hooks pages receive on the way. It also covers the event channel between two pages and the
 * parsing of page addresses. In most stack tests an operation goes through `step`, which awaits it
 * and then calls the watcher from `track`; that attaches recorders to new pages and marks them
 * drawn, so their held hooks run into the shared `log`. Tests about the holding itself skip the
 * watcher and mark the page by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PageStack } from './stack'
import type { PageInstance } from './page'
import { EventChannel } from './channel'
import { parsePageUrl } from './url'
import { trackOverlay } from '../overlays'

// Pages mount at once here, as if the host had drawn them; hooks are recorded per page.
let log: string[]
function track(stack: PageStack) {
  const seen = new Set<number>()
  const watch = () => {
    for (const p of stack.alivePages()) {
      // Pages stay alive over several steps; without this check a page would get a second set of
      // recorders and log each hook twice.
      if (seen.has(p.id)) continue
      seen.add(p.id)
      for (const name of ['load', 'show', 'hide', 'ready', 'unload'] as const) {
        p.on(name, () => log.push(`${name} ${p.route}#${p.id}`))
      }
      // Has to come after the recorders are attached: marking the page drawn replays its held load
      // and show, then ready, and a handler added later would miss them.
      p.markDrawn()
    }
  }
  return watch
}

async function step<T>(_stack: PageStack, watch: () => void, op: () => Promise<T>): Promise<T> {
  // The watcher runs after the operation has finished, so a new page's hooks are still held at
  // that point, while hooks of pages already set up have been logged during the operation.
  const result = await op()
  watch()
  return result
}

const routes = (s: PageStack) => s.getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  let stack: PageStack
  let watch: () => void
  beforeEach(() => {
    log = []
    stack = new PageStack()
    watch = track(stack)
  })

  it('pushes, redirects and goes back, telling pages when they are hidden, shown and unloaded', async () => {
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    await step(stack, watch, () => stack.navigateTo('/pages/webview/webview?url=x&type=1'))
    // Query values stay strings: `type=1` arrives as `'1'`.
    expect(stack.top?.query).toEqual({ url: 'x', type: '1' })
    await step(stack, watch, () => stack.redirectTo('/pages/my/wallet'))
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/my/wallet'])
    // Going back opens no page, so there is nothing new to record or draw and `step` is not
    // needed.
    await stack.navigateBack()
    expect(routes(stack)).toEqual(['pages/index/index'])
    // Ids are stripped because they count up across all tests. A covered page gets hide, while a
    // closed one gets unload with no hide before it. The old page's entry precedes the new page's
    // load in any case, since that load is held until the watcher runs.
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual([
      'load pages/index/index', 'show pages/index/index', 'ready pages/index/index',
      'hide pages/index/index',
      'load pages/webview/webview', 'show pages/webview/webview', 'ready pages/webview/webview',
      'unload pages/webview/webview',
      'load pages/my/wallet', 'show pages/my/wallet', 'ready pages/my/wallet',
      'unload pages/my/wallet', 'show pages/index/index',
    ])
  })

  it('keeps tab pages: a tab is created once and switching closes the pages above it', async () => {
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    const entry = stack.top
    await step(stack, watch, () => stack.navigateTo('/pages/my/wallet'))
    await step(stack, watch, () => stack.switchTab('/pages/travel-fly/travel-fly'))
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    // Identity matters here: the same instance has to come back, with its state, not a new page
    // for the same route.
    expect(stack.top).toBe(entry)
    expect(routes(stack)).toEqual(['pages/index/index'])
    // The tab left behind is missing from the current pages but stays in `tabs`, whose keys keep
    // the order in which the tabs were first opened.
    expect([...stack.tabs.keys()]).toEqual(['pages/index/index', 'pages/travel-fly/travel-fly'])
    expect(log.filter((l) => l.startsWith('load pages/index/index'))).toHaveLength(1)
    expect(log.some((l) => l.startsWith('unload pages/my/wallet'))).toBe(true)
    expect(log.some((l) => l.startsWith('unload pages/index'))).toBe(false)
  })

  it('relaunches onto an empty stack, tab pages included', async () => {
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    await step(stack, watch, () => stack.navigateTo('/pages/my/wallet'))
    await step(stack, watch, () => stack.reLaunch('/pages/login/guide'))
    expect(routes(stack)).toEqual(['pages/login/guide'])
    expect(stack.tabs.size).toBe(0)
    // Pages are unloaded from the top down, so the wallet goes before the tab beneath it.
    expect(log.filter((l) => l.startsWith('unload')).map((l) => l.split(' ')[1]!.split('#')[0])).toEqual([
      'pages/my/wallet', 'pages/index/index',
    ])
  })

  it.each([
    ['navigateTo', (s: PageStack) => s.navigateTo('/pages/nowhere/at-all'), /not found/],
    ['navigateTo a tab', (s: PageStack) => s.navigateTo('/pages/my/my'), /tab page/],
    ['redirectTo', (s: PageStack) => s.redirectTo('/pages/nowhere'), /not found/],
    ['reLaunch', (s: PageStack) => s.reLaunch(''), /not found/],
    ['switchTab to a page', (s: PageStack) => s.switchTab('/pages/my/wallet'), /not a tab page/],
    ['an overlay route', (s: PageStack) => s.navigateTo('/pages/login/subnvue'), /overlay/],
  ])('%s that cannot be opened fails and changes nothing', async (_name, op, message) => {
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    await step(stack, watch, () => stack.navigateTo('/pages/my/wallet'))
    const before = stack.getCurrentPages()
    // Recorders push to the variable, not to a particular array, so replacing it discards the
    // setup's entries and keeps recording.
    log = []
    // The failure has to arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could see it.
    await expect(op(stack)).rejects.toThrow(message)
    expect(stack.getCurrentPages()).toEqual(before)
    expect(log).toEqual([])
  })

  it('goes back at most to the first page when delta is larger than the stack', async () => {
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    for (const r of ['pages/my/wallet', 'pages/my/fan', 'pages/my/foucs']) await step(stack, watch, () => stack.navigateTo(`/${r}`))
    // Four pages are open, so a delta of 10 is cut to the three that can be closed. The next call
    // has nothing to go back to and rejects.
    await stack.navigateBack(10)
    expect(routes(stack)).toEqual(['pages/index/index'])
    await expect(stack.navigateBack()).rejects.toThrow(/no page/)
  })

  it('lets the opened page reach the page below and write a result into it', async () => {
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    await step(stack, watch, () => stack.navigateTo('/pages/video/video-dell'))
    const pages = stack.getCurrentPages()
    // The last entry is the top page, so `length - 2` is the page just below it, here the tab.
    pages[pages.length - 2]!.state.selectedCover = 'cover.jpg'
    await stack.navigateBack()
    expect(stack.top?.state.selectedCover).toBe('cover.jpg')
  })

  it('routes the back key: the page may keep it, else back, else leave the app on a tab', async () => {
    const exit = vi.fn()
    stack.onExit = exit
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    await step(stack, watch, () => stack.navigateTo('/pages/my/wallet'))
    // Keeping the key takes a handler that returns exactly `true`, on a page already set up;
    // `step` has seen to the latter. The returned function removes the handler again, so the next
    // press falls through to the stack.
    const keep = stack.top!.on('backPress', () => true)
    expect(stack.handleBack()).toBe('handled')
    keep()
    expect(stack.handleBack()).toBe('back')
    // Read without awaiting anything: the page is already off the stack when `handleBack` returns.
    expect(routes(stack)).toEqual(['pages/index/index'])
    expect(stack.handleBack()).toBe('exit')
    expect(exit).toHaveBeenCalledOnce()
  })

  it('closes an open dialog or sheet with the back key before touching the pages', async () => {
    await step(stack, watch, () => stack.switchTab('/pages/index/index'))
    await step(stack, watch, () => stack.navigateTo('/pages/my/wallet'))
    const dismissed = vi.fn()
    trackOverlay(dismissed)
    expect(stack.handleBack()).toBe('handled')
    expect(dismissed).toHaveBeenCalledOnce()
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/my/wallet'])
    // The first press also took the overlay off the list, although the mock closes nothing itself,
    // so this one reaches the pages.
    expect(stack.handleBack()).toBe('back')
  })

  it('holds hooks fired before the screen mounted and replays them in order', async () => {
    // Opened without `step`, so nothing has marked the page set up and its load and show are still
    // held.
    await stack.switchTab('/pages/index/index')
    const page = stack.top as PageInstance
    const seen: string[] = []
    page.on('load', (q) => seen.push(`load ${JSON.stringify(q)}`))
    page.on('show', () => seen.push('show'))
    expect(seen).toEqual([])
    page.markDrawn()
    expect(seen).toEqual(['load {}', 'show'])
  })

  it('runs load and show once the screen is set up, and ready only once it is drawn', async () => {
    await stack.navigateTo('/pages/my/wallet?x=1')
    const page = stack.top as PageInstance
    const seen: string[] = []
    for (const name of ['load', 'show', 'ready'] as const) page.on(name, () => seen.push(name))
    page.markSetUp()
    expect(seen).toEqual(['load', 'show'])
    // `markDrawn` calls `markSetUp` again, which returns at once, so load and show do not run a
    // second time.
    page.markDrawn()
    expect(seen).toEqual(['load', 'show', 'ready'])
  })
})

describe('event channel', () => {
  it('keeps messages sent before the other side listens and delivers them when it does', async () => {
    const stack = new PageStack()
    const back = vi.fn()
    const { eventChannel } = await stack.navigateTo({ url: '/pages/my/trace-play', events: { screenShoot: back } })
    // The opened page has no listener for this event yet, so the message is held until `on` is
    // called below, which delivers it before returning.
    eventChannel.emit('acceptDataFromOpenerPage', { logId: 7 })
    const opened = stack.top!.channel
    const got = vi.fn()
    opened.on('acceptDataFromOpenerPage', got)
    expect(got).toHaveBeenCalledWith({ logId: 7 })
    opened.emit('screenShoot', { log_id: 7 })
    expect(back).toHaveBeenCalledWith({ log_id: 7 })
  })

  it('once takes one held message; off removes only the given handler', () => {
    const ch = new EventChannel()
    ch.emit('a', 1)
    ch.emit('a', 2)
    const first = vi.fn()
    // Takes 1 from the held messages and is used up without being registered; 2 stays held.
    ch.once('a', first)
    expect(first).toHaveBeenCalledExactlyOnceWith(1)
    const rest = vi.fn()
    const other = vi.fn()
    // Receives the held 2 at once and empties the queue, so `other`, added next, gets nothing
    // until 3 is sent.
    ch.on('a', rest)
    ch.on('a', other)
    expect(rest).toHaveBeenCalledWith(2)
    ch.off('a', rest)
    ch.emit('a', 3)
    expect(rest).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenLastCalledWith(3)
  })
})

describe('page address', () => {
  // The leading slash is optional. Values keep their percent-encoding, a name without `=` gets an
  // empty string, an entry with an empty name is dropped, and only the first `=` separates, so
  // `k=a=b` gives `a=b`.
  it.each([
    ['/pages/my/fly-info?id=3', 'pages/my/fly-info', { id: '3' }],
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/webview/webview?url=https%3A%2F%2Fa.b%2F%3Fx%3D1%26y%3D2&type=1', 'pages/webview/webview', { url: 'https%3A%2F%2Fa.b%2F%3Fx%3D1%26y%3D2', type: '1' }],
    ['/pages/x?flag&=v&k=a=b', 'pages/x', { flag: '', k: 'a=b' }],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query })
  })
})
