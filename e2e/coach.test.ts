/*
 * Walks a pilot through finding and booking a coach in a real browser: search, list, coach page,
 * reservation, order and the hand-over to the pay page. Some tests pass a signed-in record to
 * `openApp`, others start signed out to reach the sign-in question. Choices made on one page have
 * to arrive on the next, so the checks read the screen, the page stack and the request bodies
 * logged by the stand. The log keeps growing, which is why the tests look at its last entry or
 * compare lengths.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, passwordSignIn, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

type Logged = { path: string; body: Record<string, unknown> }
/**
 * Returns the bodies for one exact path in log order, so `.at(-1)` is the most recent request.
 */
const requests = async (path: string) => (await control<Logged[]>(stand(), 'GET', '/__test/requests')).filter((r) => r.path === path).map((r) => r.body)

const two = (n: number) => String(n).padStart(2, '0')

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Pages lower in the stack can stay in the document while hidden. A hidden element has no
    // `offsetParent`, so this keeps the visible bodies, and the last of them is the one to scroll.
    const bodies = [...document.querySelectorAll<HTMLElement>('.ae-page__body')].filter((el) => el.offsetParent !== null)
    const el = bodies[bodies.length - 1]
    // `scrollHeight` is more than the element can scroll by; the browser clamps it to the end.
    el.scrollTop = el.scrollHeight
  })
}

/** Picks a day in the open calendar, whose months start with this one, and confirms it. */
async function pickDay(page: Page, day: Date): Promise<string> {
  const now = new Date()
  // Counts months across a year boundary. From December to January it gives 1 * 12 + 0 - 11 = 1,
  // the second month shown.
  const month = page.locator('.van-calendar__month').nth((day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth())
  // Anchored only at the start: day 3 also matches 30 and 31, but the earliest cell comes first.
  await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day.getDate()}`) }).first().tap()
  await page.locator('.van-calendar__confirm').tap()
  // `getMonth()` counts from zero, hence the + 1. The result is returned in the form the pages
  // show, so callers can look for it on screen.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

describe('coaches', () => {
  it('searches by day and site, books a course of another length and level, confirms it and hands it to the pay page', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/coach/coach-search')
      const search = activePage(page)
      await search.getByTestId('star-preview').nth(1).waitFor()
      await shot(page, 'coach-search')

      const now = new Date()
      // An overflowing day rolls into the next month, so this works at the end of a month too.
      const wished = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3)
      await search.getByTestId('search-date').tap()
      const date = await pickDay(page, wished)
      await search.getByTestId('search-date').filter({ hasText: date }).waitFor()
      await search.getByTestId('search-site').tap()
      await page.getByTestId('job-select-group').filter({ hasText: '云南省' }).tap()
      await page.getByTestId('job-select-child').filter({ hasText: '苍山滑翔伞基地' }).tap()
      await search.getByTestId('search-site').filter({ hasText: '苍山滑翔伞基地' }).waitFor()
      await search.getByTestId('search-submit').tap()

      await waitForTop(page, 'pages/coach/coach')
      const list = activePage(page)
      const first = list.getByTestId('coach-card').first()
      await first.getByTestId('coach-course').first().waitFor()
      // The site travels as `area_id` 1, and the length and level nobody picked go out as 1 and 1.
      // Sex and type are 0 while unchosen. The wished day is not in this request; it turns up
      // again on the reservation page.
      assert.deepEqual((await requests('/coach/list')).at(-1), { offset: 0, limit: 10, sex: 0, area_id: 1, num: 0, duration: 1, lv: 1, type_id: 0 })
      // A filter with a value shows that value, and one without shows its prompt, as the training
      // type and the sex do here.
      assert.deepEqual(await list.getByTestId('coach-filters').locator('.filters__label').allTextContents(), ['苍山滑翔伞基地', '选择训练类型', '1天', '初级', '教练性别'])
      await shot(page, 'coach-list')

      // The first coach comes unfolded; the fold mark unfolds another without opening its page.
      assert.equal(await first.getAttribute('data-coach'), '1')
      const second = list.getByTestId('coach-card').nth(1)
      // A folded card has no course elements in the document at all, so a count of 0 tells it from
      // an unfolded one.
      assert.equal(await second.getByTestId('coach-course').count(), 0)
      await second.getByTestId('coach-fold').tap()
      await second.getByTestId('coach-course').first().waitFor()
      await second.getByTestId('coach-fold').tap()
      await second.getByTestId('coach-course').first().waitFor({ state: 'detached' })
      // Two taps on the mark changed only the fold: the list is still the top page.
      assert.equal((await stack(page)).at(-1)!.route, 'pages/coach/coach')

      // Book the 5-day intermediate course, not what the 1-day beginner filter asked for.
      const course = first.getByTestId('coach-course').filter({ hasText: '高空单飞-5天-中级' })
      await course.getByTestId('coach-book').tap()
      await waitForTop(page, 'pages/coach/coach-reserve')
      const reserve = activePage(page)
      await reserve.getByTestId('reserve-spec').filter({ hasText: '高空单飞-5天-中级' }).waitFor()
      // The day and the site come from the search two pages earlier; nothing was entered on this
      // page yet.
      await reserve.getByTestId('reserve-date').filter({ hasText: date }).waitFor()
      await reserve.getByTestId('reserve-site').filter({ hasText: '苍山滑翔伞基地' }).waitFor()
      // These are the hours of the day the coach teaches, not the length of the course.
      assert.equal(await reserve.getByTestId('reserve-hours').textContent(), '8:00-18:00')
      assert.equal(await reserve.getByTestId('reserve-price').textContent(), '￥5200.50')

      // The checks come in their order.
      await reserve.getByTestId('reserve-confirm').tap()
      // Both the name and the phone are empty at this point, and the name is reported first.
      await sawToast(page, '请填写学员名称')
      await reserve.getByTestId('reserve-learner').fill('林小风')
      await reserve.getByTestId('reserve-confirm').tap()
      await sawToast(page, '请填写学员手机号')
      await reserve.getByTestId('reserve-tel').fill('13912345678')
      await shot(page, 'coach-reserve')
      await reserve.getByTestId('reserve-confirm').tap()

      await waitForTop(page, 'pages/coach/coach-order')
      const order = activePage(page)
      await order.getByTestId('order-spec').filter({ hasText: '高空单飞-5天-中级' }).waitFor()
      const shown = async (id: string) => (await order.getByTestId(id).textContent())?.trim()
      assert.equal(await shown('order-date'), date)
      assert.equal(await shown('order-hours'), '8:00-18:00')
      assert.equal(await shown('order-site'), '苍山滑翔伞基地')
      assert.equal(await shown('order-learner'), '林小风')
      assert.equal(await shown('order-phone'), '13912345678')
      assert.equal(await shown('order-coach'), '山风教练')
      // Accepts a whole rating from 3 to 5 written with one decimal, such as 4.0, without tying
      // the test to one value.
      assert.match((await shown('order-rating'))!, /^[345]\.0$/)
      await shot(page, 'coach-order')

      await order.getByTestId('order-pay').tap()
      await waitForTop(page, 'pages/coach/pay')
      const top = (await stack(page)).at(-1)!
      // The pay page gets its input as URI-encoded JSON in a single query value, so it is decoded
      // first and then parsed.
      const handed = JSON.parse(decodeURIComponent(top.query.data!)) as Record<string, unknown>
      // Picks out the fields that matter, so further ones in the hand-over do not break the
      // comparison. `selectTime` 5 and `selectLevel` 2 belong to the booked course, where the
      // search had 1 and 1. `duration` holds the hours of the day, and the price is the number
      // 5200.5, not the text on screen.
      assert.deepEqual(
        { class_id: handed.class_id, learner: handed.learner, tel: handed.tel, addressId: handed.addressId, date: handed.date, duration: handed.duration, selectTime: handed.selectTime, selectLevel: handed.selectLevel, price: handed.price },
        { class_id: 2, learner: '林小风', tel: '13912345678', addressId: 1, date, duration: '8:00-18:00', selectTime: 5, selectLevel: 2, price: 5200.5 },
      )
      assert.deepEqual((await stack(page)).map((p) => p.route).slice(-4), ['pages/coach/coach', 'pages/coach/coach-reserve', 'pages/coach/coach-order', 'pages/coach/pay'])
    } finally {
      await context.close()
    }
  })

  it('narrows the list by sex, says when nothing matches, and leads from the star coaches to a coach', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      // Without a network the list says so, and a tap asks again once it is back.
      await page.evaluate('window.__aerilo.network.cut(true)')
      // Opens the list directly with the query a search would hand over, here without a day, a
      // site or a type.
      await openScreen(page, `/pages/coach/coach?data=${encodeURIComponent(JSON.stringify({ date: '', address: '', addressId: 0, typeName: '', selectTime: 1, selectLevel: 1 }))}`)
      const list = activePage(page)
      await list.getByTestId('coach-retry').waitFor()
      // The connection has to be back before the tap, or the retry would fail as well.
      await page.evaluate('window.__aerilo.network.cut(false)')
      await list.getByTestId('coach-retry').tap()
      await list.getByTestId('coach-card').first().waitFor()

      // Paged by ten to its end, where scrolling asks no more.
      const cards = (n: number) => page.waitForFunction((k) => document.querySelectorAll('.ae-page--active [data-testid="coach-card"]').length === k, n)
      // Waits for an exact total, which also catches a page added twice. The list grows 10, 20,
      // 27, so the third page brings 7.
      await cards(10)
      await scrollToEnd(page)
      await cards(20)
      await scrollToEnd(page)
      await cards(27)
      // The end mark shows that the list knows it is complete, so the next scroll must not ask
      // again.
      await list.getByText('没有更多了').waitFor()
      const asked = (await requests('/coach/list')).length
      await scrollToEnd(page)
      // Leaves time for an unwanted request to be logged before the lengths are compared.
      await page.waitForTimeout(300)
      assert.equal((await requests('/coach/list')).length, asked)
      await list.getByTestId('filter-sex').tap()
      await page.locator('.van-action-sheet__item', { hasText: '女' }).tap()
      await list.getByTestId('filter-sex').filter({ hasText: '女' }).waitFor()
      // The filter label says only what was chosen. Cards from the earlier list can still be
      // there, so this waits until none of another sex is left.
      await page.waitForFunction(() => [...document.querySelectorAll('.ae-page--active [data-testid="coach-card"] .card__sex')].every((img) => img.getAttribute('alt') === '女'))
      // 女 is sent as 2, where the unfiltered search in the test above sent 0.
      assert.equal((await requests('/coach/list')).at(-1)!.sex, 2)

      // Signed out, a booking asks for a sign-in and stays.
      await list.getByTestId('coach-book').first().tap()
      await page.getByText('该操作需登录之后才能使用？').waitFor()
      await page.locator('.van-dialog__cancel').tap()
      // Cancelling the question leaves the pilot on the list, with no reservation page opened.
      assert.equal((await stack(page)).at(-1)!.route, 'pages/coach/coach')

      // The days and the level come on top of the sex chosen before, and the three together match
      // no coach.
      await list.getByTestId('filter-days').tap()
      await page.getByTestId('picker-days').locator('.van-picker-column__item', { hasText: '6天' }).tap()
      await page.getByTestId('picker-days').locator('.van-picker__confirm').tap()
      await list.getByTestId('filter-level').tap()
      await page.getByTestId('picker-level').locator('.van-picker-column__item', { hasText: '初级' }).tap()
      await page.getByTestId('picker-level').locator('.van-picker__confirm').tap()
      await list.getByTestId('coach-empty').filter({ hasText: '暂无数据' }).waitFor()
      await shot(page, 'coach-list-empty')

      await openScreen(page, '/pages/coach/big-shots')
      const shots = activePage(page)
      await shots.getByTestId('star-card').first().waitFor()
      await shot(page, 'coach-big-shots')
      await shots.getByTestId('star-card').first().tap()
      await waitForTop(page, 'pages/coach/coach-detail')
      await activePage(page).getByTestId('coach-name').filter({ hasText: '山风教练' }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('opens a coach from a link: plays the teaching clip, shows the reviews, and asks a signed-out pilot to sign in before booking', async () => {
    // The app starts at the coach's page itself and without a record, as for someone who follows a
    // link signed out.
    const { context, page } = await openApp(browser(), stand(), { open: '/pages/coach/coach-detail?id=1' })
    try {
      await waitForTop(page, 'pages/coach/coach-detail')
      const detail = activePage(page)
      await detail.getByTestId('coach-name').filter({ hasText: '山风教练' }).waitFor()
      await detail.getByTestId('coach-superstar').waitFor()
      await detail.getByTestId('coach-rating').waitFor()
      // An unpaused video may still be loading, so `currentTime` above 0.3 is what proves that it
      // plays. It must be muted, because browsers generally refuse to start sound without a user
      // gesture.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('.ae-page--active [data-testid="coach-video"]')
        return !!v && !v.paused && v.muted && v.currentTime > 0.3
      }, undefined, { timeout: 15_000 })
      assert.equal(await detail.getByTestId('detail-course').count(), 3)
      const reviews = detail.getByTestId('coach-reviews')
      await reviews.getByTestId('comment').first().waitFor()
      assert.equal(await reviews.getByTestId('comment').count(), 6)
      await shot(page, 'coach-detail')

      await detail.getByTestId('detail-book').first().tap()
      await page.getByText('该操作需登录之后才能使用？').waitFor()
      await page.locator('.van-dialog__cancel').tap()
      assert.equal((await stack(page)).at(-1)!.route, 'pages/coach/coach-detail')

      // A coach without a rating or a clip shows neither.
      const coaches = await Promise.all(Array.from({ length: 36 }, (_, i) =>
        control<{ data: { id: number; star: number; synopsis_video: string } }>(stand(), 'POST', 'api/coach/info', { id: i + 1 })))
      // `Promise.all` keeps the order of the ids 1 to 36, so this finds the lowest id that has
      // neither a rating nor a clip.
      const bare = coaches.map((r) => r.data).find((c) => c.star === 0 && !c.synopsis_video)
      // Stops with a clear message if the demo data has no such coach, and narrows the type for
      // the lines below.
      assert.ok(bare, 'the demo has a coach without rating and clip')
      await openScreen(page, `/pages/coach/coach-detail?id=${bare.id}`)
      const plain = activePage(page)
      // Waits for a synopsis with visible text, which shows that the coach has loaded. On a page
      // still empty, the two zero counts below would pass for the wrong reason.
      await plain.getByTestId('coach-synopsis').filter({ hasText: /\S/ }).waitFor()
      assert.equal(await plain.getByTestId('coach-video-block').count(), 0)
      assert.equal(await plain.getByTestId('coach-rating').count(), 0)
    } finally {
      await context.close()
    }
  })

  it('books from the coach page: a double tap opens one booking, which asks for the day and then the site', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/coach/coach-detail?id=1')
      const detail = activePage(page)
      const book = detail.getByTestId('detail-book').first()
      await book.waitFor()
      await page.evaluate(() => {
        // Clicking twice inside one script leaves no time for the page to change between the
        // clicks.
        const b = document.querySelector<HTMLElement>('.ae-page--active [data-testid="detail-book"]')!
        b.click()
        b.click()
      })
      await waitForTop(page, 'pages/coach/coach-reserve')
      // Counts through the whole stack, since a second reservation page would lie hidden under the
      // first.
      assert.equal((await stack(page)).filter((p) => p.route === 'pages/coach/coach-reserve').length, 1)
      const reserve = activePage(page)
      await reserve.getByTestId('reserve-spec').filter({ hasText: '滑翔伞体验-1天-初级' }).waitFor()
      // A picked day contains hyphens and the prompt does not. Coming from the coach's page there
      // was no search, so the day is still open.
      assert.equal((await reserve.getByTestId('reserve-date').textContent())!.includes('-'), false)
      await reserve.getByTestId('reserve-learner').fill('周小鹏')
      // A landline number with a hyphen is accepted as well; the order page has to show it
      // unchanged.
      await reserve.getByTestId('reserve-tel').fill('0871-1234')
      await reserve.getByTestId('reserve-confirm').tap()
      // The name and the phone are filled in, so the day is the next thing asked for, and the site
      // only after it.
      await sawToast(page, '请选择开始上课日期')

      const now = new Date()
      await reserve.getByTestId('reserve-date').tap()
      const date = await pickDay(page, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))
      await reserve.getByTestId('reserve-date').filter({ hasText: date }).waitFor()
      await reserve.getByTestId('reserve-confirm').tap()
      await sawToast(page, '请选择上课场地')
      await reserve.getByTestId('reserve-site').tap()
      const picker = page.getByTestId('reserve-site-picker')
      await picker.locator('.van-picker-column__item', { hasText: '延庆飞行营地' }).tap()
      await picker.locator('.van-picker__confirm').tap()
      await reserve.getByTestId('reserve-site').filter({ hasText: '延庆飞行营地' }).waitFor()
      await reserve.getByTestId('reserve-confirm').tap()

      await waitForTop(page, 'pages/coach/coach-order')
      const order = activePage(page)
      await order.getByTestId('order-spec').filter({ hasText: '滑翔伞体验-1天-初级' }).waitFor()
      assert.equal((await order.getByTestId('order-site').textContent())?.trim(), '延庆飞行营地')
      assert.equal((await order.getByTestId('order-phone').textContent())?.trim(), '0871-1234')
      // The price is padded to two decimals even when it is a whole number.
      assert.equal((await order.getByTestId('order-price').textContent())?.trim(), '￥680.00')
    } finally {
      await context.close()
    }
  })

  it("takes the coach from his own page's 查看更多 to his my tab", async () => {
    // This account is coach 1 himself, so the page opened below is his own, and its link goes to
    // the my tab.
    const record = await passwordSignIn(stand(), '13800000002')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/coach/coach-detail?id=1')
      await activePage(page).getByTestId('coach-more').tap()
      await waitForTop(page, 'pages/my/my')
    } finally {
      await context.close()
    }
  })
})
