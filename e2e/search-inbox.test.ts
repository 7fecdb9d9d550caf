/*
 * Drives the search screen and the message inbox in a browser against a running service. Both
 * tests sign a pilot in over the API, open the app with that record and move between screens by
 * route, acting only on the page at the top. The search test changes one keyword field and watches
 * sections, tabs and the empty state follow it. The inbox test creates its own notification by
 * commenting as a second pilot through the API, then follows the badge from shown to cleared. That
 * comment has to exist before the inbox is opened, since the badge is read from there.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { community } from '../service/src/community.ts'
import { control, navigateTo, openApp, shot, stack, swipe, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

/**
 * Signs in through the password endpoint and hands the reply's data to openApp as the stored
 * record, so the login screen is skipped. A non-zero code fails here with the service's own
 * message instead of as a later timeout.
 */
async function phoneOf(phone: string): Promise<{ page: Page; token: string }> {
  const login = await control<{ code: number; msg: string; data: { token: string } }>(stand(), 'POST', 'api/login/password', { phone, password: 'aerilo123' })
  assert.equal(login.code, 0, login.msg)
  const { page } = await openApp(browser(), stand(), { record: login.data })
  await waitForTop(page, 'pages/index/index')
  return { page, token: login.data.token }
}

/**
 * The result of navigateTo is not looked at; waiting for the route to reach the top is what proves
 * the move.
 */
async function go(page: Page, url: string, route: string): Promise<void> {
  await navigateTo(page, url)
  await waitForTop(page, route)
}

/**
 * Matches on both the active class and the route, so a page lower in the stack with the same test
 * ids is not picked up.
 */
const active = (page: Page, route: string) => page.locator(`.ae-page--active[data-route="${route}"]`)

describe('search', () => {
  it('finds one keyword across the sections, moves to a section\'s tab and opens a row', async () => {
    const { page } = await phoneOf('13800000001')
    await go(page, '/pages/index/search', 'pages/index/search')
    const screen = active(page, 'pages/index/search')
    await screen.getByTestId('section-user').waitFor()

    // Types key by key with 30 ms between, so the field gets a separate input event per character,
    // as from a person; fill, used further down, sets the value in one go.
    await screen.getByTestId('search-input').pressSequentially('彩云', { delay: 30 })
    // The one camp of that name, and no site: a section that found nothing is left out, title and all.
    await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid=section-club] [data-testid=row]').length === 1)
    assert.match((await screen.getByTestId('section-club').textContent()) ?? '', /彩云滑翔训练营.*城市：昆明市.*人数：11/)
    // count() reads at once and does not wait. The wait for a single club row above is what makes
    // these zeros describe the finished search.
    assert.equal(await screen.getByTestId('section-base').count(), 0)
    assert.equal(await screen.getByTestId('search-empty').count(), 0)

    await screen.getByTestId('search-input').fill('飞行')
    // A locator is resolved again at each use, so topics still works after the keyword and the tab
    // have changed.
    const topics = screen.getByTestId('section-socialize_label')
    await topics.filter({ hasText: '#飞行日记' }).waitFor()
    await topics.getByTestId('more').tap()
    await screen.locator('.search__tab--on').filter({ hasText: '话题' }).waitFor()
    // On a section's own tab exactly one section remains, so this wait tells when the switch from
    // the combined view is complete.
    await page.waitForFunction(() => document.querySelectorAll('.ae-page--active .search__section').length === 1)
    assert.equal(await topics.getByTestId('more').count(), 0, 'no title row on a section\'s own tab')

    // A keyword nothing holds draws the empty state, not empty sections.
    await screen.getByTestId('search-input').fill('无此内容zq')
    await screen.getByTestId('search-empty').waitFor()
    assert.equal(await screen.locator('.search__section').count(), 0)
    await shot(page, 'search-empty')
    await screen.getByTestId('search-input').fill('飞行')
    await topics.getByTestId('row').filter({ hasText: '#飞行日记' }).waitFor()

    await topics.getByTestId('row').filter({ hasText: '#飞行日记' }).tap()
    await waitForTop(page, 'pages/video/topic-video')
    // The last entry of the stack is the page on top. Its name parameter is still percent-encoded
    // there, so it is decoded before comparing.
    const top = (await stack(page)).at(-1)!
    assert.equal(decodeURIComponent(top.query.name), '飞行日记')
    await page.context().close()
  })
})

describe('inbox', () => {
  it('counts a real comment on the pilot\'s post, lists it, and clears the count once read', async () => {
    const { page } = await phoneOf('13800000001')
    const coach = await control<{ data: { token: string } }>(stand(), 'POST', 'api/login/password', { phone: '13800000002', password: 'aerilo123' })
    // Looks the post up in the service's state directly, without a request. It has to be by pilot
    // 1, the one signed in on the page, or the comment would notify somebody else.
    const post = [...community(stand().service.state).posts.values()].find((p) => p.authorId === 1 && p.type === 2 && !p.is_outline)!
    const res = await fetch(new URL('api/comment/create', stand().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: coach.data.token },
      body: JSON.stringify({ obj_id: post.id, type: 5, message: '这次越野路线规划得真好' }),
    })
    assert.equal(((await res.json()) as { code: number }).code, 0)

    await go(page, '/pages/message/msg', 'pages/message/msg')
    const inbox = active(page, 'pages/message/msg')
    const tile = inbox.getByTestId('tile-2')
    await tile.getByTestId('badge').waitFor()
    // A capped label such as "99+" becomes 99 once the plus is removed. Missing text would give
    // NaN, which fails the comparison below.
    const before = Number((await tile.getByTestId('badge').textContent())?.replace('+', ''))
    assert.ok(before >= 1)

    await tile.tap()
    await waitForTop(page, 'pages/message/msg-list')
    const list = active(page, 'pages/message/msg-list')
    await list.getByTestId('top-bar').filter({ hasText: '收到的评论' }).waitFor()
    // Takes the first row, so the test also requires the new comment to be at the top of the list.
    const row = list.getByTestId('notif').first()
    await row.filter({ hasText: '评论了你：这次越野路线规划得真好' }).waitFor()
    assert.match((await row.textContent()) ?? '', /山风教练/)

    await page.evaluate(() => history.back())
    await waitForTop(page, 'pages/message/msg')
    // The badge goes some time after the return, so this polls for its absence instead of checking
    // once.
    await page.waitForFunction(() => !document.querySelector('.ae-page--active [data-testid=tile-2] [data-testid=badge]'))

    // A conversation swiped to the left and deleted leaves with the next list.
    const conversation = inbox.getByTestId('conversation').filter({ hasText: '飘飘' })
    const box = (await conversation.boundingBox())!
    // Drags leftwards along the middle of the row. For a row at x 0 that is 390 wide, the finger
    // goes from 360 to 60, starting 30 px inside the right edge.
    await swipe(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 60, y: box.y + box.height / 2 })
    await conversation.getByTestId('conv-delete').tap()
    // Waiting for the row to leave the DOM comes first, so the count below can't be satisfied by
    // the deleted conversation itself.
    await conversation.waitFor({ state: 'detached' })
    assert.ok((await inbox.getByTestId('conversation').count()) > 0, 'the other conversations stay')
    await page.context().close()
  })
})
