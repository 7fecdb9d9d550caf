/*
 * Checks that start-up asks the status bar plugin for dark text and nothing more, and that a
 * plugin error ends as a warning. A recording double takes the plugin's place and keeps its calls
 * in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorStatusBar, type StatusBarPluginLike } from './status-bar'

// The adapter names the real plugin as its default argument; an empty object is enough, as every
// test passes its own.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {} }))

function fakePlugin(failing = false) {
  const calls: [string, unknown][] = []
  const plugin: StatusBarPluginLike & Record<string, unknown> = {
    setStyle: async (options) => {
      // Recorded before the failure, so a refused call is listed too.
      calls.push(['setStyle', options])
      if (failing) throw new Error('Not implemented on this phone')
    },
    // Present on the real plugin: calling them would take the page out from under the bar.
    setOverlaysWebView: async (options: unknown) => void calls.push(['setOverlaysWebView', options]),
    setBackgroundColor: async (options: unknown) => void calls.push(['setBackgroundColor', options]),
  }
  return { plugin, calls }
}

describe('status bar on the phone', () => {
  it('dark text over the page, which stays under the bar', async () => {
    const { plugin, calls } = fakePlugin()
    await capacitorStatusBar(plugin).apply()
    // Compares the whole list, so a call to either of the other two methods would fail here.
    expect(calls).toEqual([['setStyle', { style: 'LIGHT' }]])
  })

  it('a phone that refuses the style does not stop start-up', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { plugin } = fakePlugin(true)
    await expect(capacitorStatusBar(plugin).apply()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
  })
})
