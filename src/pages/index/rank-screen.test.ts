/*
 * Mounts the rankings screen over a fake HTTP service, presses its tabs and measures by test id,
 * and compares the last request body and the rendered text with what is expected. Rows come from
 * one numbered builder, so each expected figure follows from a pilot's number. The first test
 * covers the podium views for day, week and month; the second covers an empty day and the year
 * view with its flights.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeHttp, freshPlatform, okReply, openScreen } from '@/pages/my/testing'
import Rank from './rank.vue'

/**
 * Pilot n gets 10n distance, 5n FAI points and n hours, so pilot 3 reads 30km, 15分 or 03:00:00.
 * Keep n to one digit, or the duration string gets a three-digit hour.
 */
const row = (n: number) => ({ userID: n, username: `飞行员${n}号选手`, avatar: `/a${n}.png`, no: `8800000${n}`, gps_gap_total_sum: 10 * n, fai_score_sum: 5 * n, duration_sum: `0${n}:00:00`, year_list: [{ no: `9${n}`, address: '', start_time: '2026-12-01 10:00', gps_gap_total_sum: 3, fai_gap_sum: 2, fai_score_sum: 4, duration_sum: '00:30:00' }] })
/**
 * Whitespace is stripped so that template line breaks and indentation don't affect the
 * comparisons.
 */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, '')

describe('rankings screen', () => {
  // What the pilot presses → what goes out and what the screen then shows.
  it.each([
    ['today by FAI (on load)', [], { time_type: 1, type: 2 }, 2, { podium: ['', '飞行员1号...5分', '飞行员2号...10分'], lines: 0, eyes: 2 }],
    ['this week by distance', ['rank-tab-2', 'rank-metric-0'], { time_type: 2, type: 1 }, 5, { podium: ['飞行员3号...30km', '飞行员1号...10km', '飞行员2号...20km'], lines: 2, eyes: 0 }],
    ['this month by time', ['rank-tab-3', 'rank-metric-2'], { time_type: 3, type: 3 }, 4, { podium: ['飞行员3号...03:00:00', '飞行员1号...01:00:00', '飞行员2号...02:00:00'], lines: 1, eyes: 0 }],
    ['this month by FAI, three rows', ['rank-tab-3'], { time_type: 3, type: 2 }, 3, { podium: ['飞行员3号...15分', '飞行员1号...5分', '飞行员2号...10分'], lines: 0, eyes: 3 }],
  ])('%s', async (_, taps, body, count, shown) => {
    await freshPlatform({ [new Date().toISOString().slice(0, 10)]: 'true' })
    const http = fakeHttp()
    http.answer('/flying/order/list', okReply(Array.from({ length: count }, (_, i) => row(i + 1))))
    const wrapper = await openScreen('pages/index/rank', Rank)
    for (const id of taps) await wrapper.get(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
    // Only the last body counts, since the load and earlier presses send requests of their own.
    expect(http.bodies('/flying/order/list').at(-1)).toEqual(body)
    // Places are read in the order 3, 1, 2; with two rows, place 3 is an empty string.
    expect([3, 1, 2].map((p) => text(wrapper.get(`[data-testid="podium-${p}"]`)))).toEqual(shown.podium)
    // The podium takes three rows and the rest become lines: 5 rows leave 2, 4 leave 1.
    expect(wrapper.findAll('[data-testid="rank-line"]')).toHaveLength(shown.lines)
    expect(wrapper.findAll('[data-testid="rank-eye"]')).toHaveLength(shown.eyes)
    wrapper.unmount()
  })

  it('the year view opens a pilot\'s flights with eyes under every measure; an empty today says so', async () => {
    await freshPlatform()
    const http = fakeHttp()
    http.answer('/flying/order/list', okReply([]), okReply([row(1), row(2)]))
    const wrapper = await openScreen('pages/index/rank', Rank)
    expect(wrapper.find('[data-testid="rank-empty"]').text()).toBe('暂无排名数据')
    await wrapper.get('[data-testid="rank-tab-4"]').trigger('click')
    await wrapper.get('[data-testid="rank-metric-2"]').trigger('click')
    await flushPromises()
    // Two rows already give a second line here, so the year view lists pilots without filling a
    // podium first.
    await wrapper.findAll('[data-testid="rank-line"]')[1]!.trigger('click')
    const flights = wrapper.findAll('[data-testid="year-flight"]')
    // The flight's empty address is shown as 中国, and 00:30:00 appears because time is the chosen
    // measure.
    expect(flights.map(text)).toEqual(['1中国2026-12-0110:0000:30:00'])
    expect(wrapper.findAll('[data-testid="rank-eye"]')).toHaveLength(1)
    wrapper.unmount()
  })
})
