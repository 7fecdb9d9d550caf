// The demo community's and coaches' generated pictures, clips and avatars under "/media/". Like the
// object store, a video asked with the snapshot processing query answers with its frame at "t_<ms>":
// clips made by scripts/make-viewer-clips.sh carry one frame per second ("<clip>-t<ms>.jpg"), a
// time past the end gives the last one, and older clips only their first frame ("<clip>.jpg").
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url))

const FOLDERS = new Set(['community', 'avatars', 'coach', 'places', 'photos', 'shop'])
const NAME = /^[a-z0-9-]{1,40}\.(jpg|png|mp4)$/

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { folder: string; name: string }; Querystring: Record<string, string> }>('/media/:folder/:name', (request, reply) => {
    const { folder, name } = request.params
    if (!FOLDERS.has(folder) || !NAME.test(name)) return reply.callNotFound()
    const process = request.query['x-oss-process'] ?? ''
    const file = name.endsWith('.mp4') && process.startsWith('video/snapshot') ? snapshotFile(folder, name, process) : name
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'public, max-age=3600')
    return reply.sendFile(`${folder}/${file}`, MEDIA_DIR)
  })
}

export const MAX_FRAME_SECONDS = 60

/** The whole second a snapshot process ("video/snapshot,t_<ms>,…") asks for, at most `max`. */
export function snapshotSecond(process: string, max = MAX_FRAME_SECONDS): number {
  const ms = /(?:^|,)t_(\d{1,9})(?:,|$)/.exec(process)?.[1]
  return Math.min(max, Math.floor(Number(ms ?? 0) / 1000))
}

/** The frame file answering a snapshot of `name` at the process's `t_` (ms, whole seconds used). */
export function snapshotFile(folder: string, name: string, process: string): string {
  const base = name.replace(/\.mp4$/, '')
  let second = snapshotSecond(process)
  for (; second >= 0; second--) {
    const frame = `${base}-t${second * 1000}.jpg`
    if (existsSync(join(MEDIA_DIR, folder, frame))) return frame
  }
  return `${base}.jpg`
}
