import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import * as chartApi from '@/api/chart'
import { bus } from '@/platform/bus'
import { EventChannel, PAGE_KEY, PageInstance, navigateTo } from '@/platform/navigation'
import { recordingUi, ui } from '@/platform/ui'
import { findRoute } from '@/routes'
import type { ResponseRecord } from '@/utils/http'
import * as socket from '@/utils/socket'
import Msg from './msg.vue'
import MsgList from './msg-list.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/utils/socket', () => ({ connectWebSocket: vi.fn(), sendSocketFrame: vi.fn(async () => 'sent') }))
vi.mock('@/api/chart', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/chart')>()),
  deleteChart: vi.fn(),
  readChartNotif: vi.fn(),
  listChartNotif: vi.fn(),
}))

const reply = <T>(code: number, data?: T) => ({ data: { code, msg: code ? '出错了' : 'ok', data } }) as ResponseRecord<T>
let recorded: ReturnType<typeof recordingUi>

function open(route: string, screen: Component, query: Record<string, string> = {}) {
  const page = new PageInstance(findRoute(route)!, query, new EventChannel())
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.markDrawn()
  page.fire('load', { ...query })
  page.fire('show')
  return { page, wrapper }
}

const row = (id: number, extra = {}) => ({ from_user_id: id, from_user_avatar: '', from_username: `飞友${id}`, last_time: '10:00', last_message: '你好', not_read: 0, ...extra })

beforeEach(() => {
  vi.clearAllMocks()
  bus.clear()
  recorded = recordingUi()
  ui.install(recorded)
})

describe('message centre', () => {
  it('asks for the list on every show and draws badges above 0 only', async () => {
    const { page, wrapper } = open('pages/message/msg', Msg)
    expect(socket.connectWebSocket).toHaveBeenCalledTimes(1)
    expect(socket.sendSocketFrame).toHaveBeenCalledWith({ event: 'chart_list' })
    bus.emit('chartList', { cue_num: 0, comment_num: 150, like_num: 3, focus_num: 0, list: [row(2, { not_read: 2 }), row(5)] })
    await flushPromises()
    expect(wrapper.findAll('[data-testid=badge]').map((b) => b.text())).toEqual(['99+', '3'])
    expect(wrapper.findAll('[data-testid=conv-badge]').map((b) => b.text())).toEqual(['2'])
    page.fire('hide')
    page.fire('show')
    expect(socket.sendSocketFrame).toHaveBeenCalledTimes(2)
    await wrapper.find('[data-testid=conversation] .conv').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/message/chat?id=2')
  })

  it('asks for a fresh list after a deleted conversation, and keeps the row on a refusal', async () => {
    const { wrapper } = open('pages/message/msg', Msg)
    bus.emit('chartList', { list: [row(2)] })
    await flushPromises()
    vi.mocked(socket.sendSocketFrame).mockClear()
    vi.mocked(chartApi.deleteChart).mockResolvedValueOnce(reply(1)).mockResolvedValueOnce(reply(0))
    await wrapper.find('[data-testid=conv-delete]').trigger('click')
    await flushPromises()
    expect(recorded.last('toast')).toMatchObject({ title: '出错了' })
    expect(socket.sendSocketFrame).not.toHaveBeenCalled()
    await wrapper.find('[data-testid=conv-delete]').trigger('click')
    await flushPromises()
    expect(chartApi.deleteChart).toHaveBeenLastCalledWith({ to_user_id: 2 })
    expect(socket.sendSocketFrame).toHaveBeenCalledWith({ event: 'chart_list' })
    // The row goes only with the next list.
    expect(wrapper.findAll('[data-testid=conversation]')).toHaveLength(1)
    bus.emit('chartList', { list: [] })
    await flushPromises()
    expect(wrapper.findAll('[data-testid=conversation]')).toHaveLength(0)
  })

  it('stops listening when it unloads', async () => {
    const { page, wrapper } = open('pages/message/msg', Msg)
    page.fire('unload')
    bus.emit('chartList', { list: [row(2)] })
    await flushPromises()
    expect(wrapper.findAll('[data-testid=conversation]')).toHaveLength(0)
  })
})

describe('notification list', () => {
  it('marks the category read only after its list arrived', async () => {
    const order: string[] = []
    vi.mocked(chartApi.listChartNotif).mockImplementation(async () => (order.push('list'), reply(0, [])))
    vi.mocked(chartApi.readChartNotif).mockImplementation(async () => (order.push('read'), reply(0)))
    open('pages/message/msg-list', MsgList, { type: '9' })
    await flushPromises()
    expect(order).toEqual(['list', 'read'])
    expect(chartApi.listChartNotif).toHaveBeenCalledWith({ type: 9 })
    expect(chartApi.readChartNotif).toHaveBeenCalledWith({ type: 9 })
    expect(document.querySelector('[data-testid=top-bar]')?.textContent).toContain('获得的关注')
  })

  it.each([
    ['a refused list', () => Promise.resolve(reply(1))],
    ['a failed transport', () => Promise.reject(new Error('offline'))],
  ])('leaves the category unread after %s', async (_, list) => {
    vi.mocked(chartApi.listChartNotif).mockImplementation(list as () => Promise<ResponseRecord<chartApi.NotifItem[] | null>>)
    open('pages/message/msg-list', MsgList, { type: '2' })
    await flushPromises()
    expect(chartApi.readChartNotif).not.toHaveBeenCalled()
  })

  it('opens the profile only from the avatar of a mention, and the object from its row', async () => {
    vi.mocked(chartApi.listChartNotif).mockResolvedValue(reply(0, [{ user_id: 3, avatar: '', username: '小鹰', created_at: '刚刚', link_id: 8, link_type: 5 }]))
    vi.mocked(chartApi.readChartNotif).mockResolvedValue(reply(0))
    const { wrapper } = open('pages/message/msg-list', MsgList, { type: '1' })
    await flushPromises()
    expect(wrapper.find('[data-testid=notif]').text()).toContain('提到了你')
    await wrapper.find('[data-testid=notif-avatar]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/my/other-info?id=3']])
    await wrapper.find('[data-testid=notif]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[1]).toEqual(['/pages/index/communal/detail?id=8'])
  })
})
