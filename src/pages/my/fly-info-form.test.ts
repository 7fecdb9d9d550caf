/*
 * Takes one pilot record through the honour helpers: a record with no honours is loaded, four
 * texts are added, one is removed and one is abandoned. The steps share a single state, so each
 * expected list builds on the one before it.
 */
import { describe, expect, it } from 'vitest'
import { addHonour, closeHonour, initialFlyInfo, removeHonour, takeRecord } from './fly-info-form'
import type { PilotRecord } from '@/api/aviator'

describe('pilot honours', () => {
  it('adds what was typed (a blank counts, empty does not), cuts at 15 characters and removes in place', () => {
    const state = initialFlyInfo()
    takeRecord(state, { id: 1, user_id: 1, name: 'x', hons: null } as unknown as PilotRecord)
    expect(state.info.hons).toEqual([])
    // The last text has 16 characters, so the cut at 15 drops only its final 六.
    for (const typed of ['定点赛冠军', '', ' ', '一二三四五六七八九十一二三四五六']) {
      state.popup = true
      state.honorary = typed
      addHonour(state)
      expect(state.popup).toBe(false)
      expect(state.honorary).toBe('')
    }
    expect(state.info.hons).toEqual(['定点赛冠军', ' ', '一二三四五六七八九十一二三四五'])
    removeHonour(state, 1)
    expect(state.info.hons).toEqual(['定点赛冠军', '一二三四五六七八九十一二三四五'])
    state.honorary = '未加'
    closeHonour(state)
    expect(state.info.hons).toHaveLength(2)
  })
})
