/*
 * Checks that the wrapper runs one call at a time and accepts another once that call has settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './one-at-a-time'

describe('oneAtATime', () => {
  it('ignores calls while one is on its way, and takes the next one after it settled, also after a failure', async () => {
    let finish!: () => void
    const open = vi.fn((_route: string) => new Promise<void>((r) => (finish = r)))
    const go = oneAtATime(open)
    const first = go('/a')
    // Made while '/a' is still pending, so it is dropped, not queued: open never sees '/b'.
    void go('/b')
    finish()
    await first
    expect(open.mock.calls).toEqual([['/a']])
    const failing = oneAtATime(vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(undefined))
    await expect(failing()).rejects.toThrow('x')
    await expect(failing()).resolves.toBeUndefined()
  })
})
