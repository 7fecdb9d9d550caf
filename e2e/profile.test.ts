import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { deflateSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, stack, startService, waitForTop, type Stand } from './harness.ts'

// Software WebGL, so the glider is drawn in a headless browser without a GPU.
const WEBGL_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader']

let browser: Browser
let stand: Stand

before(async () => {
  stand = await startService()
  browser = await launchBrowser(WEBGL_ARGS)
})
after(async () => {
  await browser?.close()
  await stand?.close()
})

// --- a small PNG, made here: a diagonal two-colour gradient ---
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
function gradientPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour RGB
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height)
      rows.set([Math.round(40 + 200 * t), 90, Math.round(230 - 180 * t)], row + 1 + x * 3)
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${stand.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  assert.equal(res.status, 200, `${method} ${path} answered ${res.status}`)
  return (await res.json()) as T
}

/** Signs a new account in by SMS code on the stand-in; resolves with its sign-in record. */
async function signInNewAccount(mobile: string): Promise<Record<string, unknown>> {
  const sent = await call<{ code: number; msg: string }>('POST', 'api/login/send/sms', { mobile })
  assert.equal(sent.code, 0, sent.msg)
  const { code } = await call<{ code: string }>('GET', `__test/sms/${mobile}`)
  const login = await call<{ code: number; msg: string; data: Record<string, unknown> }>('POST', 'api/login/sms', { mobile, code })
  assert.equal(login.code, 0, login.msg)
  return login.data
}

const attr = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name)

describe('profile completion', () => {
  it('takes a new account from avatar to glider colours and saves it in one call', async () => {
    const record = await signInNewAccount('13955550116')
    assert.equal((record.user_info as { username: string }).username, '', 'a new account has no nickname')

    const context = await newPhone(browser)
    await context.addInitScript((stored) => {
      localStorage.setItem('aerilo:userInfo', stored)
      localStorage.setItem('aerilo:launchFlag', 'true')
    }, JSON.stringify(record))
    const page = await context.newPage()
    await page.goto(`${stand.url}?open=${encodeURIComponent('/pages/login/user-info')}`)
    await waitForTop(page, 'pages/login/user-info')
    const avatarImg = page.getByTestId('avatar').locator('img')
    assert.match((await avatarImg.getAttribute('src')) ?? '', /\/static\/image\/guide\/avatar\.png$/, 'the placeholder first')

    // Avatar: pick, crop, upload.
    // Waiting for the chooser keeps headless Chromium from cancelling the picker on its own.
    const choosing = page.waitForEvent('filechooser')
    await page.getByTestId('avatar').tap()
    const chooser = await choosing
    assert.equal(await chooser.element().getAttribute('data-aerilo-picker'), '', 'the app\'s picker input')
    await chooser.element().setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(320, 240) })
    await page.locator('[data-testid="image-cropper"][data-state="ready"]').waitFor()
    await page.getByTestId('cropper-confirm').tap()
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' })
    await page.waitForFunction(
      () => /\/files\/[^/]+$/.test(document.querySelector('[data-testid="avatar"] img')?.getAttribute('src') ?? ''),
      null,
      { timeout: 10_000 },
    )
    const avatarUrl = (await avatarImg.getAttribute('src'))!
    assert.ok(avatarUrl.startsWith('http://127.0.0.1:'), avatarUrl)
    const picture = await page.request.get(avatarUrl)
    assert.equal(picture.status(), 200)
    assert.equal(picture.headers()['content-type'], 'image/jpeg')

    // Nickname, sex, city.
    await page.getByTestId('nickname').fill('晨风')
    await page.getByTestId('sex-2').tap()
    assert.equal(await attr(page, 'sex-2', 'aria-checked'), 'true')
    assert.equal(await attr(page, 'sex-1', 'aria-checked'), 'false')
    await page.getByTestId('city').tap()
    await page.getByTestId('job-select-group').filter({ hasText: '四川省' }).tap()
    await page.getByTestId('job-select-child').filter({ hasText: '成都市' }).tap()
    await page.getByTestId('job-select-groups').waitFor({ state: 'hidden' })
    assert.match((await page.getByTestId('city').textContent()) ?? '', /成都市/)

    // Colour 1 from its palette: the glider is redrawn in it.
    const glider = page.getByTestId('glider')
    await page.waitForFunction(
      () => ['ready', 'error'].includes(document.querySelector('[data-testid="glider"]')?.getAttribute('data-model-state') ?? ''),
      null,
      { timeout: 20_000 },
    )
    assert.equal(await glider.getAttribute('data-model-state'), 'ready', 'the glider model is drawn')
    const drawnBefore = await glider.getAttribute('data-drawn-colors')
    const swatches = page.locator('[data-testid^="swatch-1-"]')
    assert.ok((await swatches.count()) > 1, 'palette 1 offers colours')
    const pickedHex = ((await swatches.nth(1).getAttribute('data-testid')) ?? '').replace('swatch-1-', '')
    await swatches.nth(1).tap()
    await page.waitForFunction(
      (hex) => (document.querySelector('[data-testid="glider"]')?.getAttribute('data-drawn-colors') ?? '').split(',')[0] === `#${hex.toLowerCase()}`,
      pickedHex,
      { timeout: 10_000 },
    )
    assert.notEqual(await glider.getAttribute('data-drawn-colors'), drawnBefore)
    const pixels = await glider.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const copy = document.createElement('canvas')
      copy.width = canvas.width
      copy.height = canvas.height
      const ctx = copy.getContext('2d')!
      ctx.drawImage(canvas, 0, 0)
      const data = ctx.getImageData(0, 0, copy.width, copy.height).data
      const seen = new Set<number>()
      for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
      return { width: canvas.width, distinct: seen.size }
    })
    assert.ok(pixels.width > 0, 'the canvas has a size')
    assert.ok(pixels.distinct > 8, `the canvas shows a picture (${pixels.distinct} distinct colours sampled)`)

    // Save: one call with everything, then the entry tab.
    await page.getByTestId('save').tap()
    await waitForTop(page, 'pages/index/index')
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])

    const log = await call<{ path: string; body: unknown }[]>('GET', '__test/requests')
    const saves = log.filter((r) => r.path === '/user/update')
    assert.equal(saves.length, 1)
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
