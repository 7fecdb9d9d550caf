import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, passwordSignIn, sawToast, shot, stack, type Stand, useStand, waitForTop } from './harness.ts'

/**
 * Both are functions, called inside the tests and not while the file loads.
 */
const { stand, browser } = useStand()

/**
 * The assertions here take code 0 as success and print msg when they get another code.
 */
type Envelope<T = unknown> = { code: number; msg: string; data: T }

/**
 * Posts JSON and hands back the parsed envelope without looking at the HTTP status, so callers
 * must check code themselves. The path has no leading slash: 'flying/end' becomes 'api/flying/end'
 * under the stand's address.
 */
async function api<T>(s: Stand, path: string, token: string, body: object): Promise<Envelope<T>> {
  const res = await fetch(new URL(`api/${path}`, s.url), { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) })
  return (await res.json()) as Envelope<T>
}

/** A flight recorded and uploaded as the app does it: opened, its points sent, ended. */
async function flyToday(s: Stand, token: string, step = 1): Promise<void> {
  // The opening position is sent as text, while the track points below carry numbers.
  const start = { latitude: '25.61', longitude: '100.20', altitude: '2100', local_altitude: '0', local_name: '大理苍山' }
  const open = await api<{ log_ids: number }>(s, 'flying/create', token, start)
  assert.equal(open.code, 0, open.msg)
  const logId = open.data.log_ids
  // Starts 1800 seconds ago. With 30 points a minute apart, the last falls at t0 + 1740, one
  // minute before now, so no point lies in the future.
  const t0 = Math.floor(Date.now() / 1000) - 1800
  // Only the spacing of the points grows with step, not their times. With step 1 the latitude
  // moves 29 × 0.004 = 0.116 degrees, with step 3 it moves 0.348, so the longer flight outranks
  // the shorter one.
  const infos = Array.from({ length: 30 }, (_, i) => ({
    id: String((t0 + i * 60) * 1000), log_id: logId, latitude: 25.61 + i * 0.004 * step, longitude: 100.2 + i * 0.003 * step,
    altitude: 2100 + i * 5, speed: 32, timestamp: t0 + i * 60, up: true, effective: true, up_num: 0, accuracy: 4,
  }))
  const sent = await api(s, 'flying/upload/offline/tracks', token, { infos })
  assert.equal(sent.code, 0, sent.msg)
  assert.equal((await api(s, 'flying/end', token, { log_id: logId, latitude: '', longitude: '', altitude: '', local_altitude: '' })).code, 0)
}

/**
 * The web page screen shows `path` of the stand-in's third origin (another's site) in a plain
 * frame: the address as listed, no window or top navigation of its own, no token or referrer sent.
 */
async function plainFrameOf(page: Page, path: string, mark: string): Promise<void> {
  const frame = activePage(page).getByTestId('webview')
  // A frame without a src leaves an empty string, which URL refuses, so the check stops here.
  const src = new URL((await frame.getAttribute('src')) ?? '')
  // The order counts below: the app's own origin, then that of the service web pages, then the
  // outside one, as the app page's meta tags name them.
  const origins = await page.evaluate(() => [location.origin, document.querySelector('meta[name="aerilo-h5-origin"]')?.getAttribute('content'), document.querySelector('meta[name="aerilo-outside-origin"]')?.getAttribute('content')])
  assert.equal(src.origin, origins[2])
  assert.ok(!origins.slice(0, 2).includes(src.origin), 'neither the app nor the service web pages')
  assert.equal(src.pathname + src.search, path)
  // Keeps just the offending permissions, so a failure prints them: 'allow-popups' or
  // 'allow-top-navigation' would appear in the list, while 'allow-scripts' is passed over.
  assert.deepEqual(((await frame.getAttribute('sandbox')) ?? '').split(' ').filter((r) => /popups|top-navigation/.test(r)), [])
  // Bound to the active page, so a web page screen lower in the stack cannot answer for this one.
  const inside = page.frameLocator('.ae-page--active [data-testid="webview"]')
  await inside.locator(mark).waitFor()
  // Read from the page inside the frame, so the check is made where a token or referrer would
  // arrive.
  assert.equal(await inside.locator('#sent').textContent(), 'none')
}

/**
 * The link is passed as an argument because the function runs in the browser, where variables of
 * this test do not exist.
 */
const openLink = (page: Page, link: string) =>
  page.evaluate((l) => (window as unknown as { __aerilo: { openLink(l: string): unknown } }).__aerilo.openLink(l), link)

describe('travel hub, rankings, races, tools', () => {
  it('opens on today\'s leader before anyone records a flight: the demo flew today', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000002') })
    try {
      await activePage(page).getByTestId('tabbar').getByText('旅飞').tap()
      await waitForTop(page, 'pages/travel-fly/travel-fly')
      // The pattern wants at least one character after the label, so a card with an empty name
      // does not pass.
      await activePage(page).getByTestId('leader-name').filter({ hasText: /^今日第一：.+/ }).waitFor()
      await shot(page, 'travel-hub-first')
    } finally {
      await context.close()
    }
  })

  it('a flight of today leads the rankings and the hub; a race is enrolled; listed tools open over https, an http one stays shut', async () => {
    const record = await passwordSignIn(stand(), '13800000004')
    const token = String(record.token)
    await flyToday(stand(), token)
    const today = await control<Envelope<{ userID: number; username: string; gps_gap_total_sum: number; fai_score_sum: number }[]>>(
      stand(), 'POST', 'api/flying/order/list', { time_type: 1, type: 1 })
    // User 4 is the pilot signed in above. The exclamation mark only quiets the type checker; the
    // next assertion is what catches a missing row.
    const mine = today.data.find((r) => r.userID === 4)!
    assert.ok(mine && mine.gps_gap_total_sum > 0, 'the stand-in ranks the uploaded flight today')
    assert.ok(today.data.some((r) => r.userID !== 4), 'the demo holds flights of today of its own')

    // The hub's card is compared with the first row of this list, while the podium further down
    // uses the type 1 list. Both are read before the app opens and stay fixed while it is used.
    const fai = await control<Envelope<{ username: string; fai_score_sum: number }[]>>(stand(), 'POST', 'api/flying/order/list', { time_type: 1, type: 2 })
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await activePage(page).getByTestId('tabbar').getByText('旅飞').tap()
      await waitForTop(page, 'pages/travel-fly/travel-fly')
      const hub = activePage(page)
      await hub.getByTestId('leader-name').filter({ hasText: '今日第一：' }).waitFor()
      const leader = fai.data[0]!
      // Names over six characters are cut: 'abcdefgh' is expected as 'abcdef...', while 'abcdef'
      // stays whole.
      assert.equal(await hub.getByTestId('leader-name').innerText(), `今日第一：${leader.username.length > 6 ? `${leader.username.slice(0, 6)}...` : leader.username}`)
      // A score of 0 is expected as nothing after the label, not as a zero.
      assert.equal(await hub.getByTestId('leader-fai').innerText(), `FAI得分：${leader.fai_score_sum || ''}`)
      await shot(page, 'travel-hub')
      await page.screenshot({ path: 'test-results/travel-hub.png' })

      // The leader card opens the rankings; today's leader greets once.
      await hub.getByTestId('leader-card').tap()
      await waitForTop(page, 'pages/index/rank')
      const popup = page.getByTestId('rank-popup')
      await popup.waitFor()
      await page.screenshot({ path: 'test-results/rank-popup.png' })
      await popup.getByTestId('rank-popup-ok').tap()
      // The popup lies over the rankings, so the next tap waits until it has gone.
      await popup.waitFor({ state: 'hidden' })
      const rank = activePage(page)
      // Picks the metric whose values are distances, so that the podium can be compared with
      // gps_gap_total_sum in km.
      await rank.getByTestId('rank-metric-0').tap()
      // The demo's own flights of today rank beside the uploaded one.
      const at = today.data.findIndex((r) => r.userID === 4)
      assert.ok(at >= 0 && at < 3, 'the uploaded flight stands on the podium')
      // The index counts from 0 and the podium from 1: a pilot found at index 1 stands on
      // podium-2.
      const place = rank.getByTestId(`podium-${at + 1}`)
      await place.getByTestId('rank-value').filter({ hasText: `${mine.gps_gap_total_sum}km` }).waitFor()
      await page.screenshot({ path: 'test-results/rank-today.png' })
      await rank.getByTestId('rank-tab-4').tap()
      await rank.getByTestId('rank-line').first().tap()
      await rank.getByTestId('year-flight').first().waitFor()
      await page.screenshot({ path: 'test-results/rank-year.png' })
      await rank.getByTestId('back').tap()
      await waitForTop(page, 'pages/travel-fly/travel-fly')

      // Another pilot flies further meanwhile: back on the tab, the card shows the new leader.
      await flyToday(stand(), String((await passwordSignIn(stand(), '13800000001')).token), 3)
      // Playwright looks a locator up anew at each use, so hub still works after the trips to
      // other pages. Leaving the tab and returning is what must bring the new leader; the page is
      // not reloaded.
      await hub.getByTestId('tabbar').getByText('首页').tap()
      await waitForTop(page, 'pages/index/index')
      await activePage(page).getByTestId('tabbar').getByText('旅飞').tap()
      await waitForTop(page, 'pages/travel-fly/travel-fly')
      await hub.getByTestId('leader-name').filter({ hasText: '云端飞行者' }).waitFor()

      // Races: enrol in one, the outside race opens its organiser's own site.
      await hub.locator('[data-testid="tile-race"] [data-testid="tile-icon"]').tap()
      await waitForTop(page, 'pages/race/race')
      const races = activePage(page)
      await races.getByTestId('race-card').first().waitFor()
      await page.screenshot({ path: 'test-results/races.png' })
      // Race 2 is enrolled in within the app, while race 4 further down leads to the web page
      // screen.
      await races.locator('[data-race-id="2"]').tap()
      await waitForTop(page, 'pages/race/race-enroll')
      const enrol = activePage(page)
      await enrol.getByTestId('race-title').filter({ hasText: '延庆' }).waitFor()
      await enrol.getByTestId('race-join').tap()
      await sawToast(page, '报名成功')
      await enrol.getByTestId('race-enrolled').waitFor()
      await page.screenshot({ path: 'test-results/race-enrolled.png' })
      await enrol.getByTestId('back').tap()
      await waitForTop(page, 'pages/race/race')
      await races.locator('[data-race-id="4"]').tap()
      await waitForTop(page, 'pages/webview/webview')
      await plainFrameOf(page, '/outside/race?id=4', '#outside-race')
      // The toast of the enrolment may still be showing; waiting for it keeps it out of the
      // screenshot.
      await page.locator('.van-toast', { hasText: '报名成功' }).waitFor({ state: 'hidden' })
      await page.screenshot({ path: 'test-results/race-web-page.png' })
      await page.goBack()
      await waitForTop(page, 'pages/race/race')
      await races.getByTestId('race-tab-2').tap()
      await races.getByTestId('report-card').first().tap()
      await waitForTop(page, 'pages/race/report-detail')
      await activePage(page).getByTestId('rich-text').locator('p').first().waitFor()

      // Tools and notices are reached by links only; a tool on another's site opens over https
      // (here the stand-in's third origin), one over plain http elsewhere stays shut.
      await openLink(page, '/pages/index/tool')
      await waitForTop(page, 'pages/index/tool')
      const tools = activePage(page)
      await tools.getByTestId('tool-card').first().waitFor()
      // A kind without tools draws no heading over nothing.
      assert.deepEqual(await tools.locator('.group__name').allTextContents(), ['气象工具', '飞行计算'])
      await page.screenshot({ path: 'test-results/tools.png' })
      await tools.getByTestId('tool-card').filter({ hasText: '云底高度' }).tap()
      await sawToast(page, '无法打开该链接')
      // The toast alone would not prove that the link stayed shut, so the top of the stack is
      // checked too.
      assert.equal((await stack(page)).at(-1)!.route, 'pages/index/tool')
      await tools.getByTestId('tool-card').filter({ hasText: '热气流预报' }).tap()
      await waitForTop(page, 'pages/webview/webview')
      await plainFrameOf(page, '/outside/thermal', '#outside-tool')
      await page.goBack()
      await waitForTop(page, 'pages/index/tool')
      await tools.getByTestId('tool-card').filter({ hasText: '风速换算' }).tap()
      await waitForTop(page, 'pages/webview/webview')
      // This tool is checked by its own mark alone and does not go through plainFrameOf.
      await page.frameLocator('.ae-page--active [data-testid="webview"]').locator('#tool-page').waitFor()
      await openLink(page, '/pages/index/official?id=1')
      await waitForTop(page, 'pages/index/official')
      await activePage(page).getByTestId('rich-text').filter({ hasText: '赛事规程' }).waitFor()
      assert.equal(await activePage(page).locator('iframe, script').count(), 0, 'the notice is shown clean')
      await openLink(page, '/pages/index/official?id=rules')
      // A refused link gives no event to wait for, so a short pause lets a wrong navigation show
      // itself. The one notice then counted is the one opened with id=1.
      await page.waitForTimeout(300)
      assert.equal((await stack(page)).filter((p) => p.route === 'pages/index/official').length, 1, 'a notice by a name is refused')
      await page.screenshot({ path: 'test-results/official.png' })
    } finally {
      // Closed even when an assertion fails, so the page does not outlive its test.
      await context.close()
    }
  })
})
