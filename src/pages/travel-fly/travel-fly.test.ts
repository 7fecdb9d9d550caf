/*
 * Checks how a ranking reply becomes the leader card and how a long pilot name is cut. The whole
 * card is compared, so a changed fallback in one field fails a case even when the other fields
 * still match.
 */
import { describe, expect, it } from 'vitest'
import { leaderCard, leaderName } from './travel-fly'

describe('travel hub leader card', () => {
  // A score of 0 is shown as an empty string, while a score sent as text stays text and is not
  // turned into a number.
  it.each([
    ['no flight today', [], { rankImage: '/static/image/travel-fly/3.png', rankName: '', rankFai: '' }],
    ['no data at all', null, { rankImage: '/static/image/travel-fly/3.png', rankName: '', rankFai: '' }],
    ['a leader', [{ avatar: '/a.png', username: '云端', fai_score_sum: 63.8 }, { username: '第二' }], { rankImage: '/a.png', rankName: '云端', rankFai: 63.8 }],
    ['no avatar, score 0', [{ username: '云端', fai_score_sum: 0 }], { rankImage: '/static/image/travel-fly/3.png', rankName: '云端', rankFai: '' }],
    ['score as text', [{ username: '云端', fai_score_sum: '12.5' }], { rankImage: '/static/image/travel-fly/3.png', rankName: '云端', rankFai: '12.5' }],
  ])('%s', (_, rows, card) => {
    expect(leaderCard(rows as never)).toEqual(card)
  })

  it.each([
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六...'],
  ])('shows %j as %j', (name, shown) => {
    expect(leaderName(name)).toBe(shown)
  })
})
