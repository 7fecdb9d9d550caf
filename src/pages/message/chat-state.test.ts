/*
 * Drives createChat on a reactive state with recorded dependencies and checks which bubbles are
 * shown, in what order and with which status. Sends stay pending until a test resolves them, so a
 * test can place a list reply, a reconnect or another text between writing a message and learning
 * its outcome. Frames and resolvers are recorded in the same order, which makes the order of calls
 * within a test part of its meaning.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ResponseRecord } from '@/utils/http'
import type { OutgoingSocketFrame, SendOutcome } from '@/utils/socket'
import { EMPTY_TEXT_TOAST, createChat, initialChatState } from './chat-state'

const ok = { data: { code: 0, msg: 'ok' } } as ResponseRecord

/**
 * Each call builds its own state and recorders, so nothing carries over between tests. The peer id
 * is set before any handler runs because the handlers compare incoming ids with it.
 */
function setup(peerId = 2) {
  const sent: OutgoingSocketFrame[] = []
  const outcomes: ((o: SendOutcome) => void)[] = []
  const deps = {
    send: vi.fn((frame: OutgoingSocketFrame) => {
      sent.push(frame)
      // The promise settles only when the test calls the stored resolver. outcomes[i] belongs to
      // sent[i], and list requests take an index too, not just chat texts.
      return new Promise<SendOutcome>((resolve) => outcomes.push(resolve))
    }),
    readChart: vi.fn(async () => ok),
    toast: vi.fn(),
    scrollToBottom: vi.fn(),
  }
  const state = reactive(initialChatState())
  state.peerId = peerId
  const chat = createChat(state, deps)
  // handleSend runs synchronously inside this call, so the bubble and the frame exist as soon as
  // type returns its promise.
  const type = async (text: string) => {
    state.input = text
    chat.handleSend()
  }
  return { state, chat, deps, sent, outcomes, type }
}

/**
 * Even positions are the user's own messages and odd ones the peer's; only the first has a time.
 * With ['a', 'b'], 'a' is own at 09:00 and 'b' is the peer's without a time.
 */
const listOf = (to: number, texts: string[]) => ({
  messages: texts.map((message, i) => ({ message, is_self: i % 2 === 0, ...(i === 0 ? { created_at: '09:00' } : {}) })),
  my_user_avatar: 'me.png', to_user_avatar: 'peer.png', to_user_id: to, to_user_username: '山风教练',
})

describe('conversation', () => {
  it('replaces the list on "messageList" and takes the avatars', () => {
    const { state, chat } = setup()
    chat.onMessageList(listOf(2, ['a', 'b']))
    chat.onMessageList(listOf(2, ['c']))
    // Keys are left out of the comparison because the counter keeps rising from one list to the
    // next.
    expect(state.messages.map((m) => [m.message, m.is_self, m.created_at])).toEqual([['c', true, '09:00']])
    expect([state.myAvatar, state.peerAvatar]).toEqual(['me.png', 'peer.png'])
  })

  it('appends a peer push with one read report, and ignores a third pilot', () => {
    const { state, chat, deps } = setup()
    chat.onChart({ from_user_id: 2, to_user_id: 1, type: 1, content: '明天见' })
    chat.onChart({ from_user_id: 3, to_user_id: 1, type: 1, content: '我是第三个人' })
    // The list for user 3 is dropped before it touches messages or avatars, since the open
    // conversation is with user 2.
    chat.onMessageList(listOf(3, ['别人的对话']))
    expect(state.messages.map((m) => [m.message, m.is_self, m.created_at])).toEqual([['明天见', false, undefined]])
    expect(deps.readChart.mock.calls).toEqual([[{ to_user_id: 2 }]])
  })

  it('refuses an empty send and sends blanks as typed', async () => {
    const { state, type, deps, sent } = setup()
    await type('')
    expect(deps.toast).toHaveBeenCalledWith(EMPTY_TEXT_TOAST)
    expect(state.messages).toEqual([])
    await type('  ')
    // Matching the whole array also proves that the empty attempt before it sent no frame.
    expect(sent).toEqual([{ event: 'chart', content: { to_user_id: 2, type: 1, content: '  ' } }])
    expect(state.input).toBe('')
  })

  it('shows a text as sending until the socket wrote it, and one that failed can be sent again', async () => {
    const { state, chat, type, outcomes, sent } = setup()
    await type('在吗')
    expect(state.messages[0].status).toBe('sending')
    outcomes[0]('failed')
    // The status is written in a then callback, so one microtask has to pass before it can be
    // seen.
    await Promise.resolve()
    expect(state.messages[0].status).toBe('failed')
    chat.resend(state.messages[0].key)
    expect(state.messages[0].status).toBe('sending')
    // The resend called send again and got its own promise, so its resolver is the second one.
    outcomes[1]('sent')
    await Promise.resolve()
    expect(state.messages[0].status).toBe('sent')
    expect(sent.filter((f) => f.event === 'chart')).toHaveLength(2)
  })

  it('after a reconnect asks again and shows the gap once, keeping own texts that did not get out', async () => {
    const { state, chat, type, outcomes, sent } = setup()
    chat.requestList()
    chat.onMessageList(listOf(2, ['早']))
    await type('到了')
    await type('断线了')
    // outcomes[0] is the list request's.
    outcomes[1]('sent')
    // A failed bubble is skipped when a list is matched, so it stays after the listed messages and
    // can still be resent.
    outcomes[2]('failed')
    await Promise.resolve()
    chat.resync()
    expect(sent.at(-1)).toEqual({ event: 'message_list', content: { to_user_id: 2 } })
    await type('又连上了')
    // '到了' is matched to the carried bubble and keeps its "sent"; '早' came from a list and has no
    // status. '断线了' is left over from the carried ones, and '又连上了' follows because it was typed
    // after the request.
    chat.onMessageList({ messages: [{ message: '早', is_self: true }, { message: '到了', is_self: true }, { message: '人呢', is_self: false }], to_user_id: 2 })
    expect(state.messages.map((m) => [m.message, m.status])).toEqual([
      ['早', undefined], ['到了', 'sent'], ['人呢', undefined], ['断线了', 'failed'], ['又连上了', 'sending'],
    ])
    // A text written in the gap and listed keeps its bubble, which turns "sent" once written.
    await type('断线时打的')
    chat.resync()
    const all = ['早', '到了', '人呢', '又连上了', '断线时打的'].map((message) => ({ message, is_self: message !== '人呢' }))
    chat.onMessageList({ messages: [...all.slice(0, 4), { ...all[4], created_at: '10:05' }], to_user_id: 2 })
    expect(state.messages.map((m) => [m.message, m.status])).toEqual([
      ['早', undefined], ['到了', 'sent'], ['人呢', undefined], ['又连上了', 'sending'], ['断线时打的', 'sending'], ['断线了', 'failed'],
    ])
    // The kept bubble had no time of its own, so it takes the one from the list.
    expect(state.messages[4].created_at).toBe('10:05')
    // The last resolver belongs to the resync request; the one before it is the text typed just
    // ahead of it.
    outcomes.at(-2)!('sent')
    await Promise.resolve()
    expect(state.messages[4].status).toBe('sent')
    chat.resend(state.messages[5].key)
    expect(sent.at(-1)).toEqual({ event: 'chart', content: { to_user_id: 2, type: 1, content: '断线了' } })
  })

  it('keeps texts typed before the conversation arrived', async () => {
    const { state, chat, type } = setup()
    // The request empties the record of own texts, so it has to come before typing for the text to
    // survive the list.
    chat.requestList()
    await type('连上之前打的字')
    chat.onMessageList(listOf(2, ['旧消息']))
    expect(state.messages.map((m) => m.message)).toEqual(['旧消息', '连上之前打的字'])
    expect(state.messages[1].status).toBe('sending')
  })
})
