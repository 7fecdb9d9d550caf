import { fail, MSG, ok } from '../envelope.js'
import type { RouteTable } from './registry.js'

export const publicRoutes: RouteTable = {
  '/public/ping': () => ok({ time: Date.now() }),

  '/public/upload/file': {
    multipart: true,
    handler: ({ body, user, state, file }) => {
      if (!file) return fail(MSG.noFile)
      const fields: Record<string, string> = {}
      for (const [k, v] of Object.entries(body)) fields[k] = String(v)
      state.uploads.push({
        path: '/public/upload/file',
        userId: user?.id ?? null,
        fields,
        fileName: file.name,
        originalName: file.originalName,
        mimetype: file.mimetype,
        size: file.size,
        url: file.url,
      })
      return ok(file.url)
    },
  },
}
