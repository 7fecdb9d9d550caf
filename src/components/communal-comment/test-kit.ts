// Tests only: a scripted post service behind the real HTTP client, the recording UI double and a
// keyboard that tests move by hand.
import type { AxiosAdapter } from 'axios'
import type { CommentEntry, CommentReply } from '@/api/comment'
import { AppConfig } from '@/config'
import { keyboard } from '@/platform/keyboard'
import { hydrateStorage, memoryStorageBackend, removeStorageSync, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { setupHttpClient } from '@/utils/http'

/**
 * One scripted outcome: a reply body with its code, an Error that the adapter throws as a
 * transport failure, or a bare HTTP status with an empty body.
 */
export type Answer = { code: number; msg?: string; data?: unknown } | Error | { httpStatus: number }
export type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>

export interface Sent {
  path: string
  body: Record<string, unknown>
}

export const ME = 1

export const RECORD = {
  token: 'tok-1',
  user_info: { id: ME, username: '云端飞行者', device: 'iPhone 14', avatar: '', sex: 1, phone: '13800000001', is_coach: false },
}

export function reply(over: Partial<CommentReply> = {}): CommentReply {
  return {
    index: 0, id: 21, user_reply_avatar: '/a/2.png', user_reply_name: '山风教练', author: false, to_user_id: 0, to_user_name: '',
    user_reply_content: '十点以后', user_reply_date: '5分钟前', user_isMyComment: false, user_reply_is_like: false, user_reply_like_num: 0,
    ...over,
  }
}

export function entry(over: Partial<CommentEntry> = {}): CommentEntry {
  return {
    id: 11, user_id: 2, user_avatar: '/a/2.png', user_name: '山风教练', author: false, star: 0, user_content: '请问几点起飞？',
    user_date: '刚刚', isMyComment: false, user_is_like: false, user_like_num: 0, user_reply_list: [], ...over,
  }
}

/**
 * What a test holds after setup: the request log, the switches that change the outcome, and the
 * counters of what the code under test did to the platform.
 */
export interface FakeService {
  sent: Sent[]
  /** Replaces the answer of one path from now on. */
  answer(path: string, handler: Handler): void
  calls(path: string): Record<string, unknown>[]
  ui: ReturnType<typeof recordingUi>
  toasts(): string[]
  /** Sets the keyboard's height in px, as the platform reports it. */
  keyboard(px: number): void
  keyboardHidden: number
  keyboardShown: number
  signOut(): void
}

/** Installs the doubles; every path answers code 0 unless told otherwise. */
export async function fakeService(thread: () => CommentEntry[] = () => []): Promise<FakeService> {
  const sent: Sent[] = []
  // `thread` runs again for each list request, so a test that changes its data sees the change on
  // the next load.
  const handlers = new Map<string, Handler>([['/comment/list', () => ({ code: 0, data: thread() })]])
  // Dropping one trailing slash from the base leaves the leading slash on the stripped path, which
  // the handler keys such as '/comment/list' rely on.
  const root = AppConfig.baseURL.replace(/\/$/, '')
  const adapter: AxiosAdapter = async (config) => {
    const path = (config.url ?? '').replace(root, '')
    const body = JSON.parse(String(config.data ?? '{}')) as Record<string, unknown>
    // Recorded before the handler runs, so a request that then fails or stays pending still shows
    // up in `calls`.
    sent.push({ path, body })
    const answer = await (handlers.get(path) ?? (() => ({ code: 0, msg: 'ok' })))(body)
    if (answer instanceof Error) throw answer
    // Returned rather than thrown: what a status such as 401 means is left to the client that
    // calls the adapter. The Error check has to come first, as a thrown answer has no body to
    // send.
    if ('httpStatus' in answer) return { data: '', status: answer.httpStatus, statusText: '', headers: {}, config }
    return { data: JSON.stringify(answer), status: 200, statusText: '', headers: {}, config }
  }
  // Each call starts on a fresh memory backend, and the sign-in record goes in only after
  // hydration, so every test begins signed in as `ME` until it calls `signOut`.
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setStorageSync('userInfo', RECORD)
  setupHttpClient({ baseURL: AppConfig.baseURL, adapter })
  const recorder = recordingUi()
  ui.install(recorder)
  // Shared by `service.keyboard`, which calls the listeners, and the installed double, which adds
  // and removes them.
  const listeners = new Set<(px: number) => void>()
  const service: FakeService = {
    sent,
    answer: (path, handler) => void handlers.set(path, handler),
    calls: (path) => sent.filter((s) => s.path === path).map((s) => s.body),
    ui: recorder,
    toasts: () => recorder.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title),
    keyboard: (px) => listeners.forEach((l) => l(px)),
    keyboardHidden: 0,
    keyboardShown: 0,
    signOut: () => removeStorageSync('userInfo'),
  }
  keyboard.install({
    onHeightChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    // The counters are raised on the service object itself, because a test reads them from there
    // and a copied number would stay at 0.
    show: () => void service.keyboardShown++,
    hide: () => void service.keyboardHidden++,
  })
  return service
}
