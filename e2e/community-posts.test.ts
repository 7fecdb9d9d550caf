/*
 * Takes community posts through the composer, the feed and the post page, and checks the results
 * both on screen and in the request log read back from the stand. Each test resets the stand,
 * signs in for a record, opens its own browser context with that record and closes it in a finally
 * block. Steps inside a test depend on one another: a post made early is the one later found,
 * edited and deleted. The log is read after a toast or a page change has shown that the step is
 * over, because reading it does not wait.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { activePage, control, navigateTo, openApp, passwordSignIn, sawToast, shot, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

/**
 * The pictures are read into memory once, when the module loads, and handed to the file chooser as
 * buffers. Their paths are resolved against this module, so the working directory does not matter.
 * The names site-1.png and site-3.png exist only in these payloads; the files on disk are
 * equip-1.png and equip-3.png.
 */
const PHOTOS = [1, 3].map((n) => ({
  name: `site-${n}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../src/static/image/demo/equip-${n}.png`, import.meta.url)),
}))

type Logged = { path: string; body: Record<string, unknown> }

/**
 * Fetches the whole log anew on each call and keeps the bodies whose path matches exactly, in log
 * order. It does not poll, so call it once the screen shows that the request was answered. A path
 * that was not requested gives an empty array, which the tests use to prove that nothing was sent.
 */
async function sent(path: string): Promise<Record<string, unknown>[]> {
  const log = await control<Logged[]>(stand(), 'GET', '/__test/requests')
  return log.filter((r) => r.path === path).map((r) => r.body)
}

describe('community posts', () => {
  it('writes a post with two pictures, a place and a flight, finds it on top of the feed, comments, edits and deletes it', async () => {
    await control(stand(), 'POST', '/__test/reset')
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await waitForTop(page, 'pages/index/index')
      // The phone is in Guangzhou, so the places of Guangzhou are offered.
      await page.evaluate('window.__aerilo.location.push({ latitude: 23.13, longitude: 113.26, altitude: 0, speed: 0, accuracy: 4 })')
      await page.locator('.feeds__tab', { hasText: '社区' }).tap()
      await page.getByTestId('feed-list-community').getByTestId('communal-card').first().waitFor()
      await page.getByTestId('entry-add').tap()
      await waitForTop(page, 'pages/index/communal/add')
      const composer = activePage(page)
      await composer.getByTestId('composer-text').locator('textarea').fill('今天大雁山东南风，云底1800米，和大家分享两张照片')
      await shot(page, '1-composer-empty')

      // Two pictures through the action sheet and the real upload path.
      await composer.getByTestId('composer-add').tap()
      // The listener is set up before the tap that opens the chooser. Awaiting the event only
      // after the tap could miss it and hang until the timeout.
      const choosing = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '图片' }).tap()
      const chooser = await choosing
      await chooser.setFiles(PHOTOS)
      // Two pictures on screen are not enough: both must have an address containing /files/.
      // Publishing sooner could send fewer pictures than the two expected in info.images below.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="composer-picture"] img[src*="/files/"]').length === 2, null, { timeout: 10_000 })

      // A place near the phone.
      await composer.getByTestId('composer-place').tap()
      const sheet = page.getByTestId('place-sheet')
      await sheet.getByText('当前城市：广州市').waitFor()
      await sheet.getByTestId('place-row').filter({ hasText: '大雁山飞行营地' }).waitFor()
      await shot(page, '2-place-sheet')
      await sheet.getByTestId('place-row').filter({ hasText: '大雁山飞行营地' }).tap()
      // Waits for the chosen name to be back in the composer, since the address sent with the post
      // is checked against it.
      await composer.getByTestId('composer-place').filter({ hasText: '大雁山飞行营地' }).waitFor()

      // One of the pilot's flights.
      await composer.getByTestId('composer-trace').tap()
      const picker = page.getByTestId('trace-com')
      await picker.getByTestId('trace-pick').first().waitFor()
      await shot(page, '3-trace-picker')
      // Read before the tap, while the picker still shows the row. The attribute is a string, so
      // it becomes a number for the strict comparison with info.log_id.
      const logId = Number(await picker.getByTestId('trace-pick').first().getAttribute('data-log-id'))
      await picker.getByTestId('trace-pick').first().tap()
      await composer.getByTestId('composer-trace-card').waitFor()
      await shot(page, '4-composer-filled')

      await page.getByTestId('composer-publish').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/index/index')
      const created = await sent('/socialize/create')
      // Exactly one entry means that one tap on publish made one post, not two.
      assert.equal(created.length, 1)
      const info = created[0]!.info as Record<string, unknown>
      assert.equal(info.address, '大雁山飞行营地')
      assert.equal(info.log_id, logId)
      assert.equal((info.images as string[]).length, 2)
      assert.equal(info.cover, (info.images as string[])[0])

      // On top of the community feed, which reloaded from its first page.
      const first = page.getByTestId('feed-list-community').getByTestId('communal-card').first()
      await first.filter({ hasText: '和大家分享两张照片' }).waitFor()
      // count() reads the page at once without retrying, so the wait for the new text must come
      // first. Without it, the count could come from the card that was on top before the feed
      // reloaded.
      assert.equal(await first.getByTestId('card-picture').count(), 2)
      await shot(page, '5-feed-top')

      // Open it, comment on it.
      await first.getByTestId('card-body').locator('.read-more').tap()
      await waitForTop(page, 'pages/index/communal/detail')
      const detail = activePage(page)
      await detail.getByTestId('detail-post').waitFor()
      assert.equal(await detail.getByTestId('detail-picture').count(), 2)
      await detail.getByTestId('detail-address').filter({ hasText: '大雁山飞行营地' }).waitFor()
      await detail.getByTestId('detail-trace').waitFor()
      await detail.getByTestId('comment-box').tap()
      const field = detail.getByTestId('comment-field')
      await field.fill('明天还去吗？')
      await field.press('Enter')
      await detail.getByTestId('comment-text').filter({ hasText: '明天还去吗？' }).waitFor()
      await detail.getByTestId('detail-comment-num').filter({ hasText: '1' }).waitFor()
      await shot(page, '6-detail')

      // Edit the text.
      await detail.getByTestId('detail-edit').tap()
      await waitForTop(page, 'pages/index/communal/add')
      const editor = activePage(page).getByTestId('composer-text').locator('textarea')
      // The old text has to arrive before the new text is filled in. Otherwise the loading post
      // could replace what was just written, and the update would carry the old words.
      await page.waitForFunction(() => (document.querySelector('.ae-page--active [data-testid="composer-text"] textarea') as HTMLTextAreaElement | null)?.value.includes('两张照片'))
      await editor.fill('改一下：大雁山东南风，云底1800米，傍晚还有热气流')
      await page.getByTestId('composer-publish').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/index/index')
      const updated = await sent('/socialize/update')
      assert.equal(updated.length, 1)
      // The comparison is strict, so log_info has to be present and null; a missing field would be
      // undefined and fail.
      assert.equal((updated[0]!.info as Record<string, unknown>).log_info, null)
      const edited = page.getByTestId('feed-list-community').getByTestId('communal-card').first()
      await edited.filter({ hasText: '傍晚还有热气流' }).waitFor()

      // Delete it from its detail page.
      await edited.getByTestId('card-body').locator('.read-more').tap()
      await waitForTop(page, 'pages/index/communal/detail')
      await activePage(page).getByTestId('detail-delete').tap()
      await page.locator('.van-dialog__confirm').tap()
      await sawToast(page, '删除成功')
      await waitForTop(page, 'pages/index/index')
      // Waits for a card before counting. While the list is still empty, the count of the deleted
      // text would be zero whether or not the delete had worked.
      await page.getByTestId('feed-list-community').getByTestId('communal-card').first().waitFor()
      assert.equal(await page.getByTestId('feed-list-community').getByText('傍晚还有热气流').count(), 0)
      assert.equal((await sent('/socialize/delete')).length, 1)
    } finally {
      await context.close()
    }
  })

  it('an edit whose post did not load cannot publish over it; 重新加载 brings the post in', async () => {
    await control(stand(), 'POST', '/__test/reset')
    const record = await passwordSignIn(stand(), '13800000001')
    // The post is made by a direct request, so its text and place are known exactly without using
    // the composer. The token from the sign-in record goes into the authorization header as it is,
    // with no prefix.
    const made = await fetch(new URL('api/socialize/create', stand().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: record.token as string },
      body: JSON.stringify({ info: { type: 2, content: '周末去大南山，谁一起？', address: '大南山', images: [], media_type: 0, labels: [], is_outline: false } }),
    }).then((r) => r.json() as Promise<{ code: number; data: { id: number } }>)
    assert.equal(made.code, 0)
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await waitForTop(page, 'pages/index/index')
      // Arranges a failure for the next read of a post. It is set after the entry page is up and
      // just before the editor opens, so that the editor's own load receives it. The reload
      // further down gets a normal answer again.
      await control(stand(), 'POST', '/__test/next', { path: '/socialize/info', code: 1, msg: '服务繁忙，请稍后再试' })
      await navigateTo(page, `/pages/index/communal/add?id=${made.data.id}`)
      await waitForTop(page, 'pages/index/communal/add')
      const editor = activePage(page)
      await editor.getByTestId('composer-held').filter({ hasText: '服务繁忙' }).waitFor()
      assert.equal(await editor.getByTestId('composer-publish').isDisabled(), true)
      await shot(page, '7-edit-load-failed')
      // A plain tap would wait for the disabled button to become enabled and time out. Forcing it
      // skips that wait, so the lack of an update request below shows that a press really does
      // nothing.
      await editor.getByTestId('composer-publish').tap({ force: true })
      assert.equal((await sent('/socialize/update')).length, 0)

      await editor.getByTestId('composer-reload').tap()
      // Once the notice has left the document the post is in place, and inputValue can be compared
      // directly, without another wait.
      await editor.getByTestId('composer-held').waitFor({ state: 'detached' })
      assert.equal(await editor.getByTestId('composer-text').locator('textarea').inputValue(), '周末去大南山，谁一起？')
      await editor.getByTestId('composer-place').filter({ hasText: '大南山' }).waitFor()
      await editor.getByTestId('composer-publish').tap()
      await sawToast(page, '发布成功')
      const [update] = await sent('/socialize/update')
      // Nothing was typed after the reload, so the update must carry the stored text unchanged.
      assert.equal((update!.info as { content: string }).content, '周末去大南山，谁一起？')
    } finally {
      await context.close()
    }
  })

  it('a long post keeps its scroll while the pilot types, and the first tap after typing lands', async () => {
    await control(stand(), 'POST', '/__test/reset')
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await waitForTop(page, 'pages/index/index')
      await navigateTo(page, '/pages/index/communal/add')
      await waitForTop(page, 'pages/index/communal/add')
      const box = activePage(page).getByTestId('composer-text').locator('textarea')
      // Forty numbered lines make the text taller than the screen, so that there is a scroll
      // position to lose.
      const lines = Array.from({ length: 40 }, (_, i) => `第${i + 1}段：大雁山东南风，云底1800米。`)
      await box.fill(lines.join('\n'))
      const body = activePage(page).locator('.ae-page__body')
      // Scrolled so the end of the text is on screen, with the caret there.
      const before = await body.evaluate((el) => {
        const text = el.querySelector('textarea')!
        // Puts the end of the text halfway down the visible area. With the text starting at 100, a
        // height of 1000 and a view of 600, scrollTop becomes 800 and the end at 1100 shows 300
        // below the top edge.
        el.scrollTop = text.offsetTop + text.offsetHeight - el.clientHeight / 2
        // Focusing would normally let the browser scroll the field into view and undo the position
        // just set.
        text.focus({ preventScroll: true })
        text.setSelectionRange(text.value.length, text.value.length)
        // Read back rather than computed, because the browser limits scrollTop to the range it can
        // scroll.
        return el.scrollTop
      })
      // Guards the comparison below: on a page that had not scrolled, before and after would both
      // be near zero and agree without proving anything.
      assert.ok(before > 300, `scrolled down: ${before}`)
      await page.keyboard.type('好')
      await page.waitForFunction(() => (document.querySelector('.ae-page--active [data-testid="composer-text"] textarea') as HTMLTextAreaElement).value.endsWith('好'))
      // Lets two animation frames pass, so that a resize or scroll adjustment caused by the typed
      // character has happened before the position is read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const after = await body.evaluate((el) => el.scrollTop)
      assert.ok(Math.abs(after - before) <= 2, `scroll kept: ${before} → ${after}`)
      await shot(page, '5-long-post')
      // The tap that ends the typing opens the place sheet at once.
      await activePage(page).getByTestId('composer-place').tap()
      // There is a single tap and no retry. If that tap only ended the typing, the sheet would
      // stay closed and this wait would fail after three seconds.
      await page.getByTestId('place-sheet').waitFor({ state: 'visible', timeout: 3000 })
    } finally {
      await context.close()
    }
  })
})
