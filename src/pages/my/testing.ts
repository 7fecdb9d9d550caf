// Test equipment for the my-area screens: a scripted HTTP client and the platform doubles.
import type { AxiosAdapter } from 'axios'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { AppConfig } from '@/config'
import { EventChannel, PAGE_KEY, PageInstance } from '@/platform/navigation'
import { hydrateStorage, memoryStorageBackend, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { findRoute } from '@/routes'
import { setupHttpClient } from '@/utils/http'

export type Answer = { status?: number; body: unknown } | Error

export interface FakeHttp {
  sent: { path: string; body: Record<string, unknown> }[]
  /** Answers for a path, used in turn; the last one repeats. Unscripted paths answer code 0. */
  answer(path: string, ...answers: (Answer | (() => Promise<Answer>))[]): void
  bodies(path: string): Record<string, unknown>[]
}

const ROOT = 'https://api.test'

export function fakeHttp(): FakeHttp {
  const sent: FakeHttp['sent'] = []
  const scripts = new Map<string, (Answer | (() => Promise<Answer>))[]>()
  const adapter: AxiosAdapter = async (config) => {
    // Calls go to the fake root; uploads to the build's own API root.
    const path = (config.url ?? '').replace(ROOT, '').replace(AppConfig.baseURL, '/').replace(/^\/?/, '/')
    const form = config.data instanceof FormData ? config.data : null
    sent.push({ path, body: form ? Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string')) : JSON.parse(String(config.data ?? '{}')) })
    const queue = scripts.get(path)
    const next = queue ? (queue.length > 1 ? queue.shift()! : queue[0]!) : { body: { code: 0, msg: 'ok' } }
    const answer = typeof next === 'function' ? await next() : next
    if (answer instanceof Error) throw answer
    return { data: JSON.stringify(answer.body), status: answer.status ?? 200, statusText: '', headers: {}, config }
  }
  setupHttpClient({ baseURL: `${ROOT}/`, adapter })
  return {
    sent,
    answer: (path, ...answers) => void scripts.set(path, answers),
    bodies: (path) => sent.filter((s) => s.path === path).map((s) => s.body),
  }
}

export const okReply = (data?: unknown): Answer => ({ body: data === undefined ? { code: 0, msg: 'ok' } : { code: 0, msg: 'ok', data } })
export const refusal = (msg: string): Answer => ({ body: { code: 1, msg } })

/** Fresh storage (optionally seeded, values as stored text) and a recording ui. */
export async function freshPlatform(seed: Record<string, string> = {}) {
  const backend = memoryStorageBackend(seed)
  storageBackend.install(backend)
  await hydrateStorage()
  const recorder = recordingUi()
  ui.install(recorder)
  const toasts = () => recorder.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)
  return { backend, recorder, toasts }
}

/** Mounts a screen as the page stack shows it, fires its load with `query` and lets its calls settle. */
export async function openScreen(route: string, screen: Component, query: Record<string, string> = {}, options: { attach?: boolean } = {}) {
  const page = new PageInstance(findRoute(route)!, query, new EventChannel())
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: options.attach ? document.body : undefined })
  page.markDrawn()
  page.fire('load', { ...query })
  await flushPromises()
  return wrapper
}
