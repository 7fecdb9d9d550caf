/*
 * Tests a wrapper around a lazily loaded Vue component: what it draws when the code is already in,
 * while the code is still loading, and after a load has failed. Each test gives
 * `preloadedComponent` its own loader, so the remembered component and pending promise never pass
 * from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { preloadedComponent } from './preloaded-component'

const Card = defineComponent({
  props: { title: { type: String, required: true } },
  emits: ['open'],
  setup(props, { emit, slots }) {
    return () => h('div', { class: 'card', onClick: () => emit('open', props.title) }, [props.title, slots.default?.({ n: 2 })])
  },
})

describe('a preloaded component', () => {
  it('draws in the same render once its code is in, with props, listeners and slots', async () => {
    const lazy = preloadedComponent(async () => ({ default: Card }))
    await lazy.fetch()
    const opened = vi.fn()
    const w = mount(() => h(lazy.component, { title: 'A', onOpen: opened }, { default: ({ n }: { n: number }) => `×${n}` }))
    // No wait: drawn by the mount itself.
    expect(w.find('.card').text()).toBe('A×2')
    await w.find('.card').trigger('click')
    expect(opened).toHaveBeenCalledWith('A')
  })

  it('loads at first mount when not fetched before, once for every copy', async () => {
    const load = vi.fn(async () => ({ default: Card }))
    const lazy = preloadedComponent(load)
    const w = mount(() => [h(lazy.component, { title: 'A' }), h(lazy.component, { title: 'B' })])
    // Setup has started the load but its promise has not settled, so both copies render null.
    // Flushing the promises fills both from the one shared load.
    expect(w.findAll('.card')).toHaveLength(0)
    await flushPromises()
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['A', 'B'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again at the next mount', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Card })
    const lazy = preloadedComponent(load)
    const shown = ref(true)
    const w = mount(() => (shown.value ? h(lazy.component, { title: 'A' }) : null))
    await flushPromises()
    expect(w.find('.card').exists()).toBe(false)
    shown.value = false
    // The wrapper must unmount before it is shown again. Flipping the ref to false and back within
    // one tick would keep the same instance, whose setup does not run twice, and no second load
    // would start.
    await nextTick()
    shown.value = true
    await flushPromises()
    expect(w.find('.card').text()).toBe('A')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
