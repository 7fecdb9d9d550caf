/*
 * Follows one new pilot through the my tab and another pilot's profile in a single long journey.
 * The account and its one flight are made through the service before the app opens, so the
 * expected totals are known. From there each step starts on the page the previous one left, and
 * the follow counts read along the way are compared again later, so steps cannot be reordered or
 * dropped freely. Checks look at the page, at the app's own page stack and, for the follow, at the
 * service itself.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, useStand, waitForTop, type Stand } from './harness.ts'

const { stand, browser } = useStand()

/**
 * Envelope of the service's answers: code 0 means success, and `msg` serves as the failure text in
 * the assertions below.
 */
type Reply<T = unknown> = { code: number; msg: string; data: T }

/**
 * Posts with the pilot's token in the header and returns the envelope as it came. A refusal does
 * not throw here, so callers have to check `code` themselves.
 */
async function api<T>(s: Stand, path: string, token: string, body: object): Promise<Reply<T>> {
  const res = await fetch(new URL(`api/${path}`, s.url), { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return (await res.json()) as Reply<T>
}

/** A new pilot, signed in by SMS as on a phone. */
async function newPilot(s: Stand, mobile: string): Promise<{ token: string; user_info: { id: number } }> {
  await control(s, 'POST', 'api/login/send/sms', { mobile })
  // The code exists only once the SMS has been requested, so this follows the send. The test route
  // answers with the bare object, not with the envelope.
  const { code } = await control<{ code: string }>(s, 'GET', `__test/sms/${mobile}`)
  const login = await control<Reply<{ token: string; user_info: { id: number } }>>(s, 'POST', 'api/login/sms', { mobile, code })
  assert.equal(login.code, 0, login.msg)
  return login.data
}

/** A short flight over 大雁山 as the map page and the recorder send it: opened, points, ended. */
async function recordFlight(s: Stand, token: string): Promise<number> {
  const start = { latitude: 23.1901, longitude: 113.3602, altitude: 420, local_altitude: 60 }
  const opened = await api<{ log_ids: number }>(s, 'flying/create', token, { ...start, local_name: '大雁山', device_id: 'e2e', device_name: 'Aerilo' })
  assert.equal(opened.code, 0, opened.msg)
  // Despite the plural name this is a single number, the id that the points and the closing call
  // refer to.
  const logId = opened.data.log_ids
  // In seconds, half an hour ago. The last of the 90 points lies 89 * 12 = 1068 s later, about 12
  // minutes before now, so no point is in the future.
  const t0 = Math.floor(Date.now() / 1000) - 1800
  // A track heading north with a slight sway: 89 steps of 0.0009 degrees make about 0.08 degrees
  // of latitude, roughly 9 km, while the altitude climbs from 420 to 954. That gives the distance
  // total on the my tab something above zero.
  const infos = Array.from({ length: 90 }, (_, i) => ({
    id: String(i + 1), log_id: logId, latitude: 23.1901 + i * 0.0009, longitude: 113.3602 + Math.sin(i / 9) * 0.004,
    altitude: 420 + i * 6, speed: 9, up: true, effective: true, timestamp: t0 + i * 12, accuracy: 4,
  }))
  const batch = await api(s, 'flying/upload/offline/tracks', token, { infos })
  assert.equal(batch.code, 0, batch.msg)
  // Closes the flight where its last point lies, so it has to come after the points.
  const ended = await api(s, 'flying/end', token, { log_id: logId, latitude: infos.at(-1)!.latitude, longitude: infos.at(-1)!.longitude, altitude: 960, local_altitude: 300 })
  assert.equal(ended.code, 0, ended.msg)
  return logId
}

/**
 * Whichever page is on top at the time of the call, not just the my tab; the entry page and the
 * other pilot's profile are reached through it too.
 */
const my = (page: Page) => activePage(page)
const text = async (page: Page, id: string) => ((await my(page).getByTestId(id).first().textContent()) ?? '').trim()

describe('my tab and another pilot\'s profile', () => {
  it('shows the pilot\'s flight and totals, opens it, the drawer\'s areas, then follows a pilot found by a post', async () => {
    const s = stand()
    const record = await newPilot(s, '13955550217')
    // Recorded before the app opens, so the first load of the my tab already has the flight.
    const flightId = await recordFlight(s, record.token)
    const { context, page } = await openApp(browser(), s, { record })
    try {
      await waitForTop(page, 'pages/index/index')
      await my(page).getByTestId('tabbar').getByText('我的').click()
      await waitForTop(page, 'pages/my/my')

      // Header of a pilot who has not chosen a name yet, and the totals of the one flight.
      await my(page).getByTestId('fly-log-card').first().waitFor()
      assert.equal(await text(page, 'profile-name'), '游客')
      const totals = await my(page).getByTestId('my-totals').innerText()
      assert.match(totals, /1\s*总飞行次数/)
      // Needs a digit from 1 to 9 in the figure, so 0km does not match. \s* also spans the line
      // break between figure and label.
      assert.match(totals, /[1-9][\d.]*km\s*总飞行距离/)
      assert.equal(await my(page).getByTestId('fly-log-card').count(), 1)
      assert.equal(await text(page, 'fly-log-place'), '大雁山')
      await page.screenshot({ path: '/tmp/my-tab-e2e.png' })

      // Its statistics, and back.
      await my(page).getByTestId('fly-log-data').click()
      await waitForTop(page, 'pages/flying/trace-detail')
      // The whole query is compared, so an extra parameter fails as well. Values in it are
      // strings, hence String: flight 7 gives {"id":"7"}.
      assert.equal(JSON.stringify((await page.evaluate('window.__aerilo.stack()') as { query: object }[]).at(-1)?.query), JSON.stringify({ id: String(flightId) }))
      await page.goBack()
      await waitForTop(page, 'pages/my/my')

      // The card's menu holds the three actions; certification asks base or coach.
      await my(page).getByTestId('fly-log-menu').click()
      assert.deepEqual(await my(page).getByTestId('fly-log-menu-items').locator('button').allInnerTexts(), ['导出轨迹', '删除轨迹', '认证轨迹'])
      await my(page).getByTestId('menu-approve').click()
      await page.getByText('选择教练认证').click()
      await waitForTop(page, 'pages/flying/trace-approve')
      await page.goBack()
      await waitForTop(page, 'pages/my/my')

      // The drawer leads to the equipment and the moments; it stays open behind them.
      await my(page).getByTestId('my-drawer').click()
      // `allInnerTexts` does not wait for anything, so the drawer has to be visible before its
      // buttons are read.
      await my(page).getByTestId('my-material').waitFor()
      assert.deepEqual(await my(page).getByTestId('my-material').locator('button').allInnerTexts(),
        ['我的订单', '我的钱包', '我的动态', '我的装备', '我的训练营', '我的徽章', '用户反馈', '联系我们'])
      await my(page).getByTestId('material-equipment').click()
      await waitForTop(page, 'pages/my/equipment')
      await page.goBack()
      await waitForTop(page, 'pages/my/my')
      // The drawer is not opened again after coming back; this click works only if it stayed open.
      await my(page).getByTestId('material-note').click()
      await waitForTop(page, 'pages/my/note')
      await page.goBack()
      await waitForTop(page, 'pages/my/my')
      await my(page).getByTestId('material-camp').click()
      await page.getByText('您还未加入任何训练营').waitFor()
      await page.getByRole('button', { name: '去选择' }).click()
      await waitForTop(page, 'pages/club/club')
      await page.goBack()
      await waitForTop(page, 'pages/my/my')
      // The position counts from the overlay's top left corner and must be a spot nothing else
      // covers, or the click would not reach the overlay.
      await my(page).locator('.van-overlay:visible').click({ position: { x: 30, y: 420 } })
      await my(page).getByTestId('my-material').waitFor({ state: 'hidden' })
      // Read before following anyone and compared at the very end, when it must have grown by one.
      const followsBefore = Number(await my(page).getByTestId('profile-follows').locator('b').textContent())

      // A community post on the entry page leads to its author's profile.
      await my(page).getByTestId('tabbar').getByText('首页').click()
      await waitForTop(page, 'pages/index/index')
      await activePage(page).getByTestId('feed-tab-0').click()
      const card = activePage(page).getByTestId('communal-card').first()
      await card.waitFor()
      await card.getByTestId('card-avatar').click()
      await waitForTop(page, 'pages/my/other-info')
      const other = my(page)
      // The profile's query carries the author's id as a string; the service call below takes it
      // as a number, and the chat check turns it back.
      const authorId = Number(((await page.evaluate('window.__aerilo.stack()')) as { query: { id: string } }[]).at(-1)!.query.id)
      // The footer of the flights list is awaited first, before the fan count is read as the
      // starting value.
      await other.getByTestId('other-flights').getByTestId('list-footer').waitFor()
      const fansBefore = Number(await other.getByTestId('profile-fans').locator('b').textContent())
      assert.equal(await text(page, 'other-follow'), '关注他')
      assert.equal(await other.getByTestId('other-chat').count(), 1)

      await other.getByTestId('other-follow').click()
      await page.waitForFunction(() => document.querySelector('.ae-page--active [data-testid="other-follow"]')?.textContent?.trim() === '已关注')
      // Read once, without polling: the count must already have gone up when the button shows the
      // new text.
      assert.equal(Number(await other.getByTestId('profile-fans').locator('b').textContent()), fansBefore + 1)
      // Asks the service itself, so a change made only on the page would not pass. The pilot has
      // to be among the first 50 fans returned.
      const theirFans = await api<{ id: number }[]>(s, 'user/to/focus/list', record.token, { offset: 0, limit: 50, user_id: authorId, keyword: '' })
      assert.ok(theirFans.data.some((u) => u.id === record.user_info.id), 'the author counts the pilot among the fans')
      await page.screenshot({ path: '/tmp/other-info-e2e.png' })

      // Their posts and moments are there too; the chat entry opens the chat with them.
      await other.getByTestId('profile-tab-3').click()
      await other.getByTestId('other-posts').getByTestId('list-footer').waitFor()
      await other.getByTestId('other-chat').click()
      await waitForTop(page, 'pages/message/chat')
      assert.equal(((await page.evaluate('window.__aerilo.stack()')) as { query: { id: string } }[]).at(-1)!.query.id, String(authorId))
      await page.goBack()
      await waitForTop(page, 'pages/my/other-info')

      // Back on the my tab the pilot follows one more.
      await page.goBack()
      // The profile was opened from the entry page, so going back ends there and the my tab has to
      // be chosen again.
      await waitForTop(page, 'pages/index/index')
      await my(page).getByTestId('tabbar').getByText('我的').click()
      await waitForTop(page, 'pages/my/my')
      // Polled, since the header may still show the old number right after the tab appears. The
      // expected value is passed as an argument because the function runs in the browser and
      // cannot see the test's variables.
      await page.waitForFunction((n) => Number(document.querySelector('.ae-page--active [data-testid="profile-follows"] b')?.textContent) === n, followsBefore + 1)
    } finally {
      await context.close()
    }
  })
})
