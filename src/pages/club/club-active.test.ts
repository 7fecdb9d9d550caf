/*
 * Mounts the activities page with its list call mocked and fires the page's load event by hand,
 * then reads the status lines it draws. Each case puts its rows into one shared holder before
 * mounting, because the mocked call reads that holder when it answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { findRoute } from '@/routes'
import ClubActive from './club-active.vue'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this holder to exist.
 */
const rows = vi.hoisted(() => ({ data: [] as unknown[] }))
vi.mock('@/api/active', () => ({
  // An empty case answers null instead of an empty array, so the page has to cope with both.
  listActivities: async () => ({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: { data: rows.data.length ? rows.data : null } }, config: {} }),
}))

function open() {
  const page = new PageInstance(findRoute('pages/club/club-active')!, { id: '3' }, new EventChannel())
  const wrapper = mount(ClubActive, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.markDrawn()
  page.fire('load', { id: '3' })
  return wrapper
}

describe("a camp's activities", () => {
  it.each([
    ['a camp without activities says so, and only that', [], ['暂无活动']],
    ['a short list ends with its last line', [{ id: 1, title: '春季越野', image: [], address: '', packages: null }], ['没有更多了']],
  ])('%s', async (_name, data, lines) => {
    rows.data = data
    const wrapper = open()
    await flushPromises()
    expect(wrapper.findAll('.camp-activities__line').map((p) => p.text())).toEqual(lines)
    wrapper.unmount()
  })
})
