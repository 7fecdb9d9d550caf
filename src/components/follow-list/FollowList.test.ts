/*
 * Opens the real fans and follows pages against a fake HTTP layer and checks what the pilot reads
 * when there are no rows. An empty reply and a failed request must look different: the first shows
 * the empty text, the second a retry button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Fan from '@/pages/my/fan.vue'
import Foucs from '@/pages/my/foucs.vue'
import { fakeHttp, freshPlatform, okReply, openScreen, type FakeHttp } from '@/pages/my/testing'

let http: FakeHttp

beforeEach(async () => {
  await freshPlatform()
  http = fakeHttp()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('fans and follows with nothing to list', () => {
  it.each([
    ['fans', 'pages/my/fan', Fan, '/user/to/focus/list', '还没有粉丝'],
    ['follows', 'pages/my/foucs', Foucs, '/user/from/focus/list', '还没有关注的飞友'],
  ] as const)('%s: says the list is empty', async (_, route, screen, path, said) => {
    http.answer(path, okReply([]))
    const page = await openScreen(route, screen)
    expect(page.get('[data-testid="follow-empty"]').text()).toBe(said)
  })

  it('a failed load says so and offers a retry that loads again', async () => {
    // The two answers serve two requests in turn: the first load fails, the retry gets one row.
    http.answer('/user/to/focus/list', new Error('Network Error'), okReply([{ id: 9, username: '晴空', avatar: '', profile: '', is_focus: false }]))
    const page = await openScreen('pages/my/fan', Fan)
    // A failure must not claim that the pilot has no fans.
    expect(page.find('[data-testid="follow-empty"]').exists()).toBe(false)
    await page.get('[data-testid="follow-failed"] button').trigger('click')
    await flushPromises()
    expect(page.findAll('[data-testid="follow-row"]')).toHaveLength(1)
    expect(page.find('[data-testid="follow-failed"]').exists()).toBe(false)
  })
})
