/*
 * Checks `isNativeShell` with hand-built window objects, then compares its answer for the real
 * global object with that of Capacitor's core.
 */
import { describe, expect, it } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { isNativeShell } from './native-shell'

describe('the native shell', () => {
  // The last row fixes the precedence: a custom platform's name decides first, so `web` gives
  // false although `androidBridge` is present.
  it.each([
    ['a browser', {}, false],
    ['Android', { androidBridge: {} }, true],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native)
  })

  it('answers as the platform core does on this machine', () => {
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform())
  })
})
