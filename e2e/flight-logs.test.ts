/*
 * Drives the flight-log screens in a real browser and checks parts of the result against what the
 * service itself answers. The first test takes a pilot's phone from the list to an approval
 * request, opens a second phone for the coach, then reads the outcome over the API with the
 * pilot's token. The second opens the players from the list and has a missing cover drawn. Both
 * share one stand and one browser, so what one test changes on the service stays for the next,
 * while each phone is a separate context that is closed even when a step fails.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import IGCParser from 'igc-parser'
import type { Page } from 'playwright-core'
import { activePage, navigateTo, openApp, passwordSignIn, useStand, waitForTop } from './harness.ts'

/**
 * Called at module level because it registers the before and after hooks; the two getters throw
 * until the before hook has run.
 */
const { stand, browser } = useStand()

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Takes the last matching body in document order; with no match the scroll is silently
    // skipped, and the caller's wait for more cards then times out.
    const el = [...document.querySelectorAll<HTMLElement>('.ae-page--active .ae-page__body')].pop()
    if (el) el.scrollTop = el.scrollHeight
  })
}

/**
 * A locator is looked up anew at each use, so it follows the list as it reloads. Keeping to the
 * active page leaves out cards on other pages still in the document.
 */
const cards = (page: Page) => activePage(page).getByTestId('fly-log-card')

describe('flight logs', () => {
  it('lists, sorts, labels, comments, exports and imports flights, and sends one for approval', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await navigateTo(page, '/pages/my/more-fly-log')
      await waitForTop(page, 'pages/my/more-fly-log')
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="fly-log-card"]').length === 5)
      // A badge earned meanwhile is announced first, one after another, until none is left.
      const pop = page.getByTestId('pop-new-badge')
      await pop.getByTestId('pop-new-badge-name').waitFor()
      await page.screenshot({ path: 'test-results/fly-log-badge.png' })
      // Each tap takes the next badge in its place; after the last the popup fades out (a fading
      // one still counts as visible, and its button can no longer be tapped).
      for (let shown = await pop.getByTestId('pop-new-badge-name').textContent(); shown !== null; ) {
        await pop.getByTestId('pop-new-badge-ok').tap()
        // The result is wrapped in an object because waitForFunction polls until it gets something
        // truthy: a bare null for "no badge left" would keep it waiting, while { name: null } ends
        // the wait and then the loop.
        const next = await page.waitForFunction((was) => {
          const p = document.querySelector('[data-testid="pop-new-badge"]')
          if (!p || getComputedStyle(p).display === 'none' || /leave/.test(p.className)) return { name: null }
          const name = p.querySelector('[data-testid="pop-new-badge-name"]')?.textContent ?? ''
          return name !== was ? { name } : false
        }, shown)
        shown = ((await next.jsonValue()) as { name: string | null }).name
      }
      // Means whichever card is on top at the moment of use, not one fixed flight: after the sort,
      // the search and the import below, the same variable points at a different card.
      const first = cards(page).first()
      assert.equal(await first.getByTestId('fly-log-place').textContent(), '大理苍山')
      assert.equal(await first.getByTestId('fly-log-mark').count(), 1, 'the approved flight carries the base mark')
      await page.screenshot({ path: 'test-results/fly-logs.png' })
      await scrollToEnd(page)
      // The list starts with five cards, and reaching its end must add five more.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="fly-log-card"]').length === 10)

      // Shortest first, then the place search.
      await activePage(page).getByTestId('sort-duration').tap()
      // The filter tests only the top card, so this waits for the new order and not merely for
      // such a flight somewhere in the list.
      await first.filter({ hasText: '00:24:50' }).waitFor()
      const search = activePage(page).getByTestId('fly-log-search').locator('input')
      await search.fill('延庆')
      await search.press('Enter')
      await page.waitForFunction(() => {
        const places = [...document.querySelectorAll('.ae-page--active [data-testid="fly-log-place"]')].map((e) => e.textContent)
        // The length is needed beside every(), which is also true for an empty list while the
        // search is reloading.
        return places.length === 2 && places.every((p) => p === '北京延庆')
      })
      // One of them ended in the background: no cover, the capture button instead.
      assert.equal(await activePage(page).getByTestId('capture-cover').count(), 1)
      await search.fill('')
      await search.press('Enter')
      // Going from two cards back to five shows that the unfiltered list has arrived before the
      // top card is used again.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="fly-log-card"]').length === 5)

      // A label, then a comment on the same flight.
      await first.getByTestId('open-labels').tap()
      const labels = page.getByTestId('fly-label')
      await labels.getByTestId('label-input').fill('山顶风大')
      await labels.getByTestId('label-save').tap()
      await labels.getByTestId('label-chip').filter({ hasText: '山顶风大' }).waitFor()
      await page.screenshot({ path: 'test-results/fly-log-labels.png' })
      await labels.getByTestId('label-close').tap()
      await first.getByTestId('open-comments').tap()
      const sheet = page.getByTestId('comments-sheet')
      await sheet.getByTestId('comment-box').tap()
      await sheet.getByTestId('comment-field').fill('这条线飞得漂亮')
      await sheet.getByTestId('comment-field').press('Enter')
      await sheet.getByTestId('comment-text').filter({ hasText: '这条线飞得漂亮' }).waitFor()
      await sheet.getByLabel('关闭').first().tap()
      await sheet.waitFor({ state: 'hidden' })

      // The IGC export is the flight's own points.
      const flightId = Number(await first.getAttribute('data-log-id'))
      // Listening starts before the tap, since a download that began earlier would be missed. The
      // file chooser below is handled the same way.
      const download = page.waitForEvent('download')
      await first.getByTestId('fly-log-menu').tap()
      await first.getByTestId('menu-export').tap()
      const file = await (await download).path()
      const { readFile } = await import('node:fs/promises')
      const igc = IGCParser.parse(await readFile(file, 'utf8'))
      const track = await (await fetch(`${stand().url}flights/${flightId}/track.json`)).json() as { points: number[][] }
      assert.equal(igc.fixes.length, track.points.length)
      // Track points hold the latitude at index 1. IGC keeps thousandths of a minute, about
      // 0.000017 degrees, so rounding stays well within the tolerance of 0.0001.
      assert.ok(Math.abs(igc.fixes[5]!.latitude - track.points[5]![1]!) < 1e-4)

      // Statistics of that flight.
      await first.getByTestId('fly-log-data').tap()
      await waitForTop(page, 'pages/flying/trace-detail')
      await activePage(page).getByTestId('stat-total').filter({ hasText: /\d+\.\d+/ }).waitFor()
      await page.screenshot({ path: 'test-results/trace-detail.png' })
      await page.goBack()
      await waitForTop(page, 'pages/my/more-fly-log')

      // An imported IGC file becomes a new flight at the top.
      const text = ['AXXX001', 'HFDTEDATE:301226,01', 'HFSITSITE:洱海东岸',
        ...Array.from({ length: 40 }, (_, i) => `B0400${String(i).padStart(2, '0')}2537${String(200 + i * 3).padStart(3, '0')}N10009${String(600 + i * 4).padStart(3, '0')}EA0${2700 + i * 5}0${2700 + i * 5}`)].join('\r\n')
      const chooser = page.waitForEvent('filechooser')
      await activePage(page).getByTestId('import-igc').tap()
      // The file exists only in memory. Its 40 fixes are one second apart, and each number keeps
      // its fixed width: i = 1 gives B0400012537203N10009604EA0270502705, which is 04:00:01,
      // 25°37.203' N, 100°09.604' E, 2705 m twice.
      await (await chooser).setFiles({ name: 'erhai.igc', mimeType: 'application/octet-stream', buffer: Buffer.from(text) })
      await page.getByText('轨迹上传成功').waitFor()
      // The place comes from the site header of the imported text, so this also shows that the top
      // card is now the new flight.
      await first.getByTestId('fly-log-place').filter({ hasText: '洱海东岸' }).waitFor()

      // Ask coach 山风 to approve the imported flight.
      await first.getByTestId('fly-log-menu').tap()
      await first.getByTestId('menu-approve').tap()
      await page.getByText('选择教练认证').tap()
      await waitForTop(page, 'pages/flying/trace-approve')
      await activePage(page).getByTestId('approve-row').filter({ hasText: '山风教练' }).tap()
      await waitForTop(page, 'pages/my/more-fly-log')
    } finally {
      await context.close()
    }

    // The coach approves it; the pilot's card then carries the coach's mark.
    const coach = await passwordSignIn(stand(), '13800000002')
    const phone = await openApp(browser(), stand(), { record: coach })
    try {
      await navigateTo(phone.page, '/pages/flying/check-approve?type=2')
      await waitForTop(phone.page, 'pages/flying/check-approve')
      // Found by place and not by review state, so the same locator still matches once the word on
      // the card has changed.
      const pending = activePage(phone.page).getByTestId('fly-log-card').filter({ hasText: '洱海东岸' })
      await pending.getByTestId('review-word').filter({ hasText: '待审核' }).waitFor()
      await phone.page.screenshot({ path: 'test-results/check-approve.png' })
      await pending.getByTestId('review-approve').tap()
      await pending.getByTestId('review-word').filter({ hasText: '审核通过' }).waitFor()
      // count() does not wait, so it has to follow the wait for the approved word.
      assert.equal(await pending.getByTestId('review-approve').count(), 0)
    } finally {
      await phone.context.close()
    }
    // The pilot's phone is closed by now, so the service is asked directly with the token from the
    // first sign-in.
    const res = await fetch(`${stand().url}api/flying/log/list`, {
      method: 'POST',
      headers: { authorization: String(record.token), 'content-type': 'application/json' },
      body: JSON.stringify({ address: '洱海', order_by: '', order_type: '', offset: 0, limit: 5 }),
    })
    const [mine] = ((await res.json()) as { data: { list: { accreditation_type: number; accreditation_state: number }[] } }).data.list
    // With an empty list mine is undefined, and the comparison fails with a readable difference
    // instead of a TypeError.
    assert.deepEqual([mine?.accreditation_type, mine?.accreditation_state], [2, 2])
  })

  it('replays a flight in 2D and 3D, and captures a missing cover onto its own card', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await navigateTo(page, '/pages/my/more-fly-log')
      await waitForTop(page, 'pages/my/more-fly-log')
      await cards(page).first().waitFor()
      for (const kind of ['2d', '3d']) {
        await cards(page).first().getByTestId(`play-${kind}`).tap()
        await waitForTop(page, 'pages/my/trace-play')
        const player = page.frameLocator('.ae-page--active [data-testid="trace-player"]')
        await player.locator('body[data-drawn]').waitFor()
        if (kind === '3d') {
          // The whole track stays in the view as the camera circles it.
          await player.locator('body[data-in-view]').waitFor()
          for (let i = 0; i < 3; i++) {
            // Read three times, 700 ms apart, because one reading would cover only a single camera
            // position.
            assert.equal(await player.locator('body').getAttribute('data-in-view'), '1.000', 'every point of the track is on screen')
            await page.waitForTimeout(700)
          }
        }
        await page.screenshot({ path: `test-results/trace-play-${kind}.png` })
        await page.goBack()
        await waitForTop(page, 'pages/my/more-fly-log')
      }

      // The flight that ended in the background gets its cover drawn and stored.
      const bare = cards(page).filter({ has: page.getByTestId('capture-cover') }).first()
      // The id is kept because bare selects by the capture button: once the cover is stored, that
      // locator no longer matches this flight.
      const id = await bare.getAttribute('data-log-id')
      await bare.getByTestId('capture-cover').tap()
      await waitForTop(page, 'pages/my/trace-play')
      // The player must report the cover before the page is left, as the card is expected to show
      // it on return.
      await page.frameLocator('.ae-page--active [data-testid="trace-player"]').getByText('封面已生成').waitFor()
      await page.goBack()
      await waitForTop(page, 'pages/my/more-fly-log')
      // Both conditions apply to the same element: a card of the active page that carries the
      // remembered id.
      const card = cards(page).and(page.locator(`[data-log-id="${id}"]`))
      await card.locator('img.card__img').waitFor()
      assert.equal(await card.getByTestId('capture-cover').count(), 0)
      // The picture must come from a files path on a server, not from data held in the page. A
      // missing src becomes the text "null" and fails the match.
      assert.match(String(await card.locator('img.card__img').getAttribute('src')), /\/files\//)
    } finally {
      await context.close()
    }
  })
})
