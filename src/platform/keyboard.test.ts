/*
 * Checks the conversion from pixels to layout units and the two keyboard services, one for the
 * browser and one for the phone. Both services run against hand-made fakes: a test changes the
 * fake's state or fires its events, then compares the heights the listener collected. The phone
 * side works through promises, so those tests flush microtasks before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { toLayoutUnits } from './keyboard'
import { webKeyboard, type ViewportLike } from './web/keyboard'
import { capacitorKeyboard, type KeyboardPluginLike } from './capacitor/keyboard'

/**
 * Five microtask turns let short promise chains settle without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('layout units', () => {
  // 300 px of 390 gives 300 * 750 / 390 = 576.9, so 576, and 1 px gives 1.9, so 1. A zero or
  // negative height, or a window without width, gives 0 rather than a negative or infinite number.
  it.each([
    [300, 390, 576],
    [0, 390, 0],
    [-20, 390, 0],
    [300, 0, 0],
    [1, 390, 1],
  ])('%d px on a %d px wide window is %d units, rounded down', (px, w, units) => {
    expect(toLayoutUnits(px, w)).toBe(units)
  })
})

function fakeViewport() {
  const listeners = new Map<string, Set<() => void>>()
  const vv = {
    height: 844,
    offsetTop: 0,
    // The set for an event type is made at its first listener; Map.set returns the map, which is
    // why get can follow it.
    addEventListener: (t: string, l: () => void) => void (listeners.get(t) ?? listeners.set(t, new Set()).get(t)!).add(l),
    removeEventListener: (t: string, l: () => void) => void listeners.get(t)?.delete(l),
    fire: (t: string) => listeners.get(t)?.forEach((l) => l()),
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  }
  const win: ViewportLike = { innerHeight: 844, visualViewport: vv }
  return { win, vv }
}

describe('browser keyboard', () => {
  it('reports the part of the window below the visual viewport, once per change', () => {
    const { win, vv } = fakeViewport()
    const heights: number[] = []
    const off = webKeyboard(win, null).onHeightChange((h) => heights.push(h))
    // With an 844 px window the covered part is 844 - 544 = 300. The second resize changes nothing
    // and must add no entry.
    vv.height = 544
    vv.fire('resize')
    vv.fire('resize')
    // Scrolling the visual viewport down by 44 leaves 844 - 544 - 44 = 256 covered.
    vv.offsetTop = 44
    vv.fire('scroll')
    vv.height = 844
    vv.offsetTop = 0
    vv.fire('resize')
    off()
    expect(vv.count()).toBe(0)
    // A listener still attached would report 744 here.
    vv.height = 100
    vv.fire('resize')
    expect(heights).toEqual([300, 256, 0])
  })

  it('hides the keyboard by taking the focus away and copes without a visual viewport', () => {
    const blur = vi.fn()
    const kb = webKeyboard({ innerHeight: 844, visualViewport: null }, { activeElement: { blur } as unknown as Element })
    kb.hide()
    expect(blur).toHaveBeenCalledOnce()
    expect(() => kb.onHeightChange(() => {})()).not.toThrow()
  })
})

function fakePlugin() {
  const listeners = new Map<string, (info?: { keyboardHeight: number }) => void>()
  let removed = 0
  const plugin = {
    shown: 0,
    hidden: 0,
    get removed() {
      return removed
    },
    async addListener(name: 'keyboardWillShow' | 'keyboardWillHide', l: (info?: { keyboardHeight: number }) => void) {
      listeners.set(name, l)
      // Counts the removal and also drops the callback, so a later fire reaches nobody.
      return { remove: async () => void (removed++, listeners.delete(name)) }
    },
    show: async () => void plugin.shown++,
    hide: async () => void plugin.hidden++,
    fire: (name: string, info?: { keyboardHeight: number }) => listeners.get(name)?.(info),
  }
  return plugin satisfies KeyboardPluginLike
}

describe('phone keyboard', () => {
  it('follows the plugin\'s show and hide events until removed', async () => {
    const plugin = fakePlugin()
    const kb = capacitorKeyboard(plugin)
    const heights: number[] = []
    const off = kb.onHeightChange((h) => heights.push(h))
    await flush()
    plugin.fire('keyboardWillShow', { keyboardHeight: 291 })
    plugin.fire('keyboardWillHide')
    off()
    // Fired straight after off with no flush between, so delivery has to end at once, not when the
    // plugin's removals have settled.
    plugin.fire('keyboardWillShow', { keyboardHeight: 300 })
    await flush()
    expect(heights).toEqual([291, 0])
    // One removal for the show listener and one for the hide listener.
    expect(plugin.removed).toBe(2)
    kb.show()
    kb.hide()
    expect([plugin.shown, plugin.hidden]).toEqual([1, 1])
  })

  it('logs a refused show instead of failing the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = { ...fakePlugin(), show: () => Promise.reject(new Error('not implemented on iOS')) }
    // The refusal arrives as a rejected promise, after show has returned, so the flush below is
    // needed before the warning can be checked.
    expect(() => capacitorKeyboard(plugin).show()).not.toThrow()
    await flush()
    expect(warn).toHaveBeenCalledWith('[platform/keyboard] showing the keyboard failed:', 'not implemented on iOS')
    warn.mockRestore()
  })
})
