/*
 * Mounts the picker on a small province tree and follows a user through closing, searching and
 * choosing. The outcome is read from the arguments of its single "confirem" event, which tell a
 * close, a chosen city and "全部" apart. Searching hides the columns and a pick brings them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { PickEntry } from '@/components/jobSelect/pick'
import CitySelect from './citySelect.vue'

vi.mock('vant/es/search/style', () => ({}))

/**
 * Builds a new tree on each call, so nothing a component does to its list can leak into the next
 * test.
 */
const tree = (): PickEntry[] => [
  { id: 44, name: '广东省', children: [{ id: 4401, name: '广州市', children: [{ id: 440106, name: '天河区' }] }] },
  { id: 51, name: '四川省', children: [{ id: 5101, name: '成都市', children: [] }, { id: 5108, name: '广元市', children: [] }] },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const emitted = (w: VueWrapper) => w.emitted('confirem') ?? []
/**
 * Reads the inline display style, because the columns stay in the document while hidden and a mere
 * existence check would still find them.
 */
const visible = (w: VueWrapper, testid: string) => (w.get(`[data-testid="${testid}"]`).element as HTMLElement).style.display !== 'none'

describe('citySelect', () => {
  it('reads "选择城市", always has its close icon and never offers "暂不选择"', async () => {
    wrapper = mount(CitySelect, { props: { listData: tree() } })
    expect(wrapper.get('.job-select__title').text()).toBe('选择城市')
    expect(wrapper.text()).not.toContain('暂不选择')
    await wrapper.get('[data-testid="job-select-close"]').trigger('click')
    // One event with no argument: closing is reported through the same event as a choice, just
    // without a value.
    expect(emitted(wrapper)).toEqual([[]])
  })

  it('searches "成都", shows the match in place of the columns and confirms it with its province', async () => {
    wrapper = mount(CitySelect, { props: { listData: tree() } })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await input.setValue('成都')
    expect(visible(wrapper, 'job-select-groups')).toBe(false)
    expect(visible(wrapper, 'job-select-children')).toBe(false)
    const rows = wrapper.findAll('[data-testid="job-select-result"]')
    expect(rows.map((r) => r.text())).toEqual(['四川省-成都市'])
    await rows[0]!.trigger('click')
    // The city entry is emitted whole, with pname added from its province, which the entry itself
    // does not hold.
    expect(emitted(wrapper)).toEqual([[{ id: 5101, name: '成都市', children: [], pname: '四川省' }]])
    expect(visible(wrapper, 'job-select-groups')).toBe(true)
  })

  // Result rows show "province-city", yet the keyword is matched against less than that text: "四川"
  // hits no row although two cities lie under that province.
  it('a keyword found only in a province name finds nothing', async () => {
    wrapper = mount(CitySelect, { props: { listData: tree() } })
    await wrapper.get('input').trigger('focus')
    await wrapper.get('input').setValue('四川')
    expect(wrapper.findAll('[data-testid="job-select-result"]')).toHaveLength(0)
  })

  it('"全部" emits 0 when switched on', async () => {
    wrapper = mount(CitySelect, { props: { listData: tree(), all: true } })
    await wrapper.findAll('[data-testid="job-select-groups"] button')[0]!.trigger('click')
    expect(emitted(wrapper)).toEqual([[0]])
  })

  // Mounting with an empty list first proves that the columns follow the prop and are not filled
  // just once at creation.
  it('a tree that arrives later fills the columns at once', async () => {
    wrapper = mount(CitySelect, { props: { listData: [] } })
    expect(wrapper.findAll('[data-testid="job-select-group"]')).toHaveLength(0)
    await wrapper.setProps({ listData: tree() })
    expect(wrapper.findAll('[data-testid="job-select-group"]').map((g) => g.text())).toEqual(['广东省', '四川省'])
  })
})
