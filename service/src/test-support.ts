// Shared by the service's tests: builds stand-ins with demo data and closes them after each test.
import { afterEach } from 'vitest'
import { buildService, DEMO_TOKEN, type Service, type ServiceOptions } from './app.js'

export function useServices(): (options?: ServiceOptions) => Promise<Service> {
  const open: Service[] = []
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.app.close()))
  })
  return async (options = {}) => {
    const service = await buildService({ demo: true, ...options })
    open.push(service)
    return service
  }
}

/** One API call as the app makes it (JSON body, the bare token); answers the parsed envelope. */
export async function callApi(s: Service, path: string, body?: object, token: string | null = DEMO_TOKEN) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: token ? { authorization: token } : {},
    ...(body === undefined ? {} : { payload: body }),
  })
  return res.json()
}

/** A file `userId` uploaded here, as the upload route records it; answers its address. */
export function uploadedBy(s: Service, userId: number, name = `${userId}-${s.state.uploads.length}.jpg`): string {
  const url = `http://127.0.0.1/files/${name}`
  s.state.uploads.push({ path: '/public/upload/file', userId, fields: {}, fileName: name, originalName: name, mimetype: 'image/jpeg', size: 3, url })
  return url
}
