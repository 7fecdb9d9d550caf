// Shared by the service's tests: builds stand-ins with demo data and closes them after each test.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { buildService, DEMO_TOKEN, type Service, type ServiceOptions } from './app.js'

/**
 * A set-up hook's own limit: the first demo world of a file (code loaded and compiled, the crowd
 * seeded) can take seconds on a busy machine, which no single case should have to carry.
 */
export const SETUP_TIMEOUT_MS = 60_000

/** Builds and answers one demo world once, so the cases after it build theirs warm. */
export async function warmUp(): Promise<void> {
  const s = await buildService({ demo: true })
  try {
    await callApi(s, '/user/info', {})
  } finally {
    await s.app.close()
  }
}

export function useServices(): (options?: ServiceOptions) => Promise<Service> {
  const open: Service[] = []
  beforeAll(warmUp, SETUP_TIMEOUT_MS)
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

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a2f3b3a90000000049454e44ae426082', 'hex')

/** A one-pixel picture uploaded through the upload route as `token`'s, for a certification; answers the upload's reply. */
export async function uploadCardAs(s: Service, token: string): Promise<{ code: number; data: string }> {
  const boundary = 'aerilo-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="used_for"\r\n\r\naccreditation\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/api/public/upload/file', payload, headers: { host: '127.0.0.1:8787', authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json()
}

/**
 * One demo world for the cases of a file (or a describe) that only read it: built once before
 * them, closed after them. Cases that change it build their own with `useServices`.
 */
export function useSharedService(options: ServiceOptions = {}): () => Service {
  let service: Service | null = null
  beforeAll(async () => {
    service = await buildService({ demo: true, ...options })
  }, SETUP_TIMEOUT_MS)
  afterAll(async () => {
    await service?.app.close()
  })
  return () => {
    if (!service) throw new Error('the shared stand-in is not built yet')
    return service
  }
}
