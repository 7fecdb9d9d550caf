import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { AppConfig } from '@/config'
import { APP_CONFIG } from '@/routes'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** The body of every reply of the service. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** What a call resolves with; callers read `data.code` themselves. */
export interface ResponseRecord<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: ResponseEnvelope<T>
  config: { url: string; method: string; data: unknown }
}

/** What a call rejects with: the response record for an HTTP status, or a transport failure without `data`. */
export type RequestFailure = ResponseRecord | { errMsg: string; statusCode?: number; data?: undefined }

export const REQUEST_TIMEOUT_MS = APP_CONFIG.networkTimeout.request

/** Root and path with exactly one "/" between them, whether or not the path starts with one. */
export function joinUrl(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** The bare token of the stored sign-in record, or null when signed out. */
export function storedToken(): string | null {
  let record = getStorageSync<unknown>('userInfo')
  if (record === undefined || record === null || record === '') return null
  if (typeof record === 'string') record = JSON.parse(record) as unknown
  const token = (record as { token?: unknown } | null)?.token
  return typeof token === 'string' && token ? token : null
}

type AxiosModule = typeof import('axios')

let client: (() => Promise<AxiosInstance>) | null = null

let transportGate: (() => string | null) | null = null

/** Stand-in builds: while `gate` names a reason, every request fails as on a dead network. */
export function setTransportGate(gate: (() => string | null) | null): void {
  transportGate = gate
}

const unauthorizedListeners = new Set<() => void>()

/** Runs `listener` after every 401 has emptied the sign-in record (the chat socket closes on it). */
export function onUnauthorized(listener: () => void): () => void {
  unauthorizedListeners.add(listener)
  return () => unauthorizedListeners.delete(listener)
}

export const REQUEST_FAILED = '网络异常，请稍后重试'

/**
 * What a failed request shows the pilot: the `msg` of the reply it brought, else a fixed text. A
 * failed request is a plain record, not an Error, so its own text would read "[object Object]".
 */
export function failureText(err: unknown): string {
  const body = (err as { data?: unknown } | null)?.data as { msg?: unknown } | undefined
  if (typeof body === 'object' && body !== null && typeof body.msg === 'string' && body.msg.trim() !== '') return body.msg
  return REQUEST_FAILED
}

/** The service turned the call away for its sign-in: the 401 rule has already dealt with it. */
export function isUnauthorizedFailure(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { statusCode?: unknown }).statusCode === 401
}

function sentToken(AxiosHeaders: AxiosModule['AxiosHeaders'], res: AxiosResponse): string | null {
  const value = AxiosHeaders.from(res.config?.headers ?? {}).get('Authorization')
  return typeof value === 'string' && value ? value : null
}

function currentToken(): string | null {
  try {
    return storedToken()
  } catch {
    return null
  }
}

function headersOf(res: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(res.headers ?? {})) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

function toRecord(res: AxiosResponse): ResponseRecord {
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = body === '' ? undefined : JSON.parse(body)
    } catch {
      body = undefined
    }
  }
  return {
    statusCode: res.status,
    header: headersOf(res),
    data: body as ResponseEnvelope,
    config: { url: res.config.url ?? '', method: (res.config.method ?? 'post').toUpperCase(), data: res.config.data },
  }
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

type ClientOptions = { baseURL?: string; adapter?: InternalAxiosRequestConfig['adapter'] }

/**
 * Installs the one HTTP client: base URL and its two interceptors. Called once at start-up.
 * The first screen waits for no reply, so axios itself loads at the first call or once the first
 * screen is drawn (`preloadHttpClient`), whichever comes first; every call passes the interceptors.
 */
export function setupHttpClient(options: ClientOptions = {}): void {
  let made: Promise<AxiosInstance> | null = axiosModule ? Promise.resolve(createClient(axiosModule, options)) : null
  client = () =>
    (made ??= loadAxios().then(
      (m) => createClient(m, options),
      (err: unknown) => {
        // Offline with a stale web bundle: fail this call as a dead network, try again at the next.
        made = null
        const reason = err instanceof Error ? err.message : String(err)
        return Promise.reject({ errMsg: `request:fail ${reason}` } satisfies RequestFailure)
      },
    ))
}

let axiosModule: AxiosModule | null = null
let axiosLoading: Promise<AxiosModule> | null = null

function loadAxios(): Promise<AxiosModule> {
  if (axiosModule) return Promise.resolve(axiosModule)
  return (axiosLoading ??= import('axios').then(
    (m) => (axiosModule = m),
    (err: unknown) => {
      axiosLoading = null
      throw err
    },
  ))
}

/** Loads the client ahead of the first call: after the first screen, and before unit tests run. */
export function preloadHttpClient(): Promise<void> {
  return loadAxios().then(
    () => void client?.().catch(() => {}),
    () => {},
  )
}

function createClient({ default: axios, AxiosHeaders }: AxiosModule, options: ClientOptions): AxiosInstance {
  const instance = axios.create({
    baseURL: options.baseURL ?? AppConfig.baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    // Every status reaches the response interceptor, which decides.
    validateStatus: () => true,
    // The body is parsed below so a broken one can be told apart from a missing one.
    transformResponse: [(d: unknown) => d],
    responseType: 'text',
    adapter: options.adapter,
  })

  instance.interceptors.request.use((config) => {
    const dead = transportGate?.()
    if (dead) throw new Error(dead)
    if (config.data === undefined || config.data === null) config.data = {}
    const headers = AxiosHeaders.from(config.headers)
    const token = storedToken()
    if (token) headers.set('Authorization', token)
    else headers.delete('Authorization')
    config.headers = headers
    return config
  })

  instance.interceptors.response.use(
    (res) => {
      const record = toRecord(res)
      if (res.status === 401) {
        // Only the account the call was made with is signed out: a slow reply from before a new
        // sign-in must not empty the new record.
        if (sentToken(AxiosHeaders, res) !== currentToken()) return Promise.reject(record)
        setStorageSync('userInfo', '')
        // A failing listener must not change what the caller gets.
        for (const listener of unauthorizedListeners) {
          try {
            listener()
          } catch (err) {
            console.error('[http] 401 listener failed:', err instanceof Error ? err.message : err)
          }
        }
        return Promise.reject(record)
      }
      if (res.status < 200 || res.status >= 300) return Promise.reject(record)
      // A 2xx whose body is not an envelope cannot be read by any caller: fail it plainly.
      if (!isEnvelope(record.data)) {
        return Promise.reject({ errMsg: 'request:fail 服务返回的数据无法解析', statusCode: res.status } satisfies RequestFailure)
      }
      return record as unknown as AxiosResponse
    },
    (err: unknown) => {
      const e = err as { code?: string; message?: string }
      const reason = e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT' ? 'timeout' : (e.message ?? 'network error')
      return Promise.reject({ errMsg: `request:fail ${reason}` } satisfies RequestFailure)
    },
  )
  return instance
}

function http(): Promise<AxiosInstance> {
  if (!client) throw new Error('HTTP client is not installed: call setupHttpClient() at start-up')
  return client()
}

/** POSTs a JSON body (an empty object when none) to the API root joined to `path`. */
export function post<T = unknown>(path: string, body?: object): Promise<ResponseRecord<T>> {
  return http().then((instance) => {
    const url = joinUrl(instance.defaults.baseURL ?? '', path)
    return instance.post(url, body, { baseURL: '' }) as unknown as Promise<ResponseRecord<T>>
  })
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string | number | boolean>
  timeout?: number
  onProgress?: (percent: number) => void
}

/** Multipart upload through the same client and interceptors; the reply text is parsed as an envelope. */
export function upload<T = unknown>(options: UploadOptions): Promise<ResponseRecord<T>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v))
  // Sent as a named File: not every FormData keeps the name given for a bare Blob.
  const { file } = options
  const fileName = options.fileName ?? (file instanceof File ? file.name : 'file')
  const named = file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type })
  form.append(options.name, named, fileName)
  return http().then((instance) => instance.post(options.url, form, {
    baseURL: '',
    timeout: options.timeout ?? APP_CONFIG.networkTimeout.uploadFile,
    onUploadProgress: (e) => {
      if (!options.onProgress) return
      const total = e.total ?? 0
      options.onProgress(total > 0 ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0)
    },
  })) as unknown as Promise<ResponseRecord<T>>
}
