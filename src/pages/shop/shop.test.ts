/*
 * Mounts the real shop screen against a fake goods API whose replies the test releases by hand.
 * Each listGoods call is recorded with its body and stays pending until its answer function is
 * called, so a test can hold a page back or answer requests out of order. The page events are
 * fired directly on the page instance given to the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { recordingUi, ui } from '@/platform/ui'
import { findRoute } from '@/routes'
import Shop from './shop.vue'

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be created through
 * vi.hoisted.
 */
const calls = vi.hoisted(() => ({ list: [] as { body: { offset: number; search: string }; answer: (rows: unknown[]) => void }[] }))
vi.mock('@/api/goods', () => ({
  GOODS_PAGE: 10,
  listGoodsTypes: async () => ({ data: { code: 0, msg: '', data: [] } }),
  listGoods: (body: { offset: number; search: string }) =>
    new Promise((done) => calls.list.push({ body, answer: (rows) => done({ data: { code: 0, msg: '', data: rows } }) })),
}))

const goods = (...ids: number[]) => ids.map((id) => ({ id, desc: `闲置${id}`, price: '100', staple_image: '', cover_type: 'cover', avatar: '', username: '卖家' }))

/**
 * The recording UI is installed before mounting, and the load event is fired by hand afterwards.
 */
function open() {
  ui.install(recordingUi())
  const page = new PageInstance(findRoute('pages/shop/shop')!, {}, new EventChannel())
  const wrapper = mount(Shop, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.markDrawn()
  page.fire('load', {})
  return { wrapper, page }
}

describe('the shop', () => {
  it('keeps a slow first page: a bottom reach while it is on its way asks for nothing more', async () => {
    // The list is shared by both tests, so each starts by emptying it; the indexes below count
    // from the first request.
    calls.list = []
    const { wrapper, page } = open()
    await flushPromises()
    expect(calls.list.map((c) => c.body.offset)).toEqual([0])
    // A short screen reaches its end at once, before the first page came.
    page.fire('reachBottom')
    await flushPromises()
    // Still a single request at offset 0, although the end was reached while it was pending.
    expect(calls.list.map((c) => c.body.offset)).toEqual([0])
    calls.list[0]!.answer(goods(1, 2, 3))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="goods-card"]')).toHaveLength(3)
    wrapper.unmount()
  })

  it('shows only the newest search: an earlier keystroke\'s late reply is dropped', async () => {
    calls.list = []
    const { wrapper } = open()
    await flushPromises()
    calls.list[0]!.answer(goods(1))
    await flushPromises()
    const input = wrapper.find('[data-testid="shop-search"]')
    await input.setValue('伞')
    await input.setValue('伞包')
    // The newer search is answered first and the older one last; without the drop, goods 5 would
    // replace 7 and 8.
    calls.list[2]!.answer(goods(7, 8))
    calls.list[1]!.answer(goods(5))
    await flushPromises()
    expect(calls.list.map((c) => c.body.search)).toEqual(['', '伞', '伞包'])
    expect(wrapper.findAll('[data-testid="goods-card"]').map((c) => c.attributes('data-id'))).toEqual(['7', '8'])
    wrapper.unmount()
  })
})
