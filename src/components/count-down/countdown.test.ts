/*
 * Checks the countdown at three levels: the text for a given number of milliseconds, the timer
 * that reports the time left, and the mounted control that shows it. The timer tests run on a fake
 * clock starting at 1,000,000, so advancing it drives both the ticks and the time they read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDown from './CountDown.vue'
import { formatCountdown, startCountdown } from './countdown'

describe('formatCountdown', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1000, '00:00:01'],
    [59_999, '00:00:59'],
    [60_000, '00:01:00'],
    [3_599_000, '00:59:59'],
    [3_600_000, '01:00:00'],
    [15 * 60_000, '00:15:00'],
    [25 * 3_600_000 + 61_000, '25:01:01'],
    [-5000, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text)
  })
})

describe('startCountdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('counts down by the clock and finishes once', () => {
    const seen: string[] = []
    const finish = vi.fn()
    startCountdown(2500, (ms) => seen.push(formatCountdown(ms)), finish)
    vi.advanceTimersByTime(5000)
    // Ticks come at 2500, 2000, 1000 and 0 ms left. The first wait is only 500 ms, to reach a
    // whole second, which is why '00:00:02' appears twice.
    expect(seen).toEqual(['00:00:02', '00:00:02', '00:00:01', '00:00:00'])
    expect(finish).toHaveBeenCalledTimes(1)
  })

  it('catches up after the phone slept instead of running slow', () => {
    const seen: number[] = []
    startCountdown(10_000, (ms) => seen.push(ms), () => {})
    // The clock jumps 7 s without firing a tick; the next one, 1 s later, reads about 2000 ms left
    // instead of 9000.
    vi.setSystemTime(1_000_000 + 7000)
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toBeLessThanOrEqual(3000)
  })

  it('stops when told to', () => {
    const finish = vi.fn()
    const stop = startCountdown(2000, () => {}, finish)
    stop()
    vi.advanceTimersByTime(5000)
    expect(finish).not.toHaveBeenCalled()
  })

  it('the control shows the time left and says when it ends', async () => {
    const wrapper = mount(CountDown, { props: { time: 61_000 } })
    expect(wrapper.text()).toBe('00:01:01')
    vi.advanceTimersByTime(61_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('00:00:00')
    expect(wrapper.emitted('finish')).toHaveLength(1)
    wrapper.unmount()
  })
})
