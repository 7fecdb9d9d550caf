import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { control, navigateTo, openApp, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

type Win = Window & { __aerilo: { socket: { state(): { isConnect: boolean } } } }

/** A phone signed in as a demo pilot by phone and password, as the login screen does it. */
async function phoneOf(phone: string): Promise<Page> {
  const login = await control<{ code: number; msg: string; data: unknown }>(stand(), 'POST', 'api/login/password', { phone, password: 'aerilo123' })
  assert.equal(login.code, 0, login.msg)
  const { page } = await openApp(browser(), stand(), { record: login.data })
  // Only the page is returned, so a caller closes the phone through page.context().
  await waitForTop(page, 'pages/index/index')
  return page
}

async function go(page: Page, url: string, route: string): Promise<void> {
  await navigateTo(page, url)
  await waitForTop(page, route)
}

/**
 * A locator is looked up afresh at each use, so one kept in a variable works again when its screen
 * returns to the top, as the inbox row does below.
 */
const active = (page: Page, route: string) => page.locator(`.ae-page--active[data-route="${route}"]`)
/**
 * Waits for either direction, up or down, and fails after ten seconds if the socket never gets
 * there.
 */
const socketOpen = (page: Page, open: boolean) =>
  page.waitForFunction((want) => (window as unknown as Win).__aerilo.socket.state().isConnect === want, open, { timeout: 10_000 })

async function send(page: Page, text: string): Promise<void> {
  const input = active(page, 'pages/message/chat').getByTestId('chat-input')
  await input.fill(text)
  await input.press('Enter')
}

describe('one-to-one chat', () => {
  it('two pilots chat live; the inbox badge counts and clears; a text typed while the socket is down arrives', async () => {
    const a = await phoneOf('13800000001')
    const b = await phoneOf('13800000002')

    // B waits in the inbox; A opens a chat with B.
    await go(b, '/pages/message/msg', 'pages/message/msg')
    const bInbox = active(b, 'pages/message/msg')
    const rowOfA = bInbox.getByTestId('conversation').filter({ hasText: '云端飞行者' })
    await rowOfA.waitFor()
    assert.equal(await rowOfA.getByTestId('conv-badge').count(), 0, 'nothing unread from A yet')

    await go(a, '/pages/message/chat?id=2', 'pages/message/chat')
    const aChat = active(a, 'pages/message/chat')
    // B has sent nothing in this test yet, so a peer message here is earlier history, and the chat
    // has loaded before A types.
    await aChat.getByTestId('peer-message').first().waitFor()
    await send(a, '明天大雁山见，九点起飞场集合')
    await send(a, '记得带对讲机')
    await aChat.locator('[data-testid=own-message][data-status=sent]').filter({ hasText: '记得带对讲机' }).waitFor()

    // B's inbox counts both, live, with the latest text as the preview.
    await rowOfA.getByTestId('conv-badge').filter({ hasText: '2' }).waitFor()
    assert.match(await rowOfA.textContent() ?? '', /记得带对讲机/)

    await rowOfA.locator('.conv').tap()
    await waitForTop(b, 'pages/message/chat')
    const bChat = active(b, 'pages/message/chat')
    await bChat.getByTestId('peer-message').filter({ hasText: '明天大雁山见，九点起飞场集合' }).waitFor()
    await send(b, '好的，不见不散')
    await aChat.getByTestId('peer-message').filter({ hasText: '好的，不见不散' }).waitFor()
    await send(a, '👍')
    await bChat.getByTestId('peer-message').filter({ hasText: '👍' }).waitFor()

    // Back in the inbox, A's conversation is read.
    await b.evaluate(() => history.back())
    await waitForTop(b, 'pages/message/msg')
    // The preview has to show the last text first: the count below does not wait and could
    // otherwise read a row not yet redrawn.
    await rowOfA.filter({ hasText: '👍' }).waitFor()
    assert.equal(await rowOfA.getByTestId('conv-badge').count(), 0, 'read once B opened the chat')

    // A's socket is dropped; what A types in the gap reaches B once it is back.
    await b.evaluate(() => history.back())
    await go(b, '/pages/message/chat?id=1', 'pages/message/chat')
    const bAgain = active(b, 'pages/message/chat')
    await bAgain.getByTestId('peer-message').filter({ hasText: '👍' }).waitFor()
    await control(stand(), 'POST', '/__test/socket/close', { userId: 1 })
    // Until the app has noticed the closure, a text could still be handed to the old socket and
    // the gap would go untested.
    await socketOpen(a, false)
    await send(a, '刚才断线了，这条还能收到吗')
    assert.equal(await aChat.locator('[data-testid=own-message]').last().getAttribute('data-status'), 'sending', 'not shown as sent while down')
    await bAgain.getByTestId('peer-message').filter({ hasText: '刚才断线了，这条还能收到吗' }).waitFor({ timeout: 10_000 })
    await aChat.locator('[data-testid=own-message][data-status=sent]').filter({ hasText: '刚才断线了' }).waitFor()
    // Counted after A's copy turned to sent, so a retry that delivered the text twice would give 2
    // here.
    assert.equal(await bAgain.getByTestId('peer-message').filter({ hasText: '刚才断线了' }).count(), 1, 'delivered once')

    await a.context().close()
    await b.context().close()
  })

  it('marks a text that cannot be sent as not sent, and sends it again on a tap', async () => {
    const a = await phoneOf('13800000001')
    await go(a, '/pages/message/chat?id=4', 'pages/message/chat')
    const chat = active(a, 'pages/message/chat')
    await socketOpen(a, true)
    // Signed out behind the screen's back: the socket goes and cannot come back.
    await a.evaluate(() => {
      ;(window as unknown as { __aerilo: { socket: { close(): void } } }).__aerilo.socket.close()
    })
    await send(a, '这条发不出去')
    const mine = chat.getByTestId('own-message').filter({ hasText: '这条发不出去' })
    // Both locators must match the same element. Keeping the status out of mine lets it follow one
    // message from failed to sent.
    await mine.and(a.locator('[data-status=failed]')).waitFor()
    await chat.getByText('未发送，点击 ! 重新发送').waitFor()

    await a.evaluate(() => (window as unknown as { __aerilo: { socket: { connect(): void } } }).__aerilo.socket.connect())
    // A resend tapped before the socket is open would meet the same dead connection.
    await socketOpen(a, true)
    await chat.getByTestId('resend').tap()
    await mine.and(a.locator('[data-status=sent]')).waitFor()
    // The recipient signs in only after the resend, so the text must come from what the service
    // kept, not from live delivery.
    const b = await phoneOf('13800000004')
    await go(b, '/pages/message/chat?id=1', 'pages/message/chat')
    await active(b, 'pages/message/chat').getByTestId('peer-message').filter({ hasText: '这条发不出去' }).waitFor()
    await a.context().close()
    await b.context().close()
  })
})
