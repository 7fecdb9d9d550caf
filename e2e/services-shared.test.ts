/*
 * Exercises a city picker, a rich text block and an upload grid, all mounted on one host page, in
 * a real browser. Each test opens its own app, goes to the host and works on the active page, so
 * no choice or picture carries over in the page. The picker is looked up on the whole page rather
 * than inside the active screen. The grid test is the one that signs in first, and it ends by
 * comparing the submitted addresses with the pictures on screen.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { HOSTILE_LEFTOVERS } from '../src/pages/stand-in/hostile-html.ts'
import { activePage, openApp, openScreen, passwordSignIn, shot, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

// The shared pieces are embedded by screens built later; stand-in builds host them on a page of their own.
const HOST = '/pages/stand-in/services-host'
/**
 * A real PNG read once when the module loads. The three picks reuse the same bytes under different
 * names.
 */
const PICTURE = readFileSync(new URL('../src/static/image/demo/avatar-1.png', import.meta.url))

describe('the shared pieces of the services screens', () => {
  it('the city picker searches "成都" and confirms it', async () => {
    const { context, page } = await openApp(browser(), stand())
    await openScreen(page, HOST)
    const screen = activePage(page)
    await screen.getByTestId('city-line').tap()
    const picker = page.getByTestId('city-select')
    await picker.getByTestId('job-select-group').first().waitFor()
    await shot(page, 'city-select')
    await picker.locator('input').fill('成都')
    const result = picker.getByTestId('job-select-result')
    // The match is listed as province and city joined by a hyphen, while the line on the host
    // shows only the city after the choice, as checked below.
    assert.deepEqual(await result.allTextContents(), ['四川省-成都市'])
    assert.equal(await picker.getByTestId('job-select-groups').isVisible(), false, 'the matches stand in place of the columns')
    await result.first().tap()
    await picker.waitFor({ state: 'hidden' })
    assert.equal(await screen.getByTestId('city-line').textContent(), '成都市')

    // The close icon chooses nothing and keeps the city.
    await screen.getByTestId('city-line').tap()
    await picker.getByTestId('job-select-close').tap()
    await picker.waitFor({ state: 'hidden' })
    assert.equal(await screen.getByTestId('city-line').textContent(), '成都市')
    await context.close()
  })

  it('rich text keeps only the allow-list in Chromium, and its links go through the link rule', async () => {
    const { context, page } = await openApp(browser(), stand())
    await openScreen(page, HOST)
    const rich = activePage(page).getByTestId('rich-text')
    // Both the markup and each forbidden piece are lowercased, so a leftover such as "OnError" is
    // found however it is written.
    const html = (await rich.innerHTML()).toLowerCase()
    for (const bad of HOSTILE_LEFTOVERS) assert.ok(!html.includes(bad.toLowerCase()), `no ${bad} in the shown HTML`)
    // Matching the complete tag shows that the permitted attributes survived and that no others
    // were left beside them.
    assert.ok(html.includes('<img src="https://cdn.example.com/a.png" alt="起飞场">'))
    assert.ok(html.includes('<td colspan="2">价格</td>'))
    // A hostile handler would have run by now.
    assert.equal(await page.evaluate(() => typeof (window as unknown as { steal?: unknown }).steal), 'undefined')
    await rich.getByText('点我').tap()
    // This link should lead nowhere, so there is no event to wait for. The pause gives a wrong
    // navigation time to happen; without it the next check could pass before the page had moved.
    await page.waitForTimeout(300)
    await waitForTop(page, HOST.slice(1))
    await rich.getByText('外链').tap()
    await waitForTop(page, 'pages/base/base-detail')
    await context.close()
  })

  it('the picture grid keeps its cap across picks and submits every picture once uploaded, in order', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000001') })
    await openScreen(page, HOST)
    const screen = activePage(page)
    // The wait for the chooser starts before the tap and is awaited after it. Started later, it
    // could miss the event and time out.
    const choosing = page.waitForEvent('filechooser')
    await screen.getByTestId('grid-add').tap()
    await (await choosing).setFiles(['a', 'b'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PICTURE })))
    // The second pick has room for one picture only.
    const again = page.waitForEvent('filechooser')
    await screen.getByTestId('grid-add').tap()
    const chooser = await again
    // Two of three places are taken, so the chooser must allow a single file; this is the cap
    // showing up in the file input itself.
    assert.equal(chooser.isMultiple(), false)
    await chooser.setFiles([{ name: 'c.png', mimeType: 'image/png', buffer: PICTURE }])
    // Submit is tapped straight after the last pick, without waiting for uploads. The report is
    // then awaited until it holds service addresses.
    await screen.getByTestId('grid-submit').tap()
    await screen.getByTestId('grid-report').filter({ hasText: '/files/' }).waitFor()
    // The report is one line of addresses separated by spaces, so splitting it gives them in the
    // order they were submitted.
    const sent = ((await screen.getByTestId('grid-report').textContent()) ?? '').split(' ')
    const shown = await screen.locator('[data-testid="grid-picture"] img.picture-grid__img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    assert.equal(sent.length, 3)
    // deepEqual on arrays is sensitive to order, so an upload that finished early and jumped the
    // queue would fail here.
    assert.deepEqual(sent, shown)
    assert.equal(await screen.getByTestId('grid-add').count(), 0, 'the add tile is gone at the cap')
    await shot(page, 'services-host')
    await context.close()
  })
})
