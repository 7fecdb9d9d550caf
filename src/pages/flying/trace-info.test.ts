/*
 * Opens the flight details screen on fake HTTP answers and checks the card it draws, once for
 * flights that do not arrive and once for a loaded one. Each test sets up the platform and the
 * answers before it opens the screen, and unmounts it at the end.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp, freshPlatform, okReply, openScreen, refusal, type Answer } from '@/pages/my/testing'
import TraceInfo from './trace-info.vue'

/**
 * Drops all whitespace, so line breaks or spaces between a number and its unit in the markup do
 * not affect the comparison.
 */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, '')

describe('flight details screen', () => {
  // A flight that does not come still draws its card: the place "中国", 0 km and zero statistics.
  it.each<[string, Record<string, string>, string, Answer]>([
    ['refused by number', { no: '88000007', id: '3' }, '/flying/log/info', refusal('轨迹不存在')],
    ['lost by number', { no: '88000007', id: '3' }, '/flying/log/info', new Error('Network Error')],
    ['refused by log id', { objId: '7' }, '/flying/log/info/id', refusal('轨迹不存在')],
    ['answered without track_info', { objId: '7' }, '/flying/log/info/id', okReply({})],
  ])('a flight %s still shows its card empty, with no message', async (_name, query, path, answer) => {
    const { toasts } = await freshPlatform()
    const http = fakeHttp()
    http.answer(path, answer)
    // With a number and `id` 3 in the query, `loadTraceInfo` asks for the pilot alongside the
    // flight. A refused profile would toast its own message and break the empty toast check below.
    http.answer('/user/info', okReply({ id: 3, username: '山风' }))
    const wrapper = await openScreen('pages/flying/trace-info', TraceInfo, query)
    const card = wrapper.get('[data-testid="fly-log-card"]')
    expect(text(card.get('[data-testid="fly-log-place"]'))).toBe('中国')
    expect(text(card.get('.card__gap'))).toBe('0km')
    expect(card.text()).toContain('由于后台运行没有获取到封面截图')
    expect(wrapper.findAll('[data-testid="stat-entry"] .entry__value').map((v) => text(v))).toEqual(['0km', '0', '0m', '0m', '0km/h', '0km/h', '0km', '0分', '0m/s', '0m/s'])
    // Has to come before the tap, which adds a toast of its own.
    expect(toasts()).toEqual([])
    // Its player tags answer as for a flight without a track.
    await card.get('[data-testid="play-2d"]').trigger('click')
    expect(toasts()).toEqual(['暂无轨迹文件'])
    wrapper.unmount()
  })

  it('a loaded flight fills the card', async () => {
    await freshPlatform()
    const http = fakeHttp()
    http.answer('/flying/log/info/id', okReply({ track_info: { id: 7, no: '88000007', user_id: 3, local_name: '鹰嘴崖', gps_gap: 12.5, start_time: '2026-12-01 10:00:00', fai_score: 9 } }))
    const wrapper = await openScreen('pages/flying/trace-info', TraceInfo, { objId: '7' })
    const card = wrapper.get('[data-testid="fly-log-card"]')
    expect([text(card.get('[data-testid="fly-log-place"]')), text(card.get('.card__gap'))]).toEqual(['鹰嘴崖', '12.5km'])
    // The query holds only `objId`, so the 3 can only come from `user_id` in the loaded flight:
    // the profile request has to wait for that reply.
    expect(http.bodies('/user/info')).toEqual([{ user_id: 3 }])
    wrapper.unmount()
  })
})
