/*
 * Mounts the coach detail page against a fake service and checks that the coach's own request
 * decides whether the review thread is asked for. Each test sets the service's answers first;
 * `open` then mounts the page, fires `load` and lets the promises settle, so toasts and recorded
 * calls can be read straight after. The wrapper sits in one module variable so that the hook after
 * each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeService } from '@/components/communal-comment/test-kit'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { findRoute } from '@/routes'
import CoachDetail from './coach-detail.vue'

let wrapper: VueWrapper | null = null

async function open(id: string) {
  const page = new PageInstance(findRoute('pages/coach/coach-detail')!, { id }, new EventChannel())
  wrapper = mount(CoachDetail, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.markDrawn()
  page.fire('load', { id })
  await flushPromises()
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the coach detail page', () => {
  it('shows its own refusal of a missing coach, not the review thread\'s', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const service = await fakeService()
    service.answer('/coach/info', () => ({ code: 1, msg: '教练不存在' }))
    // Would bring a second toast if the thread asked for it, so the single expected toast depends
    // on the thread staying silent.
    service.answer('/comment/list', () => ({ code: 1, msg: '内容不存在或已删除' }))
    await open('404')
    expect(service.toasts()).toEqual(['教练不存在'])
    expect(service.calls('/comment/list')).toEqual([])
  })

  it('loads the reviews of a coach that exists', async () => {
    const service = await fakeService()
    service.answer('/coach/info', () => ({ code: 0, data: { id: 3, name: '林教练', image: '', star: 0, synopsis: '', synopsis_video: '', user_id: 9, coach_area_list: [], class_infos: [] } }))
    const w = await open('3')
    expect(w.find('[data-testid="coach-name"]').text()).toBe('林教练')
    // The record's `user_id` is 9, so `obj_id` 3 shows that the thread is keyed by the coach, not
    // by the coach's user.
    expect(service.calls('/comment/list')).toEqual([expect.objectContaining({ obj_id: 3, type: 1 })])
    expect(service.toasts()).toEqual([])
  })
})
