import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { backgroundLocation, type LocationProbes } from '@/platform/services'
import { createWebLocationStandIn, type WebLocationStandIn } from '@/platform/location/web'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { findRoute } from '@/routes'
import SetPower from './set-power.vue'
import { KEEP_ALIVE_DELAY_MS } from './set-power'

/**
 * Baseline that open() spreads the given probes over, so a test names just the permissions that
 * differ from off.
 */
const ALL_OFF: LocationProbes = {
  isLocationPermission: false,
  isBGLocationPermission: false,
  isNotificationsEnabled: false,
  isIgnoreBattery: false,
  isFloatPermission: false,
  isKeepLive: false,
}

function open(probes: Partial<LocationProbes>) {
  const plugin: WebLocationStandIn = createWebLocationStandIn({ useGeolocation: false, probes: { ...ALL_OFF, ...probes } })
  // The plugin has to be in place before the load and show events below, which set the page
  // reading it.
  backgroundLocation.install(plugin)
  const page = new PageInstance(findRoute('pages/flying/set-power')!, {}, new EventChannel())
  const wrapper = mount(SetPower, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.markDrawn()
  page.fire('load', {})
  page.fire('show')
  const row = (type: number) => wrapper.get(`[data-testid="power-row-${type}"]`)
  // The on mark is looked for first, then a button; row 2 has no probe and nothing to open, so it
  // gives 'none'.
  const shown = () =>
    Object.fromEntries(
      [1, 2, 4, 5, 6, 8].map((t) => [t, row(t).find('.power__on').exists() ? 'on' : row(t).find('button').exists() ? 'button' : 'none']),
    )
  return { plugin, page, wrapper, row, shown, ops: () => plugin.calls.map((c) => c.op) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('permissions page', () => {
  // Row 8 stays a button even with isKeepLive true, because its status cannot be probed and isOn
  // answers false for it.
  it.each([
    ['all off', {}, { 1: 'button', 2: 'none', 4: 'button', 5: 'button', 6: 'button', 8: 'button' }],
    [
      'all on',
      { isFloatPermission: true, isIgnoreBattery: true, isBGLocationPermission: true, isNotificationsEnabled: true, isKeepLive: true },
      { 1: 'on', 2: 'none', 4: 'on', 5: 'on', 6: 'on', 8: 'button' },
    ],
    ['only location', { isBGLocationPermission: true }, { 1: 'button', 2: 'none', 4: 'button', 5: 'on', 6: 'button', 8: 'button' }],
  ])('shows the statuses as the probes answer: %s', async (_what, probes, expected) => {
    const { shown, wrapper } = open(probes)
    await nextTick()
    expect(shown()).toEqual(expected)
    expect(wrapper.text()).toContain('解决轨迹记录拉直线问题')
    expect(wrapper.findAll('.power__advice')).toHaveLength(4)
  })

  it.each([
    [1, 'requestFloatPermission'],
    [4, 'ignoreBattery'],
    [5, 'BGLocationPermission'],
    [6, 'NotificationsEnabled'],
    [8, 'gotoSettings'],
  ])('the quick setting of row %i calls %s', async (type, op) => {
    const { row, ops } = open({})
    await nextTick()
    // Opening the page may already have recorded calls, so only those after this count belong to
    // the click.
    const before = ops().length
    await row(type).get('button').trigger('click')
    expect(ops().slice(before)).toEqual([op])
  })

  it('reads the statuses again at the next show, as after a return from the system settings', async () => {
    const { page, plugin, shown } = open({})
    await nextTick()
    plugin.setProbes({ isNotificationsEnabled: true })
    page.fire('hide')
    page.fire('show')
    await nextTick()
    expect(shown()[6]).toBe('on')
  })

  // The first 500 ms pass with drawing disallowed and request nothing. After the second show, 499
  // ms still give no call and the 500th gives exactly one.
  it('turns keep-alive on 500 ms after a show, only once drawing over other apps is allowed', async () => {
    const { page, plugin, ops } = open({})
    vi.advanceTimersByTime(KEEP_ALIVE_DELAY_MS)
    expect(ops()).not.toContain('keepLive')
    plugin.setProbes({ isFloatPermission: true })
    page.fire('hide')
    page.fire('show')
    vi.advanceTimersByTime(KEEP_ALIVE_DELAY_MS - 1)
    expect(ops()).not.toContain('keepLive')
    vi.advanceTimersByTime(1)
    expect(ops().filter((o) => o === 'keepLive')).toHaveLength(1)
  })

  // Drawing over other apps is allowed here, so isKeepLive alone is what makes keepAliveIfAllowed
  // return early.
  it('leaves keep-alive alone when it is on already', () => {
    const { ops } = open({ isFloatPermission: true, isKeepLive: true })
    vi.advanceTimersByTime(KEEP_ALIVE_DELAY_MS)
    expect(ops()).not.toContain('keepLive')
  })
})
