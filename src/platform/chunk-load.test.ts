/*
 * Checks how a failed dynamic import is retried. The address is first taken out of the error text,
 * then the retry wrapper is driven call by call with a scripted loader and a scripted fresh
 * import, counting which of them ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, retryingLoad } from './chunk-load'

const gone = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

describe('code loaded on demand', () => {
  // An old `retry` query is cut off, so retries do not pile up on the address. Style sheets,
  // messages without an address and schemes other than http or https give null.
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/ui-Ab1.js', 'http://127.0.0.1:8787/assets/ui-Ab1.js'],
    ['error loading dynamically imported module: https://app.test/assets/x.js?retry=2', 'https://app.test/assets/x.js'],
    ['Unable to preload CSS for http://127.0.0.1:8787/assets/toast.css', null],
    ['Importing a module script failed.', null],
    ['Failed to fetch dynamically imported module: javascript:alert(1)//.js', null],
  ])('%s names %s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })

  // The first failure is only remembered. Calls two and three run the plain load again and, when
  // it fails, import `retry=1` (which fails too) and then `retry=2`.
  it('tries the plain load again, then the failed address with a fresh query, as the browser keeps failures', async () => {
    const url = 'http://127.0.0.1:8787/assets/screen-1.js'
    const load = vi.fn(async () => {
      throw gone(url)
    })
    const fresh = vi.fn().mockRejectedValueOnce(gone(`${url}?retry=1`)).mockResolvedValue({ default: 'screen' })
    const get = retryingLoad(load, fresh)
    await expect(get()).rejects.toThrow(url)
    expect(fresh).not.toHaveBeenCalled()
    await expect(get()).rejects.toThrow()
    expect(await get()).toEqual({ default: 'screen' })
    expect(fresh.mock.calls).toEqual([[`${url}?retry=1`], [`${url}?retry=2`]])
    expect(load).toHaveBeenCalledTimes(3)
  })

  // The second failure is already a retry, but it names no module, so it is rethrown without a
  // fresh import.
  it('needs no fresh address where the browser keeps nothing, nor for a style sheet', async () => {
    const fresh = vi.fn()
    const load = vi.fn().mockRejectedValueOnce(gone('http://a.test/assets/s.js')).mockRejectedValueOnce(new Error('Unable to preload CSS for http://a.test/assets/s.css')).mockResolvedValue('m')
    const get = retryingLoad(load, fresh)
    await expect(get()).rejects.toThrow()
    await expect(get()).rejects.toThrow('CSS')
    expect(await get()).toBe('m')
    expect(fresh).not.toHaveBeenCalled()
  })
})
