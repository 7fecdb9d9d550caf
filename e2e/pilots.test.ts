/*
 * Follows one signed-in pilot through the directory, another pilot's fans, the own profile and the
 * description pages. What the screen shows is checked again at the service for the follow and the
 * profile, so a change that was only drawn does not pass. Pages stay in the document below the one
 * on top, so several lookups are narrowed to visible elements or the active page.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { control, navigateTo, openApp, passwordSignIn, sawToast, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // offsetParent is null for an element inside a hidden page, so this keeps the bodies on
    // display and takes the last of them. With none visible the evaluate call fails.
    const bodies = [...document.querySelectorAll<HTMLElement>('.ae-page__body')].filter((el) => el.offsetParent !== null)
    const el = bodies[bodies.length - 1]
    el.scrollTop = el.scrollHeight
  })
}

describe('pilots and people', () => {
  it('browses the directory to page two, follows a fan of a pilot, and edits the own nickname and city', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await page.getByTestId('tabbar').getByText('飞行员').tap()
      await waitForTop(page, 'pages/pilot/pilot')
      const cards = page.getByTestId('pilot-card')
      // The directory loads ten at a time: exactly 10 must be there before the scroll, and 20
      // after it.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="pilot-card"]').length === 10)
      await scrollToEnd(page)
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="pilot-card"]').length === 20)

      // A pilot from the second page.
      const name = (await cards.nth(14).locator('.card__name').textContent())!.trim()
      await cards.nth(14).tap()
      await waitForTop(page, 'pages/pilot/pilot-detail')
      // The card may put more after a space in the name, so only the part before the first space
      // is looked for.
      await page.getByTestId('pilot-name').filter({ hasText: name.split(' ')[0] }).waitFor()
      await page.screenshot({ path: 'test-results/pilot-detail.png' })

      // Their fans list: follow someone in it, in place.
      const detail = await control<{ data: { user_id: number }[] }>(stand(), 'POST', 'api/aviator/list', { offset: 14, limit: 1 })
      await navigateTo(page, `/pages/my/fan?id=${detail.data[0].user_id}`)
      await waitForTop(page, 'pages/my/fan')
      const row = page.getByTestId('follow-row').filter({ has: page.locator('.row__btn:not(.row__btn--on)') }).first()
      await row.waitFor()
      // Read before the tap: the row locator means the first person not yet followed and is
      // resolved anew at each use, so after the tap it would point to someone else. The next check
      // finds the row by this name.
      const followed = (await row.locator('.row__name').textContent())!
      await row.getByTestId('follow-btn').tap()
      await page.getByTestId('follow-row').filter({ hasText: followed }).locator('.row__btn--on').waitFor()
      await page.screenshot({ path: 'test-results/fans.png' })
      const mine = await control<{ data: { username: string }[] }>(stand(), 'POST', 'api/user/from/focus/list', { offset: 0, limit: 100, user_id: 1, keyword: '' })
      assert.ok(mine.data.some((u) => u.username === followed), 'the stand-in keeps the follow')

      // Own profile: nickname (typed, then saved) and city.
      await navigateTo(page, '/pages/my/info-update')
      await waitForTop(page, 'pages/my/info-update')
      // Waits until the stored nickname is shown, so that the edit does not start on a form that
      // is still loading.
      await page.getByTestId('row-nickname').filter({ hasText: '云端飞行者' }).waitFor()
      await page.getByTestId('row-nickname').tap()
      await page.getByTestId('nickname-input').fill('云端老鹰')
      await page.getByTestId('nickname-save').tap()
      await page.getByTestId('row-city').tap()
      await page.getByTestId('job-select-group').filter({ hasText: '四川省' }).tap()
      await page.getByTestId('job-select-child').filter({ hasText: '成都市' }).tap()
      await page.getByTestId('city-value').filter({ hasText: '成都市' }).waitFor()
      await page.screenshot({ path: 'test-results/info-update.png' })
      // Runs in the page, which cannot see the test's variables, so the token is passed in as an
      // argument. The profile comes straight from the service, not from what the form displays.
      const profile = await page.evaluate(async (token) => {
        const res = await fetch('/api/user/info', { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: '{}' })
        return (await res.json()).data as { username: string; city_id: number; city_name: string }
      }, record.token as string)
      assert.deepEqual([profile.username, profile.city_id, profile.city_name], ['云端老鹰', 5101, '成都市'])

      // The own description carries the new name; another pilot's shows their public equipment.
      await navigateTo(page, '/pages/my/my-desc')
      await page.getByTestId('desc-name').filter({ hasText: '云端老鹰' }).waitFor()
      await navigateTo(page, '/pages/my/my-desc?id=2')
      // The own description stays below in the stack with its own cards: count the shown page's.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="desc-equip-card"]').length === 2)
      await page.screenshot({ path: 'test-results/my-desc.png' })
      await page.getByTestId('desc-equip-card').filter({ visible: true }).first().tap()
      await page.getByTestId('equip-photos').waitFor()

      // A pilot the service does not know: the page says so instead of an empty shell.
      const refused = sawToast(page, '该用户不存在')
      await navigateTo(page, '/pages/my/my-desc?id=999999')
      await refused
      await page.screenshot({ path: 'test-results/my-desc-refused.png' })
    } finally {
      await context.close()
    }
  })
})
