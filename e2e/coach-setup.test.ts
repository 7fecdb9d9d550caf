/*
 * Drives the app through a coach's set-up pages in a real browser and checks two things side by
 * side: what the screen shows and which request bodies the stand logged. In the first test a coach
 * adds a site, hours, a course and a clip. A second browser context, signed in as a pilot, then
 * books that course, so whatever the pilot sees has gone through the service. The second test
 * edits and deletes courses that already exist. Several assertions compare the full log of a path,
 * so they hold only if nothing else has called that path on this stand.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, passwordSignIn, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

/**
 * Both are functions and are called inside the tests, not while the module loads.
 */
const { stand, browser } = useStand()

type Logged = { path: string; body: Record<string, unknown> }
/**
 * Reads the whole log on each call and keeps exact path matches in log order. That order is why
 * callers can take `.at(-1)` for the latest body, or `slice(n)` for the ones after an earlier
 * count. Paths here carry no `api` prefix, unlike the URLs built in the test below.
 */
const requests = async (path: string) => (await control<Logged[]>(stand(), 'GET', '/__test/requests')).filter((r) => r.path === path).map((r) => r.body)

/**
 * Resolved against this module's URL, so the test finds the clip from any working directory.
 */
const CLIP = readFileSync(new URL('../service/media/coach/clip-2.mp4', import.meta.url))
const two = (n: number) => String(n).padStart(2, '0')

/** Picks `text` in the open hour picker and confirms it. */
async function pickHour(page: Page, picker: string, text: string): Promise<void> {
  // Start and end hours have a picker each, so the search stays inside the one named. `hasText`
  // matches substrings: '08:00' does not occur in '18:00', but a shorter '8:00' would match both
  // items.
  const sheet = page.getByTestId(picker)
  // The wheel keeps its place between openings, so the hour may lie outside its window: a click
  // on the item itself is what a flick to it ends in.
  await sheet.locator('.van-picker-column__item', { hasText: text }).dispatchEvent('click')
  // Gives the wheel time to settle on the clicked item before the confirm button reads its value.
  await page.waitForTimeout(400)
  await sheet.locator('.van-picker__confirm').tap()
}

describe("a coach's own set-up", () => {
  it('adds a site, sets the hours, adds a course of a new type and a new clip, and a pilot books that course', async () => {
    const s = stand()
    // The demo's certified coach: pilot 2, coach 1 of the directory.
    const record = (await passwordSignIn(s, '13800000002')) as { token: string }
    // Calls the service directly as the coach, past the page, and unwraps `data`. The status is
    // not checked and `T` is only a cast, so a refused call shows up later as a missing field.
    const api = async <T>(path: string, body: object = {}) => {
      const res = await fetch(new URL(`api/${path}`, s.url), { method: 'POST', headers: { 'content-type': 'application/json', authorization: record.token }, body: JSON.stringify(body) })
      return ((await res.json()) as { data: T }).data
    }
    const own = await api<{ coach_area_list: { area_name: string }[] }>('coach/user/info')
    const catalogue = await api<{ infos: { name: string; children: { name: string }[] }[] }>('coach/area/list')
    const taught = new Set(own.coach_area_list.map((a) => a.area_name))
    // The site is derived from the data, not fixed: it must be one the coach does not teach yet.
    // With taught {A, B} and groups [A, B] and [B, C], the first group has nothing left, so the
    // second is taken and the next line yields C.
    const group = catalogue.infos.find((g) => g.children.some((c) => !taught.has(c.name)))!
    const site = group.children.find((c) => !taught.has(c.name))!.name

    const { context, page } = await openApp(browser(), s, { record })
    try {
      await waitForTop(page, 'pages/index/index')
      await activePage(page).getByTestId('tabbar').getByText('我的').click()
      await waitForTop(page, 'pages/my/my')
      await activePage(page).getByTestId('my-drawer').click()
      await activePage(page).getByTestId('material-coach-setup').click()
      await waitForTop(page, 'pages/coach/class-list')
      // Kept for the whole test, but used only while the class list is on top, including after the
      // course editor and the promotion page have returned to it.
      const setup = activePage(page)
      await setup.getByTestId('setup-site').first().waitFor()
      // `count()` does not wait, so the first chip has to be there before this baseline is taken.
      const sitesBefore = await setup.getByTestId('setup-site').count()

      // A site from the catalogue joins the chips.
      await setup.getByTestId('setup-site-add').tap()
      await page.getByTestId('job-select-group').filter({ hasText: group.name }).tap()
      await page.getByTestId('job-select-child').filter({ hasText: site }).tap()
      await sawToast(page, '添加成功')
      await setup.getByTestId('setup-site').filter({ hasText: site }).waitFor()
      // The wait above shows the new chip exists; the count shows that exactly one was added and
      // none was lost.
      assert.equal(await setup.getByTestId('setup-site').count(), sitesBefore + 1)

      // Removing asks first; a cancel sends nothing.
      await setup.getByTestId('setup-site').filter({ hasText: site }).getByTestId('setup-site-remove').tap()
      await page.locator('.van-dialog', { hasText: '提示' }).getByText(site).waitFor()
      await page.locator('.van-dialog__cancel').tap()
      // A request that must not happen cannot be waited for, so a stray one gets 300 ms to reach
      // the log before the check.
      await page.waitForTimeout(300)
      assert.equal((await requests('/coach/area/delete')).length, 0)
      assert.equal(await setup.getByTestId('setup-site').count(), sitesBefore + 1)

      // Hours: nothing is sent before both are picked, nor for an end before the start; one hour for both would pass.
      await setup.getByTestId('setup-hours').tap()
      await page.getByTestId('hours-confirm').tap()
      await sawToast(page, '请选择开始时间')
      await page.getByTestId('hours-start').tap()
      await pickHour(page, 'picker-start', '18:00')
      await page.getByTestId('hours-end').tap()
      await pickHour(page, 'picker-end', '08:00')
      await page.getByTestId('hours-confirm').tap()
      await sawToast(page, '结束时间不能早于开始时间')
      // Covers both refusals at once: the confirm with no hours picked and the one with 18:00 to
      // 08:00.
      assert.equal((await requests('/coach/update')).length, 0)
      await page.getByTestId('hours-start').tap()
      await pickHour(page, 'picker-start', '08:00')
      await page.getByTestId('hours-end').tap()
      await pickHour(page, 'picker-end', '17:00')
      await page.getByTestId('hours-start').filter({ hasText: '08:00' }).waitFor()
      await shot(page, 'coach-setup-hours')
      await page.getByTestId('hours-confirm').tap()
      await sawToast(page, '保存成功')
      // The picker shows two-digit hours, but the saved text drops the leading zero, so '08:00'
      // becomes '8:00'.
      await setup.getByTestId('setup-hours-text').filter({ hasText: '8:00-17:00' }).waitFor()
      // Compares the full list, not just the last entry: one confirm gave one update, with the
      // hours as numbers and no other profile field alongside them.
      assert.deepEqual(await requests('/coach/update'), [{ class_start_hour: 8, class_end_hour: 17 }])
      await shot(page, 'coach-setup')

      // A course of a type the list does not have: the search waits for a pause, then the name popup.
      await setup.getByTestId('setup-add-class').tap()
      await waitForTop(page, 'pages/coach/add-class')
      const editor = activePage(page)
      await editor.getByTestId('class-type').tap()
      // Waiting for the eighth entry makes sure the unfiltered list has arrived, and with it its
      // request, before the requests are counted.
      await page.getByTestId('type-item').nth(7).waitFor()
      const typesAsked = (await requests('/coach/class/type/list')).length
      // Typed key by key with 60 ms between, as `fill` would set the text in one go and never
      // exercise the pause. A search per key would log a request for '热' first.
      await page.getByTestId('type-search').locator('input').pressSequentially('热气', { delay: 60 })
      await page.getByTestId('type-item').filter({ hasText: '热气流进阶' }).waitFor()
      // The wanted entry may already be in the unfiltered list, so its presence alone proves
      // nothing; a length of one shows that the filtered result has replaced it.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="type-item"]').length === 1)
      assert.deepEqual((await requests('/coach/class/type/list')).slice(typesAsked), [{ name: '热气' }])
      await shot(page, 'coach-setup-types')
      await page.getByTestId('type-new').tap()
      // Typed and closed without confirming: the course keeps no type.
      await page.getByTestId('name-input').fill('伞具保养')
      await page.getByTestId('name-close').tap()
      // A popup that is still closing could catch the next tap, so each one must be hidden before
      // the test goes on.
      await page.getByTestId('name-popup').waitFor({ state: 'hidden' })
      await page.getByTestId('type-close').tap()
      await page.getByTestId('type-popup').waitFor({ state: 'hidden' })
      await editor.getByTestId('class-submit').tap()
      await sawToast(page, '请选择训练类型')
      await editor.getByTestId('class-type').tap()
      await page.getByTestId('type-new').tap()
      await page.getByTestId('name-input').fill('伞具保养')
      await page.getByTestId('name-confirm').tap()
      await editor.getByTestId('class-type').filter({ hasText: '伞具保养' }).waitFor()
      await editor.getByTestId('class-days').filter({ hasText: '2天' }).tap()
      await editor.getByTestId('class-level').filter({ hasText: '中级' }).tap()
      // Two decimals are refused and one is accepted: 12.55 fails here, 199.5 goes through below.
      await editor.getByTestId('class-price').fill('12.55')
      await editor.getByTestId('class-submit').tap()
      await sawToast(page, '价格只能保留一位小数')
      await editor.getByTestId('class-price').fill('199.5')
      await shot(page, 'coach-setup-class')
      await editor.getByTestId('class-submit').tap()
      await sawToast(page, '添加成功')
      await waitForTop(page, 'pages/coach/class-list')
      // A type typed by hand goes out with `type_id` 0 and its name. '2天' becomes duration 2 and
      // '中级' becomes lv 2, while the price stays the string that was typed.
      assert.deepEqual((await requests('/coach/class/create')).at(-1), { num: 0, duration: 2, lv: 2, price: '199.5', type_id: 0, type_name: '伞具保养' })
      // The card joins type, days and level into one label and pads the price to two decimals, so
      // 199.5 reads ¥199.50.
      await setup.getByTestId('setup-class').filter({ hasText: '伞具保养-2天-中级' }).filter({ hasText: '¥199.50' }).waitFor()

      // The promotion: a new clip uploads with its progress shown, and only saving sends it.
      await setup.getByTestId('setup-promotion').tap()
      await waitForTop(page, 'pages/coach/coach-introduce')
      const promo = activePage(page)
      await promo.getByTestId('coach-video').waitFor()
      // Throttling goes through the DevTools protocol, which Playwright offers only for
      // Chromium-based browsers.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      // Throughput is in bytes per second and -1 means no limit. At 12,000 about 1,200 bytes leave
      // between two polls of 100 ms, which keeps the progress on screen long enough to be sampled.
      // It is set before the file is chosen, so the upload is slow from its first byte.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 12_000 })
      // The listener has to exist before the tap; waiting only afterwards could miss the event.
      const choosing = page.waitForEvent('filechooser')
      await promo.getByTestId('promo-video-change').tap()
      await (await choosing).setFiles({ name: 'teaching.mp4', mimeType: 'video/mp4', buffer: CLIP })
      const progress = page.getByTestId('promo-progress')
      // Without this wait the loop below could find no progress yet, end at once and leave `seen`
      // empty.
      await progress.waitFor()
      // A set keeps each label once however often it is polled, so its size tells how many
      // different values were shown.
      const seen = new Set<string>()
      while (await progress.isVisible()) {
        seen.add((await page.getByTestId('promo-percent').locator('.van-progress__pivot').textContent()) ?? '')
        if (seen.size === 2) await shot(page, 'coach-setup-upload')
        await page.waitForTimeout(100)
      }
      // Lifts the limit again so that the rest of the test on this page runs at full speed.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      // A jump from 0% straight to 100% fails here; at least one value in between must have been
      // seen.
      assert.ok([...seen].some((p) => p !== '0%' && p !== '100%'), `progress in between: ${[...seen].join(' ')}`)
      // The video may still point at the old clip when the progress closes, so wait until its
      // source is an uploaded file. `?? ''` keeps the poll going while no video element is there.
      await page.waitForFunction(() => /\/files\//.test(document.querySelector<HTMLVideoElement>('.ae-page--active [data-testid="coach-video"]')?.src ?? ''))
      const clip = await promo.getByTestId('coach-video').getAttribute('src')
      await promo.getByTestId('promo-synopsis').fill('专教伞具保养与地面操控。')
      await shot(page, 'coach-setup-promotion')
      await promo.getByTestId('promo-save').tap()
      await sawToast(page, '保存成功')
      await waitForTop(page, 'pages/coach/class-list')
      // The cover was not touched and still travels with the save, next to the new text and clip.
      // The hours saved earlier are not part of this body.
      assert.deepEqual((await requests('/coach/update')).at(-1), { synopsis: '专教伞具保养与地面操控。', image: '/media/coach/cover-1.jpg', synopsis_video: clip })
    } finally {
      await context.close()
    }

    // A pilot finds the course on the coach's page and books it up to the confirmation.
    const pilot = await passwordSignIn(s, '13800000001')
    // A separate context shares no page state with the coach's, which is already closed.
    const other = await openApp(browser(), s, { record: pilot })
    try {
      const page = other.page
      await openScreen(page, '/pages/coach/coach-detail?id=1')
      const detail = activePage(page)
      await detail.getByTestId('coach-synopsis').filter({ hasText: '专教伞具保养与地面操控。' }).waitFor()
      await detail.getByTestId('coach-site').filter({ hasText: site }).waitFor()
      const course = detail.getByTestId('detail-course').filter({ hasText: '伞具保养-2天-中级' })
      await course.getByTestId('detail-book').tap()
      await waitForTop(page, 'pages/coach/coach-reserve')
      const reserve = activePage(page)
      await reserve.getByTestId('reserve-spec').filter({ hasText: '伞具保养-2天-中级' }).waitFor()
      assert.equal(await reserve.getByTestId('reserve-hours').textContent(), '8:00-17:00')
      // This page writes the full-width ￥, whereas the coach's own list writes ¥; the two are
      // different characters in a comparison.
      assert.equal(await reserve.getByTestId('reserve-price').textContent(), '￥199.50')

      const now = new Date()
      // The Date constructor carries overflow into the next month: the 31st of January plus 2
      // gives the 2nd of February.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2)
      await reserve.getByTestId('reserve-date').tap()
      // Two days ahead is either in this month or in the next, so index 0 or 1 is enough. On the
      // 30th of April the target is the 2nd of May, index 1.
      const month = page.locator('.van-calendar__month').nth(day.getMonth() === now.getMonth() ? 0 : 1)
      // The pattern fixes only the start, which leaves room for other text in the cell. For day 2
      // it also matches 20 to 29, but days stand in ascending order, so `first()` is the right
      // one.
      await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day.getDate()}`) }).first().tap()
      await page.locator('.van-calendar__confirm').tap()
      const date = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
      await reserve.getByTestId('reserve-date').filter({ hasText: date }).waitFor()
      await reserve.getByTestId('reserve-site').tap()
      const picker = page.getByTestId('reserve-site-picker')
      await picker.locator('.van-picker-column__item', { hasText: site }).tap()
      await page.waitForTimeout(400)
      await picker.locator('.van-picker__confirm').tap()
      await reserve.getByTestId('reserve-site').filter({ hasText: site }).waitFor()
      await reserve.getByTestId('reserve-learner').fill('林小风')
      await reserve.getByTestId('reserve-tel').fill('13912345678')
      await reserve.getByTestId('reserve-confirm').tap()

      await waitForTop(page, 'pages/coach/coach-order')
      const order = activePage(page)
      await order.getByTestId('order-spec').filter({ hasText: '伞具保养-2天-中级' }).waitFor()
      const shown = async (id: string) => (await order.getByTestId(id).textContent())?.trim()
      assert.equal(await shown('order-hours'), '8:00-17:00')
      assert.equal(await shown('order-site'), site)
      assert.equal(await shown('order-date'), date)
      await shot(page, 'coach-setup-booked')
      // Only the top three pages are compared, so whatever lies below them in the stack does not
      // matter.
      assert.deepEqual((await stack(page)).map((p) => p.route).slice(-3), ['pages/coach/coach-detail', 'pages/coach/coach-reserve', 'pages/coach/coach-order'])
    } finally {
      await other.context.close()
    }
  })

  it('edits a course as it came, deletes one only after the question, and keeps the list when the network is gone', async () => {
    const record = await passwordSignIn(stand(), '13800000002')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/coach/class-list')
      const setup = activePage(page)
      // A card is found by its label, which changes with an edit: the course opened as 5天 has to
      // be looked up as 4天 afterwards.
      const card = (label: string) => setup.getByTestId('setup-class').filter({ hasText: label })
      await card('高空单飞-5天-中级').waitFor()

      await card('高空单飞-5天-中级').getByTestId('setup-class-edit').tap()
      await waitForTop(page, 'pages/coach/add-class')
      const editor = activePage(page)
      await editor.getByTestId('class-type').filter({ hasText: '高空单飞' }).waitFor()
      assert.equal(await editor.getByTestId('class-price').inputValue(), '5200.5')
      await editor.getByTestId('class-days').filter({ hasText: '4天' }).tap()
      await editor.getByTestId('class-price').fill('4800')
      // A double tap sends one update.
      await page.evaluate(() => {
        // Both clicks run in the same turn of the page's event loop, so no response or render can
        // come between them. Two separate Playwright taps would leave a gap.
        const b = document.querySelector<HTMLElement>('.ae-page--active [data-testid="class-submit"]')!
        b.click()
        b.click()
      })
      await sawToast(page, '修改成功')
      await waitForTop(page, 'pages/coach/class-list')
      const updates = await requests('/coach/class/update')
      // Only the duration and the price differ from the loaded course; the type, num and level
      // text go back as they came. A second update from the double click would make this list
      // longer.
      assert.deepEqual(updates, [{ id: 2, type_id: 3, type_name: '高空单飞', duration: 4, lv: 2, num: 1, price: '4800', levelText: '中级' }])
      await card('高空单飞-4天-中级').filter({ hasText: '¥4800.00' }).waitFor()

      // A delete asks first and happens only on the confirmation.
      await card('热气流进阶-3天-高级').getByTestId('setup-class-delete').tap()
      await page.locator('.van-dialog', { hasText: '提示' }).getByText('热气流进阶-3天-高级').waitFor()
      await page.locator('.van-dialog__confirm').tap()
      await sawToast(page, '删除成功')
      await card('热气流进阶-3天-高级').waitFor({ state: 'detached' })

      await page.evaluate('window.__aerilo.network.cut(true)')
      // Taken after the earlier deletion, so it is the baseline for the attempt that fails.
      const count = await setup.getByTestId('setup-class').count()
      await card('滑翔伞体验-1天-初级').getByTestId('setup-class-delete').tap()
      await page.locator('.van-dialog__confirm').tap()
      await sawToast(page, '网络异常，请稍后重试')
      // The card must stay when the request fails, so the page may not drop it before the service
      // has answered.
      assert.equal(await setup.getByTestId('setup-class').count(), count)
      await page.evaluate('window.__aerilo.network.cut(false)')
    } finally {
      await context.close()
    }
  })
})
