// @vitest-environment node
// The `--verbose` request log: private addresses are logged without what opens them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildService, DEMO_TOKEN, type Service } from './app.js'
import { callApi, uploadCardAs } from './test-support.js'
import { signNotice } from './routes/order.js'

let s: Service
beforeAll(async () => {
  s = await buildService({ demo: true, logger: true })
})
afterAll(async () => {
  await s.app.close()
})

/** What the service writes to stderr from now on. */
function captureLog(): string[] {
  const logged: string[] = []
  // The mock takes the place of the real write, so nothing reaches the terminal, and returning
  // true tells the writer that the stream can take more. The array handed back keeps growing as
  // later chunks arrive.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    logged.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'))
    return true
  })
  return logged
}

async function upload(token: string): Promise<string> {
  const reply = await uploadCardAs(s, token)
  return reply.data
}
const get = async (address: string) => {
  // The base only lets a relative address parse. The request gets path and query alone, so
  // absolute and relative addresses both work and the signature in the query is kept.
  const u = new URL(address, 'http://127.0.0.1:8787')
  return (await s.app.inject({ method: 'GET', url: u.pathname + u.search })).statusCode
}
const sigOf = (address: string) => new URL(address, 'http://x').searchParams.get('sig')!

describe('the verbose request log', () => {
  it('keeps the signatures of photo originals and identity pictures, and the private files\' names, out', async () => {
    // Capturing starts before the first request, so the lines of the upload and of every later
    // call are searched too.
    const logged = captureLog()
    const t = s.issueToken(3)
    const card = await upload(t)
    // The last path segment is the stored file's name, one of the three texts the log must not
    // show.
    const name = new URL(card).pathname.split('/').pop()!
    expect((await callApi(s, '/accreditation/create', { info: { type: 5, name: '王小鹰', phone: '13912345678', card_positive: card } }, t)).code).toBe(0)
    const shown = (await callApi(s, '/accreditation/info', { type: 5 }, t)).data.card_positive as string
    expect(await get(shown)).toBe(200)
    expect(await get(`/__test/private-files/${name}`)).toBe(200)

    const made = await callApi(s, '/order/create', { info: { type: 5, pay_type: 1, num: 1, image_ids: [], images: [{ id: 7, type: '4k' }], price: '0' }, request_id: 'log-1' })
    await callApi(s, '/order/pay/notify', signNotice(s.state.paySecret, made.data.order_no, 1990), null)
    const original = (await callApi(s, '/order/info', { order_no: made.data.order_no }, DEMO_TOKEN)).data.images[0].url as string
    expect(await get(original)).toBe(200)

    const text = logged.join('')
    // These positive checks come first because an empty log would pass the loop below without
    // proving anything.
    expect(text).toContain('/photo-originals/7.jpg?')
    expect(text).toContain('sig=***')
    expect(text).toContain('/files/private/***')
    for (const secret of [sigOf(shown), sigOf(original), name]) expect(text).not.toContain(secret)
  })
})
