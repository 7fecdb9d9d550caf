import { describe, expect, it, vi } from 'vitest'
import { capacitorStatusBar, type StatusBarPluginLike } from './status-bar'

vi.mock('@capacitor/status-bar', () => ({ StatusBar: {} }))

function fakePlugin(failing: (keyof StatusBarPluginLike)[] = []) {
  const calls: [string, unknown][] = []
  const step = (name: keyof StatusBarPluginLike) => async (options: unknown) => {
    calls.push([name, options])
    if (failing.includes(name)) throw new Error('Not implemented on this phone')
  }
  const plugin: StatusBarPluginLike = { setStyle: step('setStyle'), setBackgroundColor: step('setBackgroundColor'), setOverlaysWebView: step('setOverlaysWebView') }
  return { plugin, calls }
}

describe('status bar on the phone', () => {
  it.each([
    ['android', [['setStyle', { style: 'LIGHT' }], ['setOverlaysWebView', { overlay: false }], ['setBackgroundColor', { color: '#F8F8F8' }]]],
    ['ios', [['setStyle', { style: 'LIGHT' }]]],
  ])('%s: dark text on #F8F8F8', async (platform, expected) => {
    const { plugin, calls } = fakePlugin()
    await capacitorStatusBar(platform, plugin).apply()
    expect(calls).toEqual(expected)
  })

  it('a step the phone refuses does not stop the others, and start-up goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { plugin, calls } = fakePlugin(['setStyle'])
    await expect(capacitorStatusBar('android', plugin).apply()).resolves.toBeUndefined()
    expect(calls.map(([name]) => name)).toEqual(['setStyle', 'setOverlaysWebView', 'setBackgroundColor'])
    expect(warn).toHaveBeenCalledOnce()
  })
})
