// The demo community's and coaches' generated pictures, clips and avatars under "/media/". Like the object
// store, a video asked with the snapshot processing query answers with its first frame.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url))

const FOLDERS = new Set(['community', 'avatars', 'coach', 'shop'])
const NAME = /^[a-z0-9-]{1,40}\.(jpg|png|mp4)$/

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { folder: string; name: string }; Querystring: Record<string, string> }>('/media/:folder/:name', (request, reply) => {
    const { folder, name } = request.params
    if (!FOLDERS.has(folder) || !NAME.test(name)) return reply.callNotFound()
    const process = request.query['x-oss-process'] ?? ''
    const file = name.endsWith('.mp4') && process.startsWith('video/snapshot') ? name.replace(/\.mp4$/, '.jpg') : name
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'public, max-age=3600')
    return reply.sendFile(`${folder}/${file}`, MEDIA_DIR)
  })
}
