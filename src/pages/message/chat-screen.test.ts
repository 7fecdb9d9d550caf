import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as userApi from '@/api/user'
import { bus } from '@/platform/bus'
import { keyboard } from '@/platform/keyboard'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { recordingUi, ui } from '@/platform/ui'
import { findRoute } from '@/routes'
import type { ResponseRecord } from '@/utils/http'
import * as socket from '@/utils/socket'
import Chat from './chat.vue'

vi.mock('@/utils/socket', () => ({ SOCKET_REOPENED: 'socketReopened', connectWebSocket: vi.fn(), sendSocketFrame: vi.fn(async () => 'sent') }))
vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/user')>()),
  getUserInfo: vi.fn(),
  readChart: vi.fn(),
}))

const reply = <T>(code: number, data?: T) => ({ data: { code, msg: code ? '出错了' : 'ok', data } }) as ResponseRecord<T>
let keyboardListeners: ((px: number) => void)[]
let recorded: ReturnType<typeof recordingUi>

function open(query: Record<string, string>) {
  const page = new PageInstance(findRoute('pages/message/chat')!, query, new EventChannel())
  const wrapper = mount(Chat, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.markDrawn()
  page.fire('load', { ...query })
  page.fire('show')
  return { page, wrapper }
}

beforeEach(() => {
  vi.clearAllMocks()
  bus.clear()
  recorded = recordingUi()
  ui.install(recorded)
  keyboardListeners = []
  keyboard.install({
    onHeightChange(l) {
      keyboardListeners.push(l)
      return () => keyboardListeners.splice(keyboardListeners.indexOf(l), 1)
    },
    show() {},
    hide() {},
  })
  vi.mocked(userApi.getUserInfo).mockImplementation(async (body) => reply(0, { username: body ? '山风教练' : '云端飞行者', avatar: body ? 'peer.png' : 'me.png' } as userApi.UserProfile))
  vi.mocked(userApi.readChart).mockResolvedValue(reply(0))
})

describe('chat screen', () => {
  it('on load connects, asks for the conversation, names the peer and reports the chat read', async () => {
    const { page, wrapper } = open({ id: '2' })
    await flushPromises()
    expect(socket.connectWebSocket).toHaveBeenCalledTimes(1)
    expect(socket.sendSocketFrame).toHaveBeenCalledWith({ event: 'message_list', content: { to_user_id: 2 } })
    expect(userApi.readChart).toHaveBeenCalledWith({ to_user_id: 2 })
    expect(page.view.title).toBe('山风教练')

    bus.emit('messageList', { messages: [{ message: '你好', created_at: '09:00' }], my_user_avatar: 'me.png', to_user_avatar: 'peer.png', to_user_id: 2, to_user_username: '山风教练' })
    await flushPromises()
    expect(wrapper.find('[data-testid=peer-message]').text()).toBe('你好')
    expect(wrapper.find('.chat__time').text()).toBe('09:00')

    await wrapper.find('[data-testid=chat-input]').setValue('周六见')
    await wrapper.find('[data-testid=chat-input]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(socket.sendSocketFrame).toHaveBeenLastCalledWith({ event: 'chart', content: { to_user_id: 2, type: 1, content: '周六见' } })
    expect(wrapper.find('[data-testid=own-message]').attributes('data-status')).toBe('sent')
    expect((wrapper.find('[data-testid=chat-input]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('lifts the input bar by the keyboard and lets go of everything on unload', async () => {
    const { page, wrapper } = open({ id: '2' })
    keyboardListeners[0](300)
    await flushPromises()
    expect(wrapper.find('.chat__bar').attributes('style')).toContain('300px')
    page.fire('unload')
    expect(keyboardListeners).toEqual([])
    bus.emit('chart', { from_user_id: 2, content: '还在吗' })
    await flushPromises()
    expect(wrapper.findAll('[data-testid=peer-message]')).toHaveLength(0)
  })

  it('asks for the conversation again after the socket reopened, and shows what came in the gap', async () => {
    const { page, wrapper } = open({ id: '2' })
    const list = (texts: string[]) => ({ messages: texts.map((message) => ({ message })), to_user_id: 2 })
    bus.emit('messageList', list(['你好']))
    bus.emit(socket.SOCKET_REOPENED)
    await flushPromises()
    const asked = () => vi.mocked(socket.sendSocketFrame).mock.calls.filter(([f]) => f.event === 'message_list')
    expect(asked()).toHaveLength(2)
    bus.emit('messageList', list(['你好', '断线时发的']))
    await flushPromises()
    expect(wrapper.findAll('[data-testid=peer-message]').map((m) => m.text())).toEqual(['你好', '断线时发的'])
    page.fire('unload')
    bus.emit(socket.SOCKET_REOPENED)
    expect(asked()).toHaveLength(2)
  })

  it('names a query without a user id as an error and sends nothing', async () => {
    open({ id: '2;drop' })
    await flushPromises()
    expect(recorded.last('toast')).toMatchObject({ title: '聊天对象无效' })
    expect(socket.sendSocketFrame).not.toHaveBeenCalled()
    expect(userApi.getUserInfo).not.toHaveBeenCalled()
  })
})
