/*
 * Checks the edges of the 15-minute window and how service times are read. Clock and UTC offset
 * are passed in, so results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest'
import { cutDown, PAY_WINDOW_MS, serviceTimeMs } from './pay-window'

// 2024-05-01 12:00:00 in China is 04:00 UTC.
const made = Date.UTC(2024, 4, 1, 4, 0, 0)

describe('cutDown', () => {
  it.each([
    ['14 min 59 s after', made + PAY_WINDOW_MS - 1000, 1000],
    ['at once', made, PAY_WINDOW_MS],
    ['exactly 15 min after', made + PAY_WINDOW_MS, undefined],
    ['an hour after', made + 3600_000, undefined],
  ])('%s', (_name, now, left) => {
    // At exactly 15 minutes 0 ms are left, which counts as none and gives undefined rather than 0.
    expect(cutDown('2024-05-01 12:00:00', now, 480)).toBe(left)
  })

  it('reads the time on the service clock whatever the phone zone', () => {
    expect(serviceTimeMs('2024-05-01 12:00:00', 480)).toBe(made)
    expect(serviceTimeMs('2024/05/01 12:00:00', 480)).toBe(made)
    expect(serviceTimeMs('2024-05-01 12:00:00', 0)).toBe(Date.UTC(2024, 4, 1, 12))
  })

  // `Date.UTC` rolls 30 February 2024 over to 1 March, which the comparison of month and day
  // catches.
  it.each(['', 'soon', '2024-02-30 12:00:00', '2024-05-01 25:00:00', '2024-05-01'])('an unreadable time %j has no time left', (text) => {
    expect(cutDown(text, made, 480)).toBeUndefined()
  })
})
