import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import { EventChannel, PAGE_KEY, PageInstance, switchTab } from '@/platform/navigation'
import { findRoute } from '@/routes'
import {
  flushStorage, getStorageSync, hydrateStorage, memoryStorageBackend, storageBackend,
} from '@/platform/storage'
import Guide from './guide.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

// Vant's style entries import plain .css files, which Node cannot load; the look is not under test.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

const switchTabMock = vi.mocked(switchTab)
let backend: ReturnType<typeof memoryStorageBackend>

function mountGuide(): { wrapper: VueWrapper; page: PageInstance } {
  const page = new PageInstance(findRoute('pages/login/guide')!, {}, new EventChannel())
  const wrapper = mount(Guide, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.markDrawn()
  return { wrapper, page }
}

function loadedGuide(): VueWrapper {
  const { wrapper, page } = mountGuide()
  page.fire('load', {})
  return wrapper
}

/** Positions (from 1) of the bright indicator bars. */
function brightBars(wrapper: VueWrapper): number[] {
  return wrapper
    .get('[data-testid="guide-indicator"]')
    .findAll('.bar')
    .flatMap((bar, i) => (bar.classes('bar--on') ? [i + 1] : []))
}

async function swipeTo(wrapper: VueWrapper, index: number) {
  wrapper.findComponent(Swipe).vm.$emit('change', index)
  await nextTick()
}

beforeEach(async () => {
  backend = memoryStorageBackend()
  storageBackend.install(backend)
  await hydrateStorage()
  switchTabMock.mockReset()
  switchTabMock.mockImplementation(() => Promise.resolve({} as Awaited<ReturnType<typeof switchTab>>))
})

describe('first-launch guide', () => {
  it('marks the guide as seen as soon as it loads, before any swipe', async () => {
    const { wrapper, page } = mountGuide()
    expect(getStorageSync('launchFlag')).toBeUndefined()

    page.fire('load', {})

    expect(getStorageSync('launchFlag')).toBe(true)
    await flushStorage()
    expect(backend.data.get('launchFlag')).toBe('true')
    expect(brightBars(wrapper)).toEqual([1])
  })

  it('shows the three slides with their texts, the second as two crossed rows', () => {
    const slides = loadedGuide().findAll('[data-testid="guide-slide"]')
    const texts = slides.map((s) => s.text())
    expect(texts).toHaveLength(3)
    expect(texts[0]).toContain('旅飞自由')
    expect(texts[0]).toContain('TRAVEL AND FLY')
    expect(slides[1]!.findAll('.cross__row').map((row) => row.text())).toEqual(['知识EXCHANGE', 'KNOWLEDGE交流'])
    expect(texts[2]).toContain('记录飞行')
    expect(texts[2]).toContain('RECORDING RGAINS')
  })

  it('offers the start button on the third slide only, and it opens the entry tab', async () => {
    const wrapper = loadedGuide()
    const slides = wrapper.findAll('[data-testid="guide-slide"]')
    expect(slides.map((s) => s.find('[data-testid="guide-start"]').exists())).toEqual([false, false, true])
    expect(wrapper.findAll('[data-testid="guide-start"]')).toHaveLength(1)

    const button = slides[2]!.get('[data-testid="guide-start"]')
    expect(button.text()).toBe('立即开启')
    await button.trigger('click')
    await button.trigger('click')

    expect(switchTabMock).toHaveBeenCalledTimes(1)
    expect(switchTabMock).toHaveBeenCalledWith('/pages/index/index')
  })

  it('lets the button be pressed again when opening the entry tab fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    switchTabMock.mockImplementationOnce(() => Promise.reject(new Error('no such tab')))
    const button = loadedGuide().get('[data-testid="guide-start"]')

    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')

    expect(switchTabMock).toHaveBeenCalledTimes(2)
  })

  it('moves the bright bar with swipes in both directions', async () => {
    const wrapper = loadedGuide()
    const steps: [index: number, bright: number][] = [[2, 3], [1, 2], [0, 1], [1, 2]]
    for (const [index, bright] of steps) {
      await swipeTo(wrapper, index)
      expect(brightBars(wrapper), `after swiping to slide ${index + 1}`).toEqual([bright])
    }
    expect(wrapper.findAll('.bar')).toHaveLength(3)
    // Swiping writes nothing else and leaves nothing.
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(switchTabMock).not.toHaveBeenCalled()
  })

  it('draws the swiper without dots, autoplay or looping', () => {
    const swipe = loadedGuide().findComponent(Swipe)
    expect(swipe.props()).toMatchObject({ showIndicators: false, loop: false, autoplay: 0 })
    expect(swipe.find('.van-swipe__indicators').exists()).toBe(false)
  })
})
