/*
 * Feeds failing requests to the flight-log list and checks that the pilot reads a sentence while
 * the rows stay. The service and the dialogs are mocked, but the list state and the failure
 * wording are the real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FlyLogRow } from '@/api/flying-log'

/**
 * Mock factories are moved above ordinary declarations, so the functions they use have to be
 * hoisted too.
 */
const api = vi.hoisted(() => ({ listFlyingLog: vi.fn(), deleteFlyingLog: vi.fn(), toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/api/flying-log', () => ({ listFlyingLog: api.listFlyingLog, deleteFlyingLog: api.deleteFlyingLog }))
vi.mock('@/platform/ui', () => ({ toast: api.toast, modal: api.modal, showLoading: vi.fn(), hideLoading: vi.fn() }))

const { initialFlyLogList, loadFlyLogs, removeFlyLog } = await import('./more-fly-log-state')

// What the HTTP client rejects with: a plain object, not an Error.
const transportFailure = { statusCode: 502, errMsg: 'request:fail', data: '' }
/**
 * A failure that brings its own msg is shown with that text; one without falls back to the network
 * sentence.
 */
const refusalWithText = { statusCode: 500, errMsg: 'request:fail', data: { code: 500, msg: '服务繁忙' } }

// Without this, a toast recorded by an earlier test could satisfy a later check for the same text.
beforeEach(() => vi.clearAllMocks())

describe('the flight-log list when a request fails', () => {
  it.each([
    ['a lost reply', transportFailure, '网络异常，请稍后重试'],
    ['a reply with its own text', refusalWithText, '服务繁忙'],
  ])('loading after %s says so in words and keeps the list', async (_, failure, said) => {
    const state = initialFlyLogList()
    state.list = [{ id: 1 } as FlyLogRow]
    api.listFlyingLog.mockRejectedValue(failure)
    await loadFlyLogs(state)
    expect(api.toast).toHaveBeenCalledWith(said)
    // Loading must end even on failure, or loadMore would refuse every further page.
    expect([state.list.length, state.loading]).toEqual([1, false])
  })

  it('a failed delete says so in words and keeps the card', async () => {
    const state = initialFlyLogList()
    const log = { id: 7 } as FlyLogRow
    state.list = [log]
    // The deletion has to be confirmed, otherwise removeFlyLog returns before it reaches the
    // service.
    api.modal.mockResolvedValue({ confirm: true, cancel: false })
    api.deleteFlyingLog.mockRejectedValue(transportFailure)
    await removeFlyLog(state, log)
    expect(api.toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(state.list).toEqual([log])
  })
})
