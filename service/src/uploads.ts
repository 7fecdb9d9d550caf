// Multipart uploads land in one folder under random names and are served back from /files/.
import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ServiceError } from './envelope.js'
import type { StoredFile } from './routes/registry.js'
import { isSnapshot, isVideoName, uploadSnapshot } from './snapshots.js'

export const DEFAULT_MAX_UPLOAD_BYTES = 200 * 1024 * 1024
/** What one pilot may store in all: plenty for a demo, never the whole disk. */
export const DEFAULT_MAX_USER_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024

/** Names we hand out and the only ones /files/ answers: no dot first, no separators. */
export const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/

// Only types the app uploads keep their extension; anything else is stored without one and
// served as opaque bytes, so an uploaded page can never run on the app's own origin.
const SAFE_EXTENSIONS = new Set([
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp',
  'mp4', 'mov', 'm4v', 'webm', '3gp', 'mp3', 'm4a', 'aac', 'wav',
  'json', 'igc', 'gpx', 'kml', 'txt', 'pdf',
])

const EXTENSION_FOR_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
  'image/heic': 'heic', 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm',
  'audio/mpeg': 'mp3', 'application/json': 'json', 'application/pdf': 'pdf',
}

export function safeExtension(clientName: string, mimetype: string): string {
  const fromName = extname(clientName).slice(1).toLowerCase()
  if (SAFE_EXTENSIONS.has(fromName)) return '.' + fromName
  const fromType = EXTENSION_FOR_TYPE[mimetype.toLowerCase()]
  return fromType ? '.' + fromType : ''
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "http://" + the Host the caller used, so the URL works from wherever the app reached us. */
export function publicOrigin(request: FastifyRequest): string {
  const host = request.headers.host
  if (host && HOST.test(host)) return 'http://' + host
  const port = request.socket?.localPort
  return 'http://127.0.0.1' + (port ? ':' + port : '')
}

export interface ReceivedUpload {
  fields: Record<string, string>
  file?: StoredFile
}

/**
 * Reads a whole multipart request: form fields, and the first part named "file" written to
 * `dir`. Other file parts are drained and ignored. A file over the limit is removed and refused.
 */
export async function receiveMultipart(request: FastifyRequest, dir: string, maxBytes: number, tooLargeMsg?: string): Promise<ReceivedUpload> {
  const fields: Record<string, string> = {}
  let file: StoredFile | undefined
  let tooLarge = false
  const written: string[] = []
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value)
        continue
      }
      if (part.fieldname !== 'file' || file || tooLarge) {
        part.file.resume()
        continue
      }
      const name = randomBytes(12).toString('hex') + safeExtension(part.filename ?? '', part.mimetype ?? '')
      const path = join(dir, name)
      written.push(path)
      const out = createWriteStream(path, { flags: 'wx' })
      await pipeline(part.file, out)
      if (part.file.truncated || out.bytesWritten > maxBytes) {
        tooLarge = true
        continue
      }
      file = {
        name,
        path,
        originalName: part.filename ?? '',
        mimetype: part.mimetype ?? 'application/octet-stream',
        size: out.bytesWritten,
        url: `${publicOrigin(request)}/files/${name}`,
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      tooLarge = true
    } else {
      await removeAll(written)
      throw new ServiceError(400, `上传数据无效：${(err as Error).message}`)
    }
  }
  if (tooLarge) {
    await removeAll(written)
    throw new ServiceError(200, tooLargeMsg ?? `文件过大，上限 ${formatBytes(maxBytes)}`, 1)
  }
  return { fields, file }
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round(bytes / (1024 * 1024))} MB`
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`
  return `${bytes} 字节`
}

async function removeAll(paths: string[]): Promise<void> {
  await Promise.all(paths.map((p) => rm(p, { force: true })))
}

/**
 * GET /files/:name — stored uploads only; needs @fastify/static's sendFile on the reply. A video
 * asked with the object store's snapshot query answers with its frame (snapshots.ts).
 */
export function registerFileServing(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, string> }>('/files/:name', async (request, reply) => {
    const { name } = request.params
    if (!FILE_NAME.test(name) || !existsSync(join(dir, name))) return reply.callNotFound()
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox")
    const process = request.query['x-oss-process']
    if (isVideoName(name) && isSnapshot(process)) {
      const [root, file] = await uploadSnapshot(dir, name, process)
      return reply.type('image/jpeg').sendFile(file, root)
    }
    return reply.sendFile(name, dir)
  })
}
