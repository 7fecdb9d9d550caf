/*
 * Answers a ping with the service's clock in milliseconds and handles the upload of one file. The
 * file is already stored when the upload handler runs, so the handler only notes it in
 * `state.uploads` and answers its address.
 */
import { fail, MSG, ok } from '../envelope.js'
import { bodySchema, field, type RouteTable } from './registry.js'

export const publicRoutes: RouteTable = {
  '/public/ping': { body: bodySchema({}), handler: () => ok({ time: Date.now() }) },

  '/public/upload/file': {
    multipart: true,
    // Form fields arrive as text.
    body: bodySchema({ used_for: field.text(32), orientation_is_not_up: field.text(8) }),
    handler: ({ body, user, state, file }) => {
      if (!file) return fail(MSG.noFile)
      const fields: Record<string, string> = {}
      for (const [k, v] of Object.entries(body)) fields[k] = String(v)
      // An anonymous upload is noted too, with a null `userId`.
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
