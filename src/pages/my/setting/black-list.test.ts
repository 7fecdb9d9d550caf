/*
 * Drives the mounted black-list screen against a scripted HTTP client and a recording ui, from the
 * tap through the confirmation and the cancel request to the names shown. Answers are scripted
 * before the screen opens, because opening it already reads the list. The checks then compare
 * requests sent, toasts and rendered names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakeHttp, fakeHttp, freshPlatform, okReply, openScreen, refusal } from '../testing'
import BlackList from './black-list.vue'

const PILOT = (id: number, username: string) => ({ id, username, avatar: `/static/image/demo/avatar-${id}.png` })

let http: FakeHttp
let platform: Awaited<ReturnType<typeof freshPlatform>>

// Both doubles are installed globally, so replacing them here starts each test with no recorded
// requests or toasts.
beforeEach(async () => {
  platform = await freshPlatform()
  http = fakeHttp()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const open = () => openScreen('pages/my/setting/black-list', BlackList)
const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.black-list__name').map((n) => n.text())

describe('black list', () => {
  it('reads the list again from the service after a removal', async () => {
    // Answers are used in turn: the first feeds the opening read, the second the read after the
    // removal. The cancel path is unscripted and so answers code 0.
    http.answer('/userblacklist/list', okReply([PILOT(2, '山风教练'), PILOT(3, '小鹰')]), okReply([PILOT(3, '小鹰')]))
    const wrapper = await open()
    expect(names(wrapper)).toEqual(['山风教练', '小鹰'])
    await wrapper.findAll('[data-testid="unblock"]')[0]!.trigger('click')
    await flushPromises()
    expect(platform.recorder.last('modal')).toEqual({ content: '确认从黑名单拉出该用户吗，拉出之后可以正常看到该用户作品' })
    expect(http.bodies('/userblacklist/cancel')).toEqual([{ user_id: 2 }])
    expect(http.bodies('/userblacklist/list')).toHaveLength(2)
    expect(names(wrapper)).toEqual(['小鹰'])
    expect(platform.toasts()).toEqual([])
  })

  it('leaves the user on the list when the confirmation is dismissed or the service refuses', async () => {
    http.answer('/userblacklist/list', okReply([PILOT(2, '山风教练')]))
    http.answer('/userblacklist/cancel', refusal('操作失败'))
    const wrapper = await open()
    // The first tap is dismissed and must send nothing; the second is confirmed and meets the
    // scripted refusal.
    platform.recorder.modalAnswers.push(false, true)
    await wrapper.get('[data-testid="unblock"]').trigger('click')
    await flushPromises()
    expect(http.bodies('/userblacklist/cancel')).toEqual([])
    await wrapper.get('[data-testid="unblock"]').trigger('click')
    await flushPromises()
    expect(platform.toasts()).toEqual(['操作失败'])
    expect(names(wrapper)).toEqual(['山风教练'])
    // Still only the opening read: `unblock` answers false both times.
    expect(http.bodies('/userblacklist/list')).toHaveLength(1)
  })

  it.each([
    ['an empty list', okReply([]), []],
    ['no list at all', okReply(null), []],
    ['rows without an id', okReply([{ username: 'x' }, PILOT(3, '小鹰')]), ['小鹰']],
  ])('shows %s as it is, without a placeholder', async (_name, answer, shown) => {
    http.answer('/userblacklist/list', answer)
    const wrapper = await open()
    expect(names(wrapper)).toEqual(shown)
    // With button labels and the one valid name stripped, any leftover text, such as an empty-list
    // hint, fails the test.
    expect(wrapper.text().replace(/取消拉黑/g, '').replace(/小鹰/g, '')).toBe('')
  })
})
