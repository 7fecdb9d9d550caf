/*
 * Checks the closing line of the mounted list: an empty reply and a short one must each show one
 * message and not both. The list call is passed in as a prop and the city request is mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { findRoute } from '@/routes'
import type { ResponseRecord } from '@/utils/http'
import PlaceList from './PlaceList.vue'
import type { PlaceCard } from './place-list'

vi.mock('@/api/city', () => ({ listCities: async () => ({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: [] }, config: {} }) }))

/**
 * Wraps the rows in a full response record with code 0, the code the list takes as success.
 */
const reply = (infos: PlaceCard[] | null): ResponseRecord<{ infos: PlaceCard[] | null }> =>
  ({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: { infos } }, config: { url: '', method: 'POST', data: null } })

function open(infos: PlaceCard[] | null) {
  const page = new PageInstance(findRoute('pages/base/base')!, {}, new EventChannel())
  const wrapper = mount(PlaceList, {
    props: { title: '热门基地', tag: 'test', detail: '/pages/base/base-detail', call: async () => reply(infos) },
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
  return wrapper
}

describe('place list footer', () => {
  // Null rows stand for an empty list; one card is fewer than the ten of a page, so nothing more
  // can follow. Comparing the whole array also catches a second message.
  it.each([
    ['an empty list says only that it is empty', null, ['暂无内容']],
    ['a short list ends with its last line', [{ id: 1, name: '苍山', image: [], address: '大理', packages: null }], ['没有更多了']],
  ])('%s', async (_name, infos, lines) => {
    const wrapper = open(infos)
    await flushPromises()
    expect(wrapper.findAll('.places__empty, .places__more').map((p) => p.text())).toEqual(lines)
    wrapper.unmount()
  })
})
