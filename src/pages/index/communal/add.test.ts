import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { bus } from '@/platform/bus'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { position } from '@/platform/services'
import { findRoute } from '@/routes'
import Add from './add.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

let service: FakeService

beforeEach(async () => {
  service = await fakeService()
  position.install({ getCurrentPosition: async () => Promise.reject(new Error('off')) })
})
afterEach(() => {
  bus.clear()
  document.body.innerHTML = ''
})

function open(query: Record<string, string>) {
  const page = new PageInstance(findRoute('pages/index/communal/add')!, query, new EventChannel())
  const wrapper = mount(Add, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.markDrawn()
  page.fire('load', { ...query })
  page.fire('show')
  return { page, wrapper }
}

describe('composer screen', () => {
  it('takes the cover the cover picker wrote into its state record when it is shown again', async () => {
    service.answer('/socialize/info', () => ({
      code: 0,
      data: { id: 5, type: 2, title: '', content: '视频帖', images: [], media_type: 2, video: 'https://oss.example/v.mp4', cover: 'https://oss.example/v0.jpg', labels: [], address: '' },
    }))
    const { page, wrapper } = open({ id: '5' })
    await flushPromises()
    expect(wrapper.get('[data-testid="composer-video"] img').attributes('src')).toBe('https://oss.example/v0.jpg')
    // What the cover picker does before it goes back: write into the page below, then that page shows.
    page.state.selectedCover = 'https://oss.example/v3.jpg'
    page.state.videoType = 'cover'
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    expect(wrapper.get('[data-testid="composer-video"] img').attributes('src')).toBe('https://oss.example/v3.jpg')
    await wrapper.get('[data-testid="composer-publish"]').trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/update')[0]!.info).toMatchObject({ id: 5, cover: 'https://oss.example/v3.jpg', video_type: 'cover', log_info: null })
  })

  it('a share card hides the add tiles and shows the card text', async () => {
    const card = { type: 7, href: 'https://h5.example/pages/share/knowledge-detail?id=12', title: '', summary: '起飞前检查清单', imageUrl: '' }
    const { wrapper } = open({ share: encodeURIComponent(JSON.stringify(card)) })
    await flushPromises()
    expect(wrapper.get('[data-testid="composer-share"]').text()).toBe('起飞前检查清单')
    expect(wrapper.find('[data-testid="composer-add"]').exists()).toBe(false)
  })
})
