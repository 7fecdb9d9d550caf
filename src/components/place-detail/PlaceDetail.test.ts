/*
 * Mounts the detail component on a hand-built page and checks how it reacts to page events, to
 * empty data, and to taps and scrolling. The shared helper provides the page under its injection
 * key and fires load and show, so each test starts from a page already on display. Later events go
 * through the returned page, while results are read from the DOM, the emitted events or the spied
 * media methods.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { findRoute } from '@/routes'
import PlaceDetail from './PlaceDetail.vue'

function open(props: Record<string, unknown>) {
  const page = new PageInstance(findRoute('pages/base/base-detail')!, { id: '1' }, new EventChannel())
  // Mounted before load and show are fired, so handlers registered during mounting can hear both.
  const wrapper = mount(PlaceDetail, { props, global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.markDrawn()
  page.fire('load', { id: '1' })
  page.fire('show')
  return { page, wrapper }
}

describe('place detail skeleton', () => {
  it('plays its video on show, pauses it on hide and stops it on unload', async () => {
    // Stubbed on the prototype, because the video element exists only after mounting; play
    // resolves since the real method returns a promise.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const { page, wrapper } = open({ video: 'https://oss.test/v.mp4', images: [], packages: null, desc: '' })
    await flushPromises()
    const video = wrapper.get<HTMLVideoElement>('[data-testid="detail-video"]').element
    expect(play).toHaveBeenCalledTimes(1)
    page.fire('hide')
    expect(pause).toHaveBeenCalledTimes(1)
    page.fire('show')
    expect(play).toHaveBeenCalledTimes(2)
    // A non-zero position, so the 0 read after unload proves a rewind and not just a pause.
    video.currentTime = 3
    page.fire('unload')
    expect(pause).toHaveBeenCalledTimes(2)
    expect(video.currentTime).toBe(0)
    wrapper.unmount()
    play.mockRestore()
    pause.mockRestore()
  })

  it('shows no video, no package section and a clean description when there are none', async () => {
    const { wrapper } = open({ video: '', images: [], packages: [], desc: '<p>好</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 1">' })
    await flushPromises()
    expect(wrapper.find('[data-testid="detail-video"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="detail-packages"]').exists()).toBe(false)
    const html = wrapper.get('[data-testid="rich-text"]').html()
    // Exact text: the script's source must not turn up as visible words either.
    expect(wrapper.get('[data-testid="rich-text"]').text()).toBe('好')
    expect(html).not.toMatch(/script|onerror/)
    wrapper.unmount()
  })

  it('emits the package tapped, from the row and from its button, and turns the bar white as it scrolls', async () => {
    const { wrapper } = open({ images: [], packages: [{ id: 7, name: '双人带飞', image: '', price: '680.00' }], desc: '' })
    await wrapper.get('[data-testid="package-row"]').trigger('click')
    await wrapper.get('.pack__open').trigger('click')
    // Two taps, two events: a button click also handled by the row would add a third 7.
    expect(wrapper.emitted('package')).toEqual([[7], [7]])
    const scroller = wrapper.get('[data-testid="detail-scroll"]')
    // Overrides scrollTop on this element, so the handler reads 65 whatever the layout; the bar is
    // then expected at half opacity.
    Object.defineProperty(scroller.element, 'scrollTop', { value: 65, configurable: true })
    await scroller.trigger('scroll')
    expect(wrapper.get('[data-testid="detail-bar"]').attributes('style')).toContain('rgba(255, 255, 255, 0.5)')
    wrapper.unmount()
  })
})
