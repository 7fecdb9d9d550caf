import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Module state is once per run: each case imports a fresh copy.
async function fresh() {
  vi.resetModules()
  return import('./first-screen')
}

describe('the first screen', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const frame = () => {
    const due = frames
    frames = []
    for (const cb of due) cb(performance.now())
  }

  it('is shown at its mark, and counts as drawn only once the frame that draws it is out', async () => {
    const m = await fresh()
    const seen: string[] = []
    void m.firstScreenShown.then(() => seen.push('shown'))
    void m.firstScreenDrawn.then(() => seen.push('drawn'))
    m.screenDrawn('pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['shown'])
    // The frame that draws it: work after the first screen would hold it back.
    frame()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['shown'])
    // The next frame: the first is out.
    frame()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['shown', 'drawn'])
  })

  it('counts as drawn a second after its mark in a page that draws no frames (hidden)', async () => {
    const m = await fresh()
    let drawn = false
    void m.firstScreenDrawn.then(() => (drawn = true))
    m.screenDrawn('pages/login/guide')
    await vi.advanceTimersByTimeAsync(999)
    expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toBe(true)
  })

  // A fresh first screen and whether its first content has settled.
  async function firstScreen(route: string, waitsForContent: boolean) {
    const m = await fresh()
    const seen = { content: false }
    void m.firstContentDrawn.then(() => (seen.content = true))
    if (waitsForContent) m.expectFirstContent()
    m.screenDrawn(route)
    frame()
    frame()
    return { m, seen }
  }

  it('settles the first content with the screen unless the screen waits for it, then with that content or 3 s later', async () => {
    // A screen that waits for nothing: its frame settles both.
    const guide = await firstScreen('pages/login/guide', false)
    await vi.advanceTimersByTimeAsync(0)
    expect(guide.seen.content).toBe(true)

    // The entry tab waits for its first feed page: drawn, then that frame out.
    const entry = await firstScreen('pages/index/index', true)
    await vi.advanceTimersByTimeAsync(500)
    expect(entry.seen.content).toBe(false)
    entry.m.contentDrawn()
    frame()
    await vi.advanceTimersByTimeAsync(0)
    expect(entry.seen.content).toBe(false)
    frame()
    await vi.advanceTimersByTimeAsync(0)
    expect(entry.seen.content).toBe(true)

    // A first page that never comes holds nothing back for long.
    const late = await firstScreen('pages/index/index', true)
    await vi.advanceTimersByTimeAsync(late.m.CONTENT_WAIT_LIMIT_MS - 1)
    expect(late.seen.content).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(late.seen.content).toBe(true)
  })
})
