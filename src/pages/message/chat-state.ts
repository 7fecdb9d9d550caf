/**
 * One conversation: the list from "messageList", the peer's pushes, and the user's sends, each of
 * which ends up shown as sent or as not sent with a way to send it again.
 */
import type { ChatMessage, MessageListPayload } from '@/api/chart'
import type { ReadChartBody } from '@/api/user'
import type { ResponseRecord } from '@/utils/http'
import type { OutgoingSocketFrame, SendOutcome } from '@/utils/socket'

export const MAX_CHAT_LENGTH = 300
export const EMPTY_TEXT_TOAST = '不能发送空白消息'

export type SendStatus = 'sending' | 'sent' | 'failed'

export interface ChatBubble {
  key: number
  message: string
  is_self: boolean
  created_at?: string
  /** Only on the user's own messages of this opening. */
  status?: SendStatus
}

export interface ChatState {
  /** 0 while the query named nobody. */
  peerId: number
  messages: ChatBubble[]
  myAvatar: string
  peerAvatar: string
  input: string
}

export interface ChatDeps {
  send(frame: OutgoingSocketFrame): Promise<SendOutcome>
  readChart(body: ReadChartBody): Promise<ResponseRecord>
  toast(text: string): void
  /** Asked after every change of the list. */
  scrollToBottom(): void
}

/** A user id from a query value or a payload: a positive integer, digits only when text. */
export function userIdOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function initialChatState(): ChatState {
  return { peerId: 0, messages: [], myAvatar: '', peerAvatar: '', input: '' }
}

export function createChat(state: ChatState, deps: ChatDeps) {
  let nextKey = 1
  // The user's own messages since the conversation was asked for: a list that answers that
  // request cannot hold them yet, so it must not wipe them off the screen.
  let ownSinceRequest: ChatBubble[] = []
  // After a reconnect: this opening's own messages shown when the conversation was asked again.
  // Those the list holds keep their bubble (and its status); the others stay after the list.
  let carried: ChatBubble[] = []

  const report = (res: ResponseRecord) => {
    if (res.data.code !== 0) deps.toast(res.data.msg)
  }
  const markRead = () => {
    deps.readChart({ to_user_id: state.peerId }).then(report, () => {})
  }

  function bubbleOf(m: ChatMessage): ChatBubble | null {
    if (typeof m !== 'object' || m === null) return null
    const text = typeof m.message === 'string' ? m.message : typeof m.content === 'string' ? m.content : null
    if (text === null) return null
    const b: ChatBubble = { key: nextKey++, message: text, is_self: m.is_self === true }
    if (typeof m.created_at === 'string' && m.created_at !== '') b.created_at = m.created_at
    return b
  }

  function deliver(bubble: ChatBubble): void {
    bubble.status = 'sending'
    void deps.send({ event: 'chart', content: { to_user_id: state.peerId, type: 1, content: bubble.message } }).then((outcome) => {
      bubble.status = outcome
    })
  }

  return {
    /** Asks for the conversation; the list is expected to answer this request. */
    requestList(): void {
      ownSinceRequest = []
      void deps.send({ event: 'message_list', content: { to_user_id: state.peerId } })
    },

    /**
     * The socket opened again: the peer's messages of the gap never reached this screen, so the
     * conversation is asked for again. Own messages that did not get out stay on screen; those
     * that did come back in the list.
     */
    resync(): void {
      if (state.peerId === 0) return
      carried = state.messages.filter((m) => m.status !== undefined)
      ownSinceRequest = []
      void deps.send({ event: 'message_list', content: { to_user_id: state.peerId } })
    },

    onMessageList(payload: unknown): void {
      if (typeof payload !== 'object' || payload === null) return
      const p = payload as Partial<MessageListPayload>
      // Another conversation's list (a chat screen further down the stack asked) is not ours.
      if (userIdOf(p.to_user_id) !== state.peerId) return
      const listed = Array.isArray(p.messages) ? p.messages.map(bubbleOf).filter((b): b is ChatBubble => b !== null) : []
      const left = [...carried]
      carried = []
      // This opening's texts are the newest own ones in the list: matched from the end.
      for (let i = listed.length - 1; i >= 0 && left.length > 0; i--) {
        const l = listed[i]
        if (!l.is_self) continue
        let j = left.length - 1
        while (j >= 0 && (left[j].status === 'failed' || left[j].message !== l.message)) j--
        if (j < 0) continue
        const [mine] = left.splice(j, 1)
        if (l.created_at && !mine.created_at) mine.created_at = l.created_at
        listed[i] = mine
      }
      state.messages = [...listed, ...left, ...ownSinceRequest]
      if (typeof p.my_user_avatar === 'string') state.myAvatar = p.my_user_avatar
      if (typeof p.to_user_avatar === 'string') state.peerAvatar = p.to_user_avatar
      deps.scrollToBottom()
    },

    onChart(payload: unknown): void {
      if (typeof payload !== 'object' || payload === null) return
      const m = payload as ChatMessage
      if (userIdOf(m.from_user_id) !== state.peerId) return
      const b = bubbleOf({ content: m.content, created_at: m.created_at })
      if (!b) return
      state.messages.push(b)
      markRead()
      deps.scrollToBottom()
    },

    handleSend(): void {
      const text = state.input
      if (text === '') {
        deps.toast(EMPTY_TEXT_TOAST)
        return
      }
      if (state.peerId === 0) return
      const bubble: ChatBubble = { key: nextKey++, message: text, is_self: true }
      state.messages.push(bubble)
      // The reactive copy is the one the screen draws; status changes must land on it.
      const shown = state.messages[state.messages.length - 1]
      ownSinceRequest.push(shown)
      state.input = ''
      deliver(shown)
      deps.scrollToBottom()
    },

    /** Sends a message that was not sent once more. */
    resend(key: number): void {
      const b = state.messages.find((m) => m.key === key)
      if (b?.status === 'failed') deliver(b)
    },

    markRead,
  }
}
