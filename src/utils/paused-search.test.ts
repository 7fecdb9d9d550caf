/*
 * Fake timers decide when typing has paused, and replies held by their text are released in a
 * chosen order. Together they show which request is sent and which reply is applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPausedSearch } from './paused-search'

describe('paused search', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    // Keyed by the text asked, so asking the same text twice in a test would lose the first
    // resolver.
    const replies = new Map<string, (v: string) => void>()
    const ask = vi.fn((text: string) => new Promise<string>((resolve) => replies.set(text, resolve)))
    const apply = vi.fn()
    return { ask, apply, replies, search: createPausedSearch({ waitMs: 300, ask, apply }) }
  }

  it('asks once typing pauses, with the last text', async () => {
    const { ask, search } = setup()
    search.typed('飞')
    await vi.advanceTimersByTimeAsync(200)
    search.typed('飞行')
    // By now 499 ms have passed since the first keystroke, so silence here proves that the second
    // one restarted the 300 ms wait.
    await vi.advanceTimersByTimeAsync(299)
    expect(ask).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledExactlyOnceWith('飞行')
  })

  it('applies only the newest reply, however late an older one comes', async () => {
    const { apply, replies, search } = setup()
    void search.now('')
    search.typed('热')
    await vi.advanceTimersByTimeAsync(300)
    // The newer request is answered first; the reply to the empty text then arrives outdated and
    // is discarded.
    replies.get('热')!('热气流')
    replies.get('')!('全部')
    await vi.runAllTimersAsync()
    expect(apply.mock.calls).toEqual([['热气流']])
  })

  it('applies nothing after it is disposed', async () => {
    const { ask, apply, replies, search } = setup()
    void search.now('')
    search.typed('越野')
    search.dispose()
    replies.get('')!('全部')
    await vi.runAllTimersAsync()
    // The one call is `now('')`; dispose cancelled the timer for the typed text.
    expect(ask).toHaveBeenCalledTimes(1)
    expect(apply).not.toHaveBeenCalled()
  })
})
