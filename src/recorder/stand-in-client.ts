// Tests only: the app's HTTP client answered by the stand-in service in the same process, with
// its scripted replies, a time-out and a dead network.
import type { AxiosAdapter } from 'axios'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { apiPathOf } from '../../service/src/api'
import { buildService, DEMO_TOKEN, type Service } from '../../service/src/app'
import { scriptKey } from '../../service/src/state'
import { SETUP_TIMEOUT_MS, warmUp } from '../../service/src/test-support'
import { bus } from '@/platform/bus'
import { files } from '@/platform/services'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { webFiles } from '@/platform/web/files'
import { setTransportGate, setupHttpClient } from '@/utils/http'
import { cancelOfflineSwitch } from './offline'
import { TRACE_FILE_PROGRESS } from './track-file'

/** A reply scripted to come later than this is a time-out, as the client's own limit would make it. */
export const TIMEOUT_MS = 1000

export interface StandInClient {
  service: Service
  ui: ReturnType<typeof recordingUi>
  /** Every "traceFileProgress" value broadcast, in order. */
  progress: number[]
  dead: boolean
  script(path: string, reply: object): Promise<void>
  openFlight(): Promise<number>
  /** Dialogs as "modal:title|text" and toasts as "toast:text", in order. */
  shown(): string[]
  requestsTo(path: string): number
}

export function useStandInClient(): StandInClient {
  const t = { progress: [] as number[], dead: false } as StandInClient
  const adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '')
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(config.headers.toJSON())) if (typeof v === 'string') headers[k.toLowerCase()] = v
    let payload: string | Buffer = typeof config.data === 'string' ? config.data : ''
    if (config.data instanceof FormData) {
      const encoded = new Response(config.data)
      payload = Buffer.from(await encoded.arrayBuffer())
      headers['content-type'] = encoded.headers.get('content-type')!
      // What the platform reports while the bytes go out.
      config.onUploadProgress?.({ loaded: payload.length / 2, total: payload.length, bytes: 0, lengthComputable: true })
      config.onUploadProgress?.({ loaded: payload.length, total: payload.length, bytes: 0, lengthComputable: true })
    }
    // Only a reply scripted to come late is a time-out: a busy machine's slow answer is still an answer.
    const late = (t.service.state.scripts.get(scriptKey(apiPathOf(url.pathname)))?.[0]?.delayMs ?? 0) >= TIMEOUT_MS
    const reply = t.service.app.inject({ method: 'POST', url: url.pathname, headers, payload })
    let timer: ReturnType<typeof setTimeout> | undefined
    const res = await Promise.race([
      reply,
      ...(late
        ? [new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(Object.assign(new Error('timeout'), { code: 'ECONNABORTED' })), TIMEOUT_MS)
          })]
        : []),
    ]).finally(() => clearTimeout(timer))
    return { data: res.body, status: res.statusCode, statusText: '', headers: res.headers as Record<string, string>, config }
  }
  const onProgress = (v: unknown) => t.progress.push(v as number)

  t.script = async (path, reply) => {
    await t.service.app.inject({ method: 'POST', url: '/__test/next', payload: { path, ...reply } })
  }
  t.openFlight = async () => {
    const res = await t.service.app.inject({
      method: 'POST', url: '/api/flying/create', headers: { authorization: DEMO_TOKEN },
      payload: { latitude: '23.1291', longitude: '113.2644', altitude: '100', local_altitude: '0', local_name: '', device_id: 'dev-1', device_name: 'Pixel 8' },
    })
    return res.json().data.log_ids
  }
  t.shown = () =>
    t.ui.calls
      .filter((c) => c.kind === 'modal' || c.kind === 'toast')
      .map((c) => {
        const o = c.options as { title?: string; content?: string }
        return c.kind === 'modal' ? `modal:${o.title ?? ''}|${o.content}` : `toast:${o.title}`
      })
  t.requestsTo = (path) => t.service.state.requests.filter((r) => r.path === path).length

  // The first demo world of a file is slow to build; the cases' own come warm after it.
  beforeAll(warmUp, SETUP_TIMEOUT_MS)
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t.service = await buildService({ demo: true })
    storageBackend.install(memoryStorageBackend())
    await hydrateStorage()
    setStorageSync('userInfo', { token: DEMO_TOKEN, user_info: { id: 1 } })
    setupHttpClient({ adapter })
    t.dead = false
    setTransportGate(() => (t.dead ? 'Network Error' : null))
    t.ui = recordingUi()
    ui.install(t.ui)
    files.install(webFiles())
    t.progress = []
    bus.on(TRACE_FILE_PROGRESS, onProgress)
  })

  afterEach(async () => {
    bus.off(TRACE_FILE_PROGRESS, onProgress)
    cancelOfflineSwitch()
    setTransportGate(null)
    await t.service.app.close()
    vi.restoreAllMocks()
  })
  return t
}
