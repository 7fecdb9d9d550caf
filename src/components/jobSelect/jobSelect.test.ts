/*
 * Tests the two-column picker from the inside out: first the pure helpers for searching, copying,
 * marking and measuring, then the mounted component that uses them. Searching writes the group
 * label onto the child records it matches, so much of the file checks where that mark appears and
 * that it stays off the host's own data. The component tests go through the rendered buttons and
 * input and read the result from the emitted `confirem` events. They share one `wrapper` variable,
 * which is unmounted after each test. Timing tests use fake timers and made-up element heights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  RESULTS_FALLBACK_HEIGHT,
  centredScrollTop,
  childrenAt,
  chosenValueOf,
  copyGroups,
  isChosen,
  pollHeight,
  resultLabel,
  resultsHeight,
  search,
  type PickEntry,
} from './pick'
import JobSelect from './jobSelect.vue'

// Vant's style entries import plain .css files, which Node cannot load; the look is not under test.
vi.mock('vant/es/search/style', () => ({}))

/**
 * Builds new objects on each call, because search marks the records it is given; a fresh call
 * therefore serves as the unmarked original to compare with. Only 广州市 has a district below it,
 * which is what the "天河" case needs.
 */
function provinces(): PickEntry[] {
  return [
    {
      id: 1,
      name: '广东省',
      children: [
        { id: 101, name: '广州市', children: [{ id: 10101, name: '天河区' }] },
        { id: 102, name: '深圳市', children: [] },
        { id: 103, name: '珠海市', children: [] },
      ],
    },
    {
      id: 2,
      name: '浙江省',
      children: [
        { id: 201, name: '杭州市', children: [] },
        { id: 202, name: '宁波市', children: [] },
        { id: 203, name: '温州市', children: [] },
      ],
    },
    { id: 3, name: '四川省', children: [{ id: 301, name: '成都市' }, { id: 302, name: '广元市' }] },
  ]
}

/**
 * The group half of each label comes from the pname that search leaves on a match, so this is
 * meant for search results, not for raw children.
 */
const labels = (items: PickEntry[]) => items.map((item) => resultLabel(item, 'name'))

afterEach(() => {
  vi.useRealTimers()
})

describe('search', () => {
  // Only the children's own labels count. "广" is in the group label 广东省 too, yet 深圳市 and 珠海市 are
  // not listed; it finds 广州市 and 广元市 by their own names. The empty keyword matches all eight
  // cities.
  it.each([
    ['州', ['广东省-广州市', '浙江省-杭州市', '浙江省-温州市']],
    ['广', ['广东省-广州市', '四川省-广元市']],
    ['宁波市', ['浙江省-宁波市']],
    // Group labels are not searched, nor are the districts below a city.
    ['东', []],
    ['天河', []],
    [
      '',
      ['广东省-广州市', '广东省-深圳市', '广东省-珠海市', '浙江省-杭州市', '浙江省-宁波市', '浙江省-温州市',
        '四川省-成都市', '四川省-广元市'],
    ],
  ])('keyword %j finds %j in list order', (keyword, expected) => {
    expect(labels(search(provinces(), keyword, 'name'))).toEqual(expected)
  })

  it('matches exact characters only (no case folding)', () => {
    const groups = [{ title: 'Alps', children: [{ title: 'Annecy' }, { title: 'annecy-le-vieux' }] }]
    expect(search(groups, 'Ann', 'title').map((c) => c.title)).toEqual(['Annecy'])
    expect(search(groups, 'ann', 'title').map((c) => c.title)).toEqual(['annecy-le-vieux'])
  })

  it('marks the matching records of the list it is given with their group label', () => {
    const groups = provinces()
    const [match] = search(groups, '杭', 'name')
    // toBe compares identity: the match is the very record in the list, not a copy. That is why
    // callers who must not change their data have to search a copy.
    expect(match).toBe(childrenAt(groups, 1)[0])
    expect(childrenAt(groups, 1)[0].pname).toBe('浙江省')
    // Non-matches stay unmarked.
    expect(childrenAt(groups, 1)[1]).not.toHaveProperty('pname')
  })

  // Null or missing children and entries such as null, 7 or a bare string must neither throw nor
  // be listed, even with the empty keyword that matches every real record.
  it('skips groups without a list of children and entries that are not records', () => {
    const groups = [
      { name: '甲', children: null },
      { name: '乙' },
      { name: '丙', children: [null, 7, '市', { name: '丙市' }] },
    ] as unknown as PickEntry[]
    expect(labels(search(groups, '', 'name'))).toEqual(['丙-丙市'])
  })
})

describe('copyGroups', () => {
  it('copies at every depth, so marking the copy leaves the original alone', () => {
    const original = provinces()
    const copy = copyGroups(original)
    // The empty keyword marks every child, so a single record shared between copy and original
    // would show up as an extra pname in the comparison below.
    search(copy, '', 'name')
    expect(original).toEqual(provinces())
    expect(copy[0].children).not.toBe(original[0].children)
  })

  it.each([[undefined], [null], ['广东省'], [{ name: '广东省' }]])('gives no groups for %j', (input) => {
    expect(copyGroups(input)).toEqual([])
  })
})

describe('childrenAt', () => {
  // Index 3 is one past the last group and -1 lies before the first; both give an empty list
  // instead of throwing. The picker meets the first case when the host list shrinks under the
  // current index.
  it.each([
    [0, ['广州市', '深圳市', '珠海市']],
    [2, ['成都市', '广元市']],
    [3, []],
    [-1, []],
  ])('group %i shows %j', (index, expected) => {
    expect(childrenAt(provinces(), index).map((c) => c.name)).toEqual(expected)
  })

  it('shows nothing on an empty list', () => {
    expect(childrenAt([], 0)).toEqual([])
  })
})

describe('choice marks', () => {
  const city = { id: 202, name: '宁波市' }
  // The comparison is strict, so the string "202" does not mark the child whose id is the number
  // 202.
  it.each([
    [202, true],
    [201, false],
    ['202', false],
    [0, false],
    [null, false],
  ])('chosen %j marks the child: %s', (chosen, expected) => {
    expect(isChosen(city, 'id', chosen)).toBe(expected)
  })

  it('uses the value field the host names', () => {
    expect(isChosen({ code: 'HZ' }, 'code', 'HZ')).toBe(true)
  })

  it('choosing 0 leaves nothing chosen; choosing a child takes its value field', () => {
    // 0 is what the picker emits for its "全部" and "暂不选择" rows, so it has to turn into "no choice"
    // rather than be read as a record.
    expect(chosenValueOf(0, 'id')).toBeNull()
    expect(chosenValueOf(city, 'id')).toBe(202)
  })
})

describe('centredScrollTop', () => {
  // The middle of the row is brought to the middle of the column: row × entry + entry / 2 − column
  // / 2. Row 5 gives 240 + 24 − 200 = 64. Row 1 would give 48 + 24 − 200 = −128 and is held at 0,
  // since a column cannot scroll above its top.
  it.each([
    // row, entry height, column height, expected
    [5, 48, 400, 5 * 48 + 24 - 200],
    [10, 50, 300, 10 * 50 + 25 - 150],
    [1, 48, 400, 0],
    [0, 48, 48, 0],
  ])('row %i (entry %i px, column %i px) scrolls to %i', (row, entry, columnHeight, expected) => {
    expect(centredScrollTop(row, entry, columnHeight)).toBe(expected)
  })
})

describe('resultsHeight', () => {
  // The 200 units are measured on a 750-unit wide layout and scale with the window: at 390 px wide
  // they take 104 px, leaving 740 of 844. A zero or NaN size gives the fallback height instead of
  // a meaningless result.
  it.each([
    [390, 844, 844 - (200 * 390) / 750],
    [750, 1334, 1334 - 200],
    [0, 844, RESULTS_FALLBACK_HEIGHT],
    [390, 0, RESULTS_FALLBACK_HEIGHT],
    [Number.NaN, 844, RESULTS_FALLBACK_HEIGHT],
  ])('window %s x %s gives %s px', (width, height, expected) => {
    expect(resultsHeight(width, height)).toBeCloseTo(expected, 6)
  })
})

describe('pollHeight', () => {
  it('asks again every 10 ms until the layout has a size', async () => {
    vi.useFakeTimers()
    const heights = [0, 0, 0, 320]
    const read = vi.fn(() => heights.shift() ?? 0)
    let result: number | null | undefined
    void pollHeight(read, new AbortController().signal).then((h) => (result = h))

    // The first read happens at once, without waiting for a timer. The next ones come at 10, 20
    // and 30 ms, so 9 ms adds none and the further 21 ms bring the total to four, the read that
    // returns 320.
    expect(read).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(9)
    expect(read).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(21)
    expect(read).toHaveBeenCalledTimes(4)
    expect(result).toBe(320)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up after its tries and resolves with null', async () => {
    vi.useFakeTimers()
    const read = vi.fn(() => 0)
    let result: number | null | undefined
    // Ten milliseconds between reads and five tries: the reads stop at five although the clock
    // runs on to 1000 ms, and null tells the caller that no size was found.
    void pollHeight(read, new AbortController().signal, 10, 5).then((h) => (result = h))
    await vi.advanceTimersByTimeAsync(1000)
    expect(read).toHaveBeenCalledTimes(5)
    expect(result).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops asking once aborted and resolves with null', async () => {
    vi.useFakeTimers()
    const read = vi.fn(() => 0)
    const stop = new AbortController()
    let result: number | null | undefined
    void pollHeight(read, stop.signal).then((h) => (result = h))
    await vi.advanceTimersByTimeAsync(50)
    // The count is taken just before the abort, so the test holds whatever number of reads 50 ms
    // allowed and only asks that none follow.
    const calls = read.mock.calls.length

    stop.abort()
    await vi.advanceTimersByTimeAsync(100)
    expect(result).toBeNull()
    expect(read).toHaveBeenCalledTimes(calls)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * Freezes the contents before the container, so every level is locked. Module code runs in strict
 * mode, where a write to a frozen object throws, so a stray write fails the test at the spot. Use
 * it on tree-shaped data only; a cycle would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) deepFreeze(item)
    Object.freeze(value)
  }
  return value
}

type Props = InstanceType<typeof JobSelect>['$props']

/**
 * Props given by a test come after the default list and so can replace it. The picker is attached
 * to the document and stays there until it is unmounted.
 */
function mountPicker(props: Props = {}): VueWrapper {
  return mount(JobSelect, { props: { listData: provinces(), ...props }, attachTo: document.body })
}

/**
 * Takes every button of the left column, including "全部" and "暂不选择", whereas currentGroup counts
 * real groups only. With both extra rows shown, the first group is still index 0 there, and -1
 * means that no group is current.
 */
const groupTexts = (w: VueWrapper) => w.findAll('[data-testid="job-select-groups"] button').map((b) => b.text())
const childTexts = (w: VueWrapper) => w.findAll('[data-testid="job-select-child"]').map((b) => b.text())
const currentGroup = (w: VueWrapper) =>
  w.findAll('[data-testid="job-select-group"]').findIndex((b) => b.classes('job-select__group--current'))
/**
 * A row counts as checked only when it has both the chosen class and an icon, so losing either one
 * fails the tests.
 */
const checked = (w: VueWrapper, testid: string) =>
  w.findAll(`[data-testid="${testid}"]`).filter((b) => b.classes('job-select__row--chosen') && b.find('svg').exists())
    .map((b) => b.text())
/**
 * One entry per emission, each holding its arguments: [[0]] is one event with 0, [[]] one event
 * without an argument, and [] means nothing was emitted.
 */
const emitted = (w: VueWrapper) => w.emitted('confirem') ?? []

/**
 * Focus comes first because it is what opens the results and the cancel action; the keyword is
 * then typed into an open search.
 */
async function typeKeyword(w: VueWrapper, keyword: string) {
  const input = w.get('input')
  await input.trigger('focus')
  await input.setValue(keyword)
}

async function tapGroup(w: VueWrapper, index: number) {
  await w.findAll('[data-testid="job-select-group"]')[index].trigger('click')
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('jobSelect', () => {
  it('shows the title, the groups and the first group children', () => {
    wrapper = mountPicker({ titleName: '选择城市', all: true, noChoose: true })
    expect(wrapper.get('.job-select__title').text()).toBe('选择城市')
    expect(groupTexts(wrapper)).toEqual(['全部', '暂不选择', '广东省', '浙江省', '四川省'])
    expect(currentGroup(wrapper)).toBe(0)
    expect(childTexts(wrapper)).toEqual(['广州市', '深圳市', '珠海市'])
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入关键词')
  })

  it('reads labels and values through the field names the host gives', async () => {
    const sites = [{ title: '华北', key: 'n', children: [{ title: '妙峰山', key: 'mfs' }] }]
    wrapper = mount(JobSelect, { props: { listData: sites, labelName: 'title', valueName: 'key' } })
    expect(groupTexts(wrapper)).toEqual(['华北'])
    await wrapper.get('[data-testid="job-select-child"]').trigger('click')
    expect(emitted(wrapper)[0][0]).toMatchObject({ key: 'mfs' })
    expect(checked(wrapper, 'job-select-child')).toEqual(['妙峰山'])
  })

  it('focus shows the cancel action and the results; a one-character keyword lists every match', async () => {
    wrapper = mountPicker()
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
    expect(wrapper.find('[data-testid="job-select-results"]').exists()).toBe(false)

    await typeKeyword(wrapper, '州')
    expect(wrapper.get('.van-search__action').text()).toBe('取消')
    expect(wrapper.findAll('[data-testid="job-select-result"]').map((r) => r.text()))
      .toEqual(['广东省-广州市', '浙江省-杭州市', '浙江省-温州市'])

    await wrapper.get('input').setValue('宁')
    expect(wrapper.findAll('[data-testid="job-select-result"]').map((r) => r.text())).toEqual(['浙江省-宁波市'])
  })

  it('choosing a result emits the child with its group label and closes the search', async () => {
    wrapper = mountPicker()
    await typeKeyword(wrapper, '州')
    await wrapper.findAll('[data-testid="job-select-result"]')[1].trigger('click')

    expect(emitted(wrapper)).toEqual([[{ id: 201, name: '杭州市', children: [], pname: '浙江省' }]])
    expect(wrapper.find('[data-testid="job-select-results"]').exists()).toBe(false)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')

    // The next search starts clean, and the chosen city carries its check mark there.
    await typeKeyword(wrapper, '杭')
    // The host passed no selectValue, so this mark comes from the picker's own memory of the last
    // choice.
    expect(checked(wrapper, 'job-select-result')).toEqual(['浙江省-杭州市'])
  })

  it('a child chosen from the columns after a search carries the same group label', async () => {
    wrapper = mountPicker()
    // Every city label contains "市", so this search marks all the children in the picker's data.
    // The marks outlive the cancel, which is why 深圳市 is later emitted with its pname although it
    // was chosen from the column.
    await typeKeyword(wrapper, '市')
    await wrapper.get('.van-search__action').trigger('click')
    await wrapper.findAll('[data-testid="job-select-child"]')[1].trigger('click')
    expect(emitted(wrapper)[0][0]).toMatchObject({ id: 102, pname: '广东省' })
  })

  it('the cancel action hides the results and clears the keyword without choosing', async () => {
    wrapper = mountPicker()
    await typeKeyword(wrapper, '州')
    await wrapper.get('.van-search__action').trigger('click')

    expect(wrapper.find('[data-testid="job-select-results"]').exists()).toBe(false)
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect(emitted(wrapper)).toEqual([])
  })

  it('choosing from the right column emits the child and marks it', async () => {
    wrapper = mountPicker()
    await tapGroup(wrapper, 2)
    expect(childTexts(wrapper)).toEqual(['成都市', '广元市'])
    await wrapper.findAll('[data-testid="job-select-child"]')[0].trigger('click')
    expect(emitted(wrapper)).toEqual([[{ id: 301, name: '成都市' }]])
    expect(checked(wrapper, 'job-select-child')).toEqual(['成都市'])
  })

  it.each([
    [{ all: true }, '全部'],
    [{ noChoose: true }, '暂不选择'],
    [{ all: true, noChoose: true }, '暂不选择'],
  ])('with %j, tapping %s emits 0 and keeps the current group', async (flags, text) => {
    // Starting with 201 chosen gives the tap something to clear; the mark is confirmed first, so
    // the empty result at the end proves a change.
    wrapper = mountPicker({ ...flags, selectValue: 201 })
    await tapGroup(wrapper, 1)
    expect(checked(wrapper, 'job-select-child')).toEqual(['杭州市'])

    await wrapper.findAll('[data-testid="job-select-groups"] button').find((b) => b.text() === text)!.trigger('click')
    expect(emitted(wrapper)).toEqual([[0]])
    expect(currentGroup(wrapper)).toBe(1)
    expect(checked(wrapper, 'job-select-child')).toEqual([])
  })

  it.each([
    [{}, ['广东省', '浙江省', '四川省']],
    [{ all: true }, ['全部', '广东省', '浙江省', '四川省']],
    [{ noChoose: true }, ['暂不选择', '广东省', '浙江省', '四川省']],
  ])('with %j the left column reads %j', (flags, expected) => {
    wrapper = mountPicker(flags)
    expect(groupTexts(wrapper)).toEqual(expected)
  })

  it('the close icon emits without an item; hidden when closeShow is off', async () => {
    wrapper = mountPicker()
    await wrapper.get('[data-testid="job-select-close"]').trigger('click')
    expect(emitted(wrapper)).toEqual([[]])
    wrapper.unmount()

    wrapper = mountPicker({ closeShow: false })
    expect(wrapper.find('[data-testid="job-select-close"]').exists()).toBe(false)
  })

  it('opening with selectValue marks that child when its group is current', async () => {
    wrapper = mountPicker({ selectValue: 202 })
    // 202 belongs to the second group, but opening does not move to it: the first group stays
    // current and shows no mark until the user taps over.
    expect(checked(wrapper, 'job-select-child')).toEqual([])
    await tapGroup(wrapper, 1)
    expect(checked(wrapper, 'job-select-child')).toEqual(['宁波市'])
  })

  it('follows the host list at any depth at once, keeping the current group index', async () => {
    const host = reactive({ list: [] as PickEntry[] })
    // The render function reads host.list, so replacing the list renders the host again and hands
    // the picker a new prop, as a real parent would.
    const Host = defineComponent(() => () => h(JobSelect, { listData: host.list }))
    const root = mount(Host)
    wrapper = root.findComponent(JobSelect) as unknown as VueWrapper
    expect(groupTexts(wrapper)).toEqual([])
    expect(childTexts(wrapper)).toEqual([])

    host.list = provinces()
    await nextTick()
    expect(groupTexts(wrapper)).toEqual(['广东省', '浙江省', '四川省'])
    await tapGroup(wrapper, 2)

    ;(host.list[2].children as PickEntry[]).push({ id: 303, name: '绵阳市' })
    // This push goes into a nested array and leaves the list itself in place, so the new city
    // appears only if the picker follows changes at depth.
    await nextTick()
    expect(childTexts(wrapper)).toEqual(['成都市', '广元市', '绵阳市'])

    host.list = provinces().reverse()
    await nextTick()
    // The index is kept, not the group: 2 meant 四川省 before, and after the reversal it is 广东省,
    // whose cities are now shown.
    expect(currentGroup(wrapper)).toBe(2)
    expect(childTexts(wrapper)).toEqual(['广州市', '深圳市', '珠海市'])
    await typeKeyword(wrapper, '')
    await wrapper.get('input').setValue('市')
    // The search for "市" has just marked every child the picker holds. The host's list still
    // equals a fresh one, so the marks went onto a copy.
    expect(host.list).toEqual(provinces().reverse())
    await wrapper.get('.van-search__action').trigger('click')

    // Shrinking below the current index shows no children, and the picker keeps working.
    host.list = provinces().slice(0, 1)
    await nextTick()
    expect(groupTexts(wrapper)).toEqual(['广东省'])
    expect(currentGroup(wrapper)).toBe(-1)
    expect(childTexts(wrapper)).toEqual([])
    await tapGroup(wrapper, 0)
    expect(childTexts(wrapper)).toEqual(['广州市', '深圳市', '珠海市'])
    // Unmounting the root takes the picker with it; clearing the variable keeps the shared cleanup
    // from unmounting it a second time.
    root.unmount()
    wrapper = undefined
  })

  it('never writes to the host data', async () => {
    // With the whole tree frozen, a write anywhere along the search, the choice of a result or the
    // choice from a column would throw, not just show up in the final comparison.
    const host = deepFreeze(provinces())
    wrapper = mountPicker({ listData: host, all: true })
    await typeKeyword(wrapper, '')
    await wrapper.get('input').setValue('州')
    await wrapper.findAll('[data-testid="job-select-result"]')[0].trigger('click')
    await tapGroup(wrapper, 1)
    await wrapper.findAll('[data-testid="job-select-child"]')[0].trigger('click')

    expect(host).toEqual(provinces())
    expect(emitted(wrapper)[0][0]).not.toBe(host[0].children)
    expect((emitted(wrapper)[0][0] as PickEntry).pname).toBe('广东省')
  })

  it('sizes the results area from the window: height less 200 layout units', async () => {
    const viewport = (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } })
      .happyDOM
    viewport.setViewport({ width: 390, height: 844 })
    try {
      wrapper = mountPicker()
      await typeKeyword(wrapper, '州')
      expect(wrapper.get('[data-testid="job-select-results"]').attributes('style')).toContain('height: 740px')
    } finally {
      // The window is shared by the tests of this file, so its size is put back even when the
      // assertion fails.
      viewport.setViewport({ width: 1024, height: 768 })
    }
  })

  describe('centring the left column', () => {
    let laidOut = false
    beforeEach(() => {
      vi.useFakeTimers()
      laidOut = false
      // Supplies the heights the picker measures: 0 until laidOut is set, then 200 for the left
      // column and 48 for any other element. It has to be a function rather than an arrow, because
      // it tells the elements apart by `this`.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        const height = !laidOut ? 0 : this.dataset.testid === 'job-select-groups' ? 200 : 48
        return { height, width: 0, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0, toJSON: () => ({}) }
      })
    })

    const column = (w: VueWrapper) => w.get('[data-testid="job-select-groups"]').element as HTMLElement

    it('measures once the layout has a size, then centres each newly current row', async () => {
      wrapper = mountPicker({ all: true, listData: Array.from({ length: 12 }, (_, i) => ({ id: i, name: `组${i}` })) })
      await tapGroup(wrapper, 5)
      expect(currentGroup(wrapper)).toBe(5)
      // Three retry intervals pass with every height still 0, so the tap has not scrolled anything
      // yet.
      await vi.advanceTimersByTimeAsync(30)
      expect(column(wrapper).scrollTop).toBe(0)

      // One more retry now finds real heights and scrolls for the group tapped earlier: 6 × 48 +
      // 24 − 100 = 212.
      laidOut = true
      await vi.advanceTimersByTimeAsync(10)
      // "全部" sits above the groups: group 5 is the column's sixth row.
      expect(column(wrapper).scrollTop).toBe(6 * 48 + 24 - 100)

      await tapGroup(wrapper, 9)
      // No time has to pass for the second tap: the sizes are already known, so row 10 is centred
      // at once, at 480 + 24 − 100 = 404, and no timer is left running.
      await vi.advanceTimersByTimeAsync(0)
      expect(column(wrapper).scrollTop).toBe(10 * 48 + 24 - 100)
      expect(vi.getTimerCount()).toBe(0)

      // Tapping the current group again changes nothing, not even the scroll position.
      column(wrapper).scrollTop = 7
      await tapGroup(wrapper, 9)
      await vi.advanceTimersByTimeAsync(0)
      expect(column(wrapper).scrollTop).toBe(7)
    })

    it('stops retrying the measurement when the picker goes away', async () => {
      wrapper = mountPicker()
      await tapGroup(wrapper, 2)
      await vi.advanceTimersByTimeAsync(50)
      // The heights stay 0 in this test, so exactly one retry is waiting. Unmounting has to cancel
      // it, or the picker would go on measuring elements that have left the page.
      expect(vi.getTimerCount()).toBe(1)
      wrapper.unmount()
      wrapper = undefined
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
