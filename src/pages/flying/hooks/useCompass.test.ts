import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { compass, type CompassService } from '@/platform/services'
import { compassStandIn } from '@/platform/compass/compass'
import { useCompass } from './useCompass'

function host() {
  // The composable starts at 0, so reading 0 later shows that setup ran and replaced this -1 with
  // its own ref.
  let direction: { value: number } = { value: -1 }
  const Comp = defineComponent({
    setup() {
      direction = useCompass().direction
      return () => h('i', direction.value)
    },
  })
  return { wrapper: mount(Comp), direction: () => direction.value }
}

describe('useCompass', () => {
  it('is 0 until the first reading, follows the compass while mounted and stops it at unmount', async () => {
    const c = compassStandIn()
    // Must precede the mount, since the mounted hook reads compass.impl at that moment.
    compass.install(c)
    const { wrapper, direction } = host()
    expect(direction()).toBe(0)
    await nextTick()
    expect(c.running).toBe(true)
    c.setHeading(123.5)
    expect(direction()).toBe(123.5)
    wrapper.unmount()
    expect(c.running).toBe(false)
  })

  it('a compass that fails to start leaves 0 and is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failing: CompassService = { start: () => Promise.reject(new Error('no sensor')), stop: async () => {} }
    compass.install(failing)
    const { direction } = host()
    // The rejection and its catch handler are microtasks; a zero timeout lets both run before the
    // assertions.
    await new Promise((r) => setTimeout(r, 0))
    expect(direction()).toBe(0)
    expect(warn).toHaveBeenCalledWith('[compass] not started:', 'no sensor')
    warn.mockRestore()
  })
})
