/*
 * Follows one chat socket through sign-in, a close by the service, sign-out and a second account,
 * on a single page. Two views are compared throughout: the state the app reports through
 * `window.__aerilo.socket` and the list of open sockets the service holds. The steps build on each
 * other, so their order matters; the unread count of 7, for instance, is set in one step and still
 * expected after sign-out.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { unreadTotal } from '../service/src/inbox.ts'
import { control, newPhone, useStand, waitForTop } from './harness.ts'

interface SocketState {
  isConnect: boolean
  isConnecting: boolean
  unReadNum: number
}
interface SocketTools {
  connect(): void
  close(): void
  state(): SocketState
  setUserInfo(record: unknown): void
}
/**
 * Both levels are optional because the app attaches them while loading. The test waits for
 * `socket` to exist before it uses `!`.
 */
type Win = Window & { __aerilo?: { socket?: SocketTools } }

const { stand, browser } = useStand()

const tokenFor = async (userId: number) => (await control<{ token: string }>(stand(), 'POST', '/__test/token', { userId })).token
const socketClients = () => control<{ userId: number }[]>(stand(), 'GET', '/__test/socket/clients')
/**
 * Meant for one-digit ids: id 2 gives 13900000002, eleven digits.
 */
const recordFor = (token: string, id: number) => ({ token, user_info: { id, username: `pilot ${id}`, device: 'Pixel 8', avatar: '', sex: 1, phone: `1390000000${id}`, is_coach: false } })

/** Polls the service until `check` holds for its list of open sockets. */
async function waitForClients(check: (list: { userId: number }[]) => boolean, timeout = 8000): Promise<{ userId: number }[]> {
  // The list is read at least once before the deadline is looked at, and the error carries the
  // last list seen.
  const until = Date.now() + timeout
  for (;;) {
    const list = await socketClients()
    if (check(list)) return list
    if (Date.now() > until) throw new Error(`socket clients stayed ${JSON.stringify(list)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * The predicate runs inside the page and cannot see variables here, so `want` is passed as an
 * argument. Only the keys given in it are compared.
 */
function waitForSocket(page: Page, want: Partial<SocketState>, timeout = 8000) {
  return page.waitForFunction(
    (w) => {
      const s = (window as Win).__aerilo?.socket?.state()
      return !!s && Object.entries(w).every(([k, v]) => s[k as keyof SocketState] === v)
    },
    want,
    { timeout },
  )
}

describe('chat socket', () => {
  it('connects while signed in, reconnects after the service ends it, and never carries over to the next account', async () => {
    const token1 = await tokenFor(1)
    const context = await newPhone(browser())
    const record = JSON.stringify(recordFor(token1, 1))
    await context.addInitScript((r) => {
      localStorage.setItem('aerilo:launchFlag', 'true')
      localStorage.setItem('aerilo:userInfo', r)
    }, record)
    const page = await context.newPage()
    const logs: string[] = []
    // Attached before the page loads, so the token check at the end covers the start-up logs too.
    page.on('console', (m) => logs.push(m.text()))
    await page.goto(stand().url)
    await waitForTop(page, 'pages/index/index')
    await page.waitForFunction(() => !!(window as Win).__aerilo?.socket)

    // Signed in: one socket, and the unread count it asked for.
    await page.evaluate(() => (window as Win).__aerilo!.socket!.connect())
    await waitForSocket(page, { isConnect: true, unReadNum: unreadTotal(stand().service.state, 1) })
    assert.deepEqual(await socketClients(), [{ userId: 1 }])

    // The service ends it: back within the reconnect delay, asking for the count again.
    await control(stand(), 'POST', '/__test/socket/unread', { userId: 1, count: 7 })
    // The count is already 7 when the socket is closed, so a reconnect that asks again has a new
    // value to show.
    await control(stand(), 'POST', '/__test/socket/close', { userId: 1 })
    // Seeing the drop first keeps the next wait from being met by the old connection.
    await waitForSocket(page, { isConnect: false })
    await waitForSocket(page, { isConnect: true, unReadNum: 7 }, 6000)
    assert.deepEqual(await socketClients(), [{ userId: 1 }])

    // Sign-out: the socket goes, and stays gone past the reconnect delay.
    await page.evaluate(() => {
      const s = (window as Win).__aerilo!.socket!
      s.close()
      s.setUserInfo('')
    })
    await waitForClients((l) => l.length === 0)
    // A fixed wait is needed because there is no event for a reconnect that does not happen.
    await page.waitForTimeout(3500)
    assert.deepEqual(await socketClients(), [])
    // Closing clears both flags but keeps the last unread count.
    assert.deepEqual(await page.evaluate(() => (window as Win).__aerilo!.socket!.state()), { isConnect: false, isConnecting: false, unReadNum: 7 })

    // Another pilot signs in: exactly one socket, theirs.
    const token2 = await tokenFor(2)
    await page.evaluate((r) => {
      const s = (window as Win).__aerilo!.socket!
      // Close, new record, connect: connecting last makes the socket open with the second pilot's
      // token.
      s.close()
      s.setUserInfo(r)
      s.connect()
    }, recordFor(token2, 2))
    await waitForSocket(page, { isConnect: true, unReadNum: unreadTotal(stand().service.state, 2) })
    assert.deepEqual(await socketClients(), [{ userId: 2 }])

    const text = logs.join('\n')
    // Shows that an address was logged at all; without it the next check would pass on an empty
    // log.
    assert.ok(text.includes('token=***'), 'the address is logged with the token hidden')
    for (const t of [token1, token2]) assert.ok(!text.includes(t), 'no token in the console')
    await context.close()
  })
})
