/*
 * Checks the screen lock of the browser device service with a fake window that logs each request
 * and release.
 */
import { describe, expect, it } from 'vitest'
import { webDevice } from './device'

/**
 * The fake has just what these tests reach; with supported false the navigator lacks the wakeLock
 * property altogether, as in a browser without that API.
 */
function fakeWindow(supported = true) {
  const log: string[] = []
  const win = {
    addEventListener: () => {},
    navigator: {
      onLine: true,
      ...(supported
        ? { wakeLock: { request: async () => (log.push('lock'), { release: async () => void log.push('release') }) } }
        : {}),
    },
  }
  return { win: win as unknown as Window, log }
}

describe('keep-screen-on in the browser', () => {
  it('holds one screen lock while on and releases it when off', async () => {
    const { win, log } = fakeWindow()
    const device = webDevice(win)
    await device.keepScreenOn(true)
    await device.keepScreenOn(true)
    await device.keepScreenOn(false)
    await device.keepScreenOn(false)
    // The second "on" finds the lock already held and the second "off" finds none, so neither
    // reaches the browser.
    expect(log).toEqual(['lock', 'release'])
  })

  it('does nothing where the browser has no screen lock', async () => {
    const { win, log } = fakeWindow(false)
    const device = webDevice(win)
    await expect(device.keepScreenOn(true)).resolves.toBeUndefined()
    await expect(device.keepScreenOn(false)).resolves.toBeUndefined()
    expect(log).toEqual([])
  })
})
