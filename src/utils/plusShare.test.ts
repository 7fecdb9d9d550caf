/*
 * Tests the share panel in two layers. The first group swaps in a fake sheet and checks the
 * panel's own rules: a showing completes once, and outdated picks are ignored. The second group
 * runs the panel on the real Vant sheet and works through the elements it draws. Completion after
 * a pick comes through a promise, so those checks wait for a flush first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createSharePanel, vantShareSheetView, type ShareMenuItem, type ShareSheetView } from './plusShare'

const ITEMS: ShareMenuItem[] = [
  { text: '微信好友', icon: '/static/image/share/wx.png', value: 'WXSceneSession' },
  { text: '站内分享', icon: '/static/image/share/flying.png', value: 'flyingShare' },
]

/** A sheet whose user is the test: `pick` answers the latest open. */
function fakeView() {
  // One entry per open, with its own `pick`, so a test can still answer an earlier showing after a
  // later one has begun.
  const opens: { items: readonly ShareMenuItem[]; cancelText: string; pick: (i: number | null) => void }[] = []
  let closes = 0
  const view: ShareSheetView = {
    open: (options, pick) => void opens.push({ ...options, pick }),
    close: () => void closes++,
  }
  return { view, opens, closes: () => closes }
}

/**
 * A zero timeout fires after the queued promise callbacks, so `run` has settled and the completion
 * callback has been called by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('share panel object', () => {
  it('a pick hides the panel, runs the item and then completes once', async () => {
    const f = fakeView()
    const run = vi.fn(async () => {})
    const done = vi.fn()
    const panel = createSharePanel<string>(run, () => f.view)

    panel.show('content', ITEMS, '取消', done)
    expect(panel.isShowing).toBe(true)
    expect(f.opens[0]).toMatchObject({ items: ITEMS, cancelText: '取消' })

    f.opens[0]!.pick(1)
    // The panel closes before the item's work ends, so this holds without a flush; `done` has to
    // wait for the promise of `run`.
    expect(panel.isShowing).toBe(false)
    expect(f.closes()).toBe(1)
    expect(run).toHaveBeenCalledWith('flyingShare', 'content')
    await flush()
    expect(done.mock.calls).toEqual([[{ showing: false, chosen: 'flyingShare' }]])

    // A second pick in the same showing finds `showing` false and returns, so neither `run` nor
    // `done` is called again.
    f.opens[0]!.pick(0)
    await flush()
    expect(run).toHaveBeenCalledTimes(1)
  })

  // The two endings take different paths: a null pick comes back through the sheet's callback,
  // while hide calls the stored completion itself. Both must report the same result.
  it.each([
    ['cancelled', (p: { hide(): void }, pick: (i: number | null) => void) => (void p, pick(null))],
    ['hidden', (p: { hide(): void }) => p.hide()],
  ])('a panel %s completes with no choice and runs nothing', async (_n, end) => {
    const f = fakeView()
    const run = vi.fn(async () => {})
    const done = vi.fn()
    const panel = createSharePanel<string>(run, () => f.view)
    panel.show('c', ITEMS, '取消', done)
    end(panel, f.opens[0]!.pick)
    await flush()
    expect(done.mock.calls).toEqual([[{ showing: false, chosen: null }]])
    expect(run).not.toHaveBeenCalled()
    expect(panel.isShowing).toBe(false)
  })

  it('a second show ends the first as cancelled, and a late pick from the first is ignored', async () => {
    const f = fakeView()
    const run = vi.fn(async () => {})
    const first = vi.fn()
    const second = vi.fn()
    const panel = createSharePanel<string>(run, () => f.view)
    panel.show('one', ITEMS, '取消', first)
    panel.show('two', ITEMS, '取消', second)
    // No flush is needed: the second show calls hide, which completes the first showing before the
    // new sheet opens.
    expect(first.mock.calls).toEqual([[{ showing: false, chosen: null }]])
    // This pick belongs to session 1. The hide and the second show have moved the counter to 3, so
    // it is ignored although a panel is showing.
    f.opens[0]!.pick(0)
    await flush()
    expect(run).not.toHaveBeenCalled()
    f.opens[1]!.pick(0)
    await flush()
    expect(run).toHaveBeenCalledWith('WXSceneSession', 'two')
    expect(second.mock.calls).toEqual([[{ showing: false, chosen: 'WXSceneSession' }]])
  })

  it('an item that fails still completes, and the failure is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fakeView()
    const done = vi.fn()
    const panel = createSharePanel<string>(() => Promise.reject(new Error('boom')), () => f.view)
    panel.show('c', ITEMS, '取消', done)
    f.opens[0]!.pick(0)
    await flush()
    // `chosen` names the item picked, not one that succeeded, so a caller cannot tell a failed
    // share from this result.
    expect(done).toHaveBeenCalledWith({ showing: false, chosen: 'WXSceneSession' })
    // Turning the argument list into a string joins its parts, so the message is found whichever
    // argument holds it.
    expect(String(warn.mock.calls[0])).toContain('boom')
  })
})

describe('Vant share sheet', () => {
  // Importing Vant can take seconds on a busy machine: done once ahead, so the sheet's own import
  // at the first share finds it loaded and the wait below is only for the drawing.
  beforeAll(() => import('./share-sheet'), 60_000)

  it('draws the items with their icons and reports the tapped one', async () => {
    const run = vi.fn(async () => {})
    const done = vi.fn()
    const panel = createSharePanel<string>(run, vantShareSheetView)
    panel.show('c', ITEMS, '取消', done)
    // The sheet itself loads at the first share.
    await vi.waitFor(() => expect(document.querySelector('.van-share-sheet__name')).not.toBeNull())

    const names = [...document.querySelectorAll('.van-share-sheet__name')].map((n) => n.textContent)
    expect(names).toEqual(['微信好友', '站内分享'])
    const icons = [...document.querySelectorAll<HTMLImageElement>('.van-share-sheet__image-icon')].map((i) => i.getAttribute('src'))
    expect(icons).toEqual(['/static/image/share/wx.png', '/static/image/share/flying.png'])
    expect(document.querySelector('.van-share-sheet__cancel')?.textContent).toBe('取消')

    // The second option has index 1, which the panel looks up in `ITEMS` to get `flyingShare`.
    document.querySelectorAll<HTMLElement>('.van-share-sheet__option')[1]!.click()
    await flush()
    expect(run).toHaveBeenCalledWith('flyingShare', 'c')
    expect(done).toHaveBeenCalledWith({ showing: false, chosen: 'flyingShare' })

    // The same sheet is used again; its cancel button ends the showing without a choice.
    panel.show('d', ITEMS, '取消', done)
    // The sheet is already loaded, so open reaches it directly and one Vue update is enough,
    // unlike the first showing.
    await nextTick()
    expect(document.querySelectorAll('.ae-share-sheet-host')).toHaveLength(1)
    document.querySelector<HTMLElement>('.van-share-sheet__cancel')!.click()
    await flush()
    expect(done).toHaveBeenLastCalledWith({ showing: false, chosen: null })
    // Still the one call from the first showing; cancelling added none.
    expect(run).toHaveBeenCalledTimes(1)
  })
})
