/*
 * Mounts the row on a minimal activity and checks the text it shows for a title, a lowest price
 * and an address at the edges of their display rules. Each case overrides just the field it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Activity } from '@/api/active'
import ActivityRow from './ActivityRow.vue'

const row = (over: Partial<Activity>) => ({ id: 1, title: '', image: [], start_time: '2027-01-01 09:00', end_time: '2027-01-01 17:00', address: '', ...over }) as Activity

describe('an activity row', () => {
  // The pair pins the limit from both sides: ten characters pass whole, eleven become the first
  // ten plus "...".
  it.each([
    ['十个字的活动标题呀啊', '十个字的活动标题呀啊'],
    ['十一个字的活动标题呀啊', '十一个字的活动标题呀...'],
  ])('shows the title %s as %s', (title, shown) => {
    expect(mount(ActivityRow, { props: { row: row({ title }) } }).get('[data-testid="activity-title"]').text()).toBe(shown)
  })

  it.each([[0, false], [undefined, false], [299, true]])('lowest price %s shows a price: %s', (lowest_price, shown) => {
    const w = mount(ActivityRow, { props: { row: row({ lowest_price }) } })
    expect(w.find('[data-testid="activity-price"]').exists()).toBe(shown)
    if (shown) expect(w.get('[data-testid="activity-price"]').text()).toBe('¥299起')
  })

  it('cuts the address at 15 characters', () => {
    // The address has 18 characters, so the first 15 stay and the last three give way to "...".
    const w = mount(ActivityRow, { props: { row: row({ address: '四川省阿坝藏族羌族自治州汶川县映秀镇' }) } })
    expect(w.get('.row__place').text()).toBe('四川省阿坝藏族羌族自治州汶川县...')
  })
})
