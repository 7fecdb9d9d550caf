import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { control, navigateTo, openApp, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

// Any picture will do: the cropper re-encodes whatever it is given.
const PICTURE = readFileSync(new URL('../src/static/image/demo/avatar-1.png', import.meta.url))

/** Signs a new account in by SMS code on the stand-in; resolves with its sign-in record. */
async function signInNewAccount(mobile: string): Promise<Record<string, unknown>> {
  // The code must be requested before it can be read back: the test endpoint is asked for this
  // mobile's code, and the login sends the two together.
  const sent = await control<{ code: number; msg: string }>(stand(), 'POST', 'api/login/send/sms', { mobile })
  assert.equal(sent.code, 0, sent.msg)
  const { code } = await control<{ code: string }>(stand(), 'GET', `__test/sms/${mobile}`)
  const login = await control<{ code: number; msg: string; data: Record<string, unknown> }>(stand(), 'POST', 'api/login/sms', { mobile, code })
  assert.equal(login.code, 0, login.msg)
  return login.data
}

/**
 * Reads the attribute once. It does not wait for a value to change, so later changes need
 * waitForFunction first.
 */
const attr = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name)

describe('profile completion', () => {
  it('takes a new account from avatar to glider colours and saves it in one call', async () => {
    const record = await signInNewAccount('13955550116')
    assert.equal((record.user_info as { username: string }).username, '', 'a new account has no nickname')

    // The sign-in flow opens it in the app; a link from outside never may.
    const { context, page } = await openApp(browser(), stand(), { record })
    await waitForTop(page, 'pages/index/index')
    await navigateTo(page, '/pages/login/user-info')
    await waitForTop(page, 'pages/login/user-info')
    const avatarImg = page.getByTestId('avatar').locator('img')
    assert.match((await avatarImg.getAttribute('src')) ?? '', /\/static\/image\/guide\/avatar\.png$/, 'the placeholder first')

    // Avatar: pick, crop, upload.
    // Waiting for the chooser keeps headless Chromium from cancelling the picker on its own.
    const choosing = page.waitForEvent('filechooser')
    // The chooser promise is awaited only after this tap; awaiting it first would hang until its
    // timeout, since nothing else opens the picker.
    await page.getByTestId('avatar').tap()
    const chooser = await choosing
    assert.equal(await chooser.element().getAttribute('data-aerilo-picker'), '', 'the app\'s picker input')
    await chooser.element().setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    await page.locator('[data-testid="image-cropper"][data-state="ready"]').waitFor()
    await page.getByTestId('cropper-confirm').tap()
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' })
    // The cropper closing does not prove the upload is done, so this polls until the image source
    // ends in /files/ plus a name. The null fills the argument slot, which keeps the timeout in
    // the options slot.
    await page.waitForFunction(
      () => /\/files\/[^/]+$/.test(document.querySelector('[data-testid="avatar"] img')?.getAttribute('src') ?? ''),
      null,
      { timeout: 10_000 },
    )
    const avatarUrl = (await avatarImg.getAttribute('src'))!
    assert.ok(avatarUrl.startsWith('http://127.0.0.1:'), avatarUrl)
    const picture = await page.request.get(avatarUrl)
    assert.equal(picture.status(), 200)
    // The picked file was given as image/png, so image/jpeg here tells the re-encoded picture from
    // the original.
    assert.equal(picture.headers()['content-type'], 'image/jpeg')

    // Nickname, sex, city.
    await page.getByTestId('nickname').fill('晨风')
    await page.getByTestId('sex-2').tap()
    assert.equal(await attr(page, 'sex-2', 'aria-checked'), 'true')
    assert.equal(await attr(page, 'sex-1', 'aria-checked'), 'false')
    await page.getByTestId('city').tap()
    // The group is tapped before its child, and the list must be hidden again before the chosen
    // city is read.
    await page.getByTestId('job-select-group').filter({ hasText: '四川省' }).tap()
    await page.getByTestId('job-select-child').filter({ hasText: '成都市' }).tap()
    await page.getByTestId('job-select-groups').waitFor({ state: 'hidden' })
    assert.match((await page.getByTestId('city').textContent()) ?? '', /成都市/)

    // Colour 1 from its palette: the glider is redrawn in it.
    const glider = page.getByTestId('glider')
    // Accepting error as well as ready ends the wait at once when the model fails, so the
    // assertion below reports it instead of a 20 second timeout.
    await page.waitForFunction(
      () => ['ready', 'error'].includes(document.querySelector('[data-testid="glider"]')?.getAttribute('data-model-state') ?? ''),
      null,
      { timeout: 20_000 },
    )
    assert.equal(await glider.getAttribute('data-model-state'), 'ready', 'the glider model is drawn')
    const drawnBefore = await glider.getAttribute('data-drawn-colors')
    const swatches = page.locator('[data-testid^="swatch-1-"]')
    assert.ok((await swatches.count()) > 1, 'palette 1 offers colours')
    // The hex is cut from the test id: swatch-1-FFAA00 would give FFAA00. Its case is kept for the
    // save check, while the drawn colours are compared in lower case.
    const pickedHex = ((await swatches.nth(1).getAttribute('data-testid')) ?? '').replace('swatch-1-', '')
    await swatches.nth(1).tap()
    // The function runs inside the page and cannot see this test's variables, so the hex is passed
    // as an argument. Colour 1 is the first entry of the comma-separated list.
    await page.waitForFunction(
      (hex) => (document.querySelector('[data-testid="glider"]')?.getAttribute('data-drawn-colors') ?? '').split(',')[0] === `#${hex.toLowerCase()}`,
      pickedHex,
      { timeout: 10_000 },
    )
    // Had the picked swatch been the colour already drawn, the wait above would have passed
    // without any redraw.
    assert.notEqual(await glider.getAttribute('data-drawn-colors'), drawnBefore)
    // Copying to a fresh canvas allows a 2d context whatever kind of context the glider's own
    // canvas holds.
    const pixels = await glider.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const copy = document.createElement('canvas')
      copy.width = canvas.width
      copy.height = canvas.height
      const ctx = copy.getContext('2d')!
      ctx.drawImage(canvas, 0, 0)
      const data = ctx.getImageData(0, 0, copy.width, copy.height).data
      const seen = new Set<number>()
      // Samples every 97th pixel at four bytes each, so the index stays on a red byte. Red, green
      // and blue are packed into one number, 255, 128, 0 becoming 16744448; alpha is ignored. A
      // canvas of one flat colour would give a single entry.
      for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
      return { width: canvas.width, distinct: seen.size }
    })
    assert.ok(pixels.width > 0, 'the canvas has a size')
    assert.ok(pixels.distinct > 8, `the canvas shows a picture (${pixels.distinct} distinct colours sampled)`)

    // Save: one call with everything, then the entry tab.
    await page.getByTestId('save').tap()
    await waitForTop(page, 'pages/index/index')
    // A single entry means the profile page is gone from the stack, so going back cannot return to
    // it.
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])

    const log = await control<{ path: string; body: unknown }[]>(stand(), 'GET', '__test/requests')
    const saves = log.filter((r) => r.path === '/user/update')
    assert.equal(saves.length, 1)
    // Strict equality also rejects extra keys and a sex sent as the string "2". Colours 2 and 3
    // were never touched, yet they are sent too.
    assert.deepEqual(saves[0]!.body, {
      info: { avatar: avatarUrl, username: '晨风', sex: 2, city_id: 5101 },
      model: { color1: `#${pickedHex}`, color2: '#EDEDED', color3: '#1D1DFF' },
    })

    // The sign-in record is left as the sign-in wrote it.
    const stored = await page.evaluate(() => localStorage.getItem('aerilo:userInfo'))
    assert.deepEqual(JSON.parse(stored!), record)
    await context.close()
  })
})
