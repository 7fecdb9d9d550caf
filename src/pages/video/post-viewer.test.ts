/*
 * Drives the paging logic with a faked service and a recording host, without a page or a real
 * list. Each reply's post id is derived from the offset asked for, so the ids that reach the host
 * show which page they came from. The `later` argument decides timing: the first test runs
 * hand-overs at once, the second puts them on a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { createPostPages, type PostListHost } from './post-viewer'

const post = (id: number) => ({ id, media_type: 2, video: `/v/${id}.mp4`, video_type: '', user_info: { id: 7, is_focus: false } }) as unknown as SocializePost

let service: FakeService
beforeEach(async () => {
  service = await fakeService()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Records every hand-over in call order as method and ids, so a wrong method, page or order fails
 * the comparison.
 */
function host() {
  const got: [string, number[]][] = []
  const h: PostListHost = {
    initVod: (items) => void got.push(['init', items.map((i) => i.id)]),
    lodingData: (items) => void got.push(['more', items.map((i) => i.id)]),
    refreshSquare: (items) => void got.push(['refresh', items.map((i) => i.id)]),
  }
  return { got, h }
}

describe('the iOS viewer pages', () => {
  it('asks a failed further page again and moves the offset only when a page arrived', async () => {
    // Only the first request at 25 is refused; the same offset then succeeds.
    let fail = true
    service.answer('/socialize/user', (b) => {
      if (b.offset === 25 && fail) {
        fail = false
        return { code: 1, msg: '稍后再试' }
      }
      return { code: 0, data: { infos: [post(Number(b.offset) + 1)] } }
    })
    const { got, h } = host()
    const pages = createPostPages({ kind: 'user', offset: 5, user_id: 9 }, () => h, (fn) => fn())
    await pages.first()
    await pages.more()
    // `first` moved the offset from 5 to 25, and the refused page left it there.
    expect(pages.nextOffset()).toBe(25)
    await pages.more()
    expect(service.calls('/socialize/user').map((b) => b.offset)).toEqual([5, 25, 25])
    expect(pages.nextOffset()).toBe(45)
    expect(got).toEqual([['init', [6]], ['more', [26]]])
    expect(service.toasts()).toEqual(['稍后再试'])
  })

  it('hands a refresh over 2,500 ms after its reply, from the head, and drops a page asked before it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let release: (() => void) | null = null
    service.answer('/socialize/list', async (b) => {
      // Holds the further page's reply open until `release` is called, so the refresh can overtake
      // it.
      if (b.offset === 20) await new Promise<void>((r) => (release = r))
      return { code: 0, data: { infos: [post(Number(b.offset) + 100)] } }
    })
    const { got, h } = host()
    const pages = createPostPages({ kind: 'feed', offset: 0, order_by: 'id', is_focus: false }, () => h, (fn, ms) => setTimeout(fn, ms))
    await pages.first()
    const more = pages.more()
    await vi.waitFor(() => expect(release).not.toBeNull())
    await pages.refresh()
    // The old page arrives after the refresh raised the generation, so its posts must never reach
    // `lodingData`.
    release!()
    await more
    vi.advanceTimersByTime(500)
    expect(got).toEqual([['init', [100]]])
    // The refresh waits in two steps: the first 500 ms only starts the 2,000 ms timer, so nothing
    // is handed over before 2,500 ms.
    vi.advanceTimersByTime(2000)
    expect(got).toEqual([['init', [100]], ['refresh', [100]]])
    vi.useRealTimers()
  })
})
