import { uploadFlyingOfflineFile, TRACK_FILE_PATH, TRACK_FILE_PATH_LIST, type TrackFilePath } from '@/api/flying'
import { bus } from '@/platform/bus'
import { files } from '@/platform/services'
import { storedToken, type RequestFailure, type ResponseRecord } from '@/utils/http'
import { PROGRESS_DONE, TRACE_FILE_PROGRESS } from './track-file'

/** What tells one uploader from another: the path, progress, retries and diary. */
export interface TrackUploadOptions {
  path: TrackFilePath
  /** Broadcast "traceFileProgress" while sending and 100 when the service took the file. */
  progress: boolean
  /** Further attempts after a code 500 or a transport failure. */
  retries: number
  retryDelayMs: number
  diary?: (text: string) => void
  /** Told of every code 500, with the service's text (before a further attempt, if any). */
  onServerError?: (msg: string) => void
}

export const ENTRY_UPLOAD: Readonly<Omit<TrackUploadOptions, 'diary' | 'onServerError'>> = {
  path: TRACK_FILE_PATH, progress: true, retries: 0, retryDelayMs: 2000,
}
export const MY_PAGE_UPLOAD: Readonly<Omit<TrackUploadOptions, 'diary' | 'onServerError'>> = {
  path: TRACK_FILE_PATH, progress: false, retries: 20, retryDelayMs: 2000,
}
export const FLIGHT_LOG_UPLOAD: Readonly<Omit<TrackUploadOptions, 'diary' | 'onServerError'>> = {
  path: TRACK_FILE_PATH_LIST, progress: false, retries: 20, retryDelayMs: 2000,
}

export type UploadFailureKind =
  /** No sign-in record or token: nothing was sent. */
  | 'no-token'
  /** The service answered code 500. */
  | 'server'
  /** Any other code than 0 and 500 in a reply the service sent with success. */
  | 'refused'
  /** No reply that could be read: network down, time-out, a body that is not JSON, an HTTP error status (401 included). */
  | 'transport'
  /** The track file could not be read back. */
  | 'file'

export type UploadOutcome = { ok: true } | { ok: false; kind: UploadFailureKind; msg: string; code?: number }

export const NO_TOKEN_MSG = '用户信息或token不存在'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message
  const f = err as RequestFailure | undefined
  if (f && typeof f === 'object') {
    if (f.data && typeof f.data.msg === 'string') return f.data.msg
    if ('errMsg' in f && f.errMsg) return f.errMsg
    if (f.statusCode) return `HTTP ${f.statusCode}`
  }
  return String(err)
}

function failureOf(err: unknown): UploadOutcome {
  const f = err as RequestFailure | undefined
  // An HTTP error status fails like a lost reply: shown to nobody, tried again where that is.
  if (f && typeof f === 'object' && 'header' in f && f.statusCode) {
    return { ok: false, kind: 'transport', msg: reasonOf(err), code: f.statusCode }
  }
  return { ok: false, kind: 'transport', msg: reasonOf(err) }
}

function currentToken(): string | null {
  try {
    return storedToken()
  } catch {
    return null
  }
}

async function attempt(path: string, options: TrackUploadOptions): Promise<UploadOutcome> {
  let blob: Blob
  try {
    blob = await files.impl.readBlob(path)
  } catch (err) {
    return { ok: false, kind: 'file', msg: reasonOf(err) }
  }
  let last = -1
  const onProgress = options.progress
    ? (percent: number) => {
        if (percent >= 100 || percent === last) return
        last = percent
        bus.emit(TRACE_FILE_PROGRESS, percent)
      }
    : undefined
  let res: ResponseRecord
  try {
    res = await uploadFlyingOfflineFile(blob, path.split('/').pop()!, { path: options.path, onProgress })
  } catch (err) {
    options.diary?.('uploadFile文件上传完成，不一定成功：' + reasonOf(err))
    return failureOf(err)
  }
  const envelope = res.data
  options.diary?.('uploadFile文件上传完成，不一定成功：' + JSON.stringify(envelope))
  if (envelope.code === 0) {
    if (options.progress) bus.emit(TRACE_FILE_PROGRESS, PROGRESS_DONE)
    return { ok: true }
  }
  const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : `上传失败（${envelope.code}）`
  return { ok: false, kind: envelope.code === 500 ? 'server' : 'refused', msg, code: envelope.code }
}

/**
 * Sends the track file at `path`. Only a reply with code 0 is a success; a code 500 and a reply
 * that never came (or came with an HTTP error status) are tried again `retries` times,
 * `retryDelayMs` apart, while the pilot stays signed in.
 */
export async function uploadTrackFile(path: string, options: TrackUploadOptions): Promise<UploadOutcome> {
  if (!currentToken()) return { ok: false, kind: 'no-token', msg: NO_TOKEN_MSG }
  for (let left = options.retries; ; left--) {
    const outcome = await attempt(path, options)
    if (outcome.ok) return outcome
    if (outcome.kind === 'server') options.onServerError?.(outcome.msg)
    const again = outcome.kind === 'server' || outcome.kind === 'transport'
    // A pilot signed out meanwhile (a 401 does that) is sent nothing more.
    if (!again || left <= 0 || !currentToken()) return outcome
    await wait(options.retryDelayMs)
  }
}
