import { describe, expect, it, vi } from 'vitest'
import { mlkitScanner, scanStandIn, type BarcodePluginLike } from './scan'

function plugin(over: Partial<{ supported: boolean; camera: string; afterRequest: string; codes: string[] }> = {}) {
  // `over` is spread last, so a test names just the answers that differ from a scan that succeeds.
  const o = { supported: true, camera: 'granted', afterRequest: 'granted', codes: ['TASK-1'], ...over }
  return {
    isSupported: vi.fn(async () => ({ supported: o.supported })),
    checkPermissions: vi.fn(async () => ({ camera: o.camera })),
    requestPermissions: vi.fn(async () => ({ camera: o.afterRequest })),
    scan: vi.fn(async () => ({ barcodes: o.codes.map((rawValue) => ({ rawValue })) })),
  } satisfies BarcodePluginLike
}

describe('mlkitScanner', () => {
  it('answers the first code read', async () => {
    // The empty first value is skipped as unread, so the answer is the second entry, not the
    // first.
    const p = plugin({ codes: ['', 'TASK-9', 'X'] })
    await expect(mlkitScanner(p).scanCode()).resolves.toBe('TASK-9')
    expect(p.requestPermissions).not.toHaveBeenCalled()
  })

  it('asks for the camera when it is not granted yet', async () => {
    const p = plugin({ camera: 'prompt' })
    await expect(mlkitScanner(p).scanCode()).resolves.toBe('TASK-1')
    expect(p.requestPermissions).toHaveBeenCalledTimes(1)
  })

  // The rows stop at successive steps: support, permission, result. In the second, 'prompt' leads
  // to a request, and its 'denied' answer ends the scan.
  it.each([
    ['no scanner', { supported: false }, /cannot scan/],
    ['camera refused', { camera: 'prompt', afterRequest: 'denied' }, /permission denied/],
    ['nothing read', { codes: [] }, /cancel/],
  ])('fails clearly: %s', async (_what, over, error) => {
    const p = plugin(over)
    await expect(mlkitScanner(p).scanCode()).rejects.toThrow(error)
  })
})

describe('scanStandIn', () => {
  it('answers the result set for the next scan once, then a cancel', async () => {
    const s = scanStandIn()
    s.setNext('TASK-2')
    await expect(s.scanCode()).resolves.toBe('TASK-2')
    await expect(s.scanCode()).rejects.toThrow(/cancel/)
    // The cancelled scan counts too, because the counter rises before the result is looked at.
    expect(s.scans).toBe(2)
  })
})
