import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import {
  activePage, control, entryFeedsSettled, navigateTo, openApp, passwordSignIn, sawToast, shot, stack, useStand, waitForTop,
} from './harness.ts'

const { stand, browser } = useStand()
const COMPOSER = 'pages/video/upload-video'
const PHOTOS = [1, 3].map((n) => ({
  name: `ridge-${n}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../src/static/image/demo/equip-${n}.png`, import.meta.url)),
}))
// A demo clip the stand-in knows, so the frames it answers for the upload are known here too.
const CLIP = new URL('../service/media/community/clip-sky.mp4', import.meta.url)
const frame = (ms: number) => readFileSync(new URL(`../service/media/community/clip-sky-t${ms}.jpg`, import.meta.url))

type Logged = { path: string; body: Record<string, unknown> }
async function sent(path: string): Promise<Record<string, unknown>[]> {
  const log = await control<Logged[]>(stand(), 'GET', '/__test/requests')
  return log.filter((r) => r.path === path).map((r) => r.body)
}

async function signedIn() {
  await control(stand(), 'POST', '/__test/reset')
  const record = await passwordSignIn(stand(), '13800000001')
  const opened = await openApp(browser(), stand(), { record })
  await waitForTop(opened.page, 'pages/index/index')
  return { ...opened, record }
}

async function openComposer(page: Page): Promise<void> {
  await page.getByTestId('entry-add').tap()
  await waitForTop(page, COMPOSER)
}

async function pick(page: Page, kind: '图片' | '视频', files: Parameters<import('playwright-core').FileChooser['setFiles']>[0]): Promise<void> {
  await activePage(page).getByTestId('composer-add').tap()
  const choosing = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: kind }).tap()
  await (await choosing).setFiles(files)
}

const topCard = (page: Page) => page.getByTestId('discover-column-0').getByTestId('moment-card').first()

describe('moment composer', () => {
  for (const [how, answer, text] of [
    ['refused by the service', { status: 413, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '视频文件过大' }) }, '上传失败，请重试视频文件过大'],
    ['lost on the way', null, '上传失败，请重试网络异常，请稍后重试'],
  ] as const) it(`a video upload ${how} says why in words and leaves no video`, async () => {
    const { context, page } = await signedIn()
    try {
      await page.route('**/public/upload/file', (route) => (answer ? route.fulfill(answer) : route.abort('connectionreset')))
      await openComposer(page)
      await pick(page, '视频', { name: 'sky.mp4', mimeType: 'video/mp4', buffer: readFileSync(CLIP) })
      await sawToast(page, text)
      await shot(page, `moment-upload-failed-${answer ? 'refused' : 'lost'}`)
      assert.equal(await activePage(page).getByTestId('composer-video').count(), 0)
      assert.equal((await stack(page)).at(-1)!.route, COMPOSER)
    } finally {
      await context.close()
    }
  })

  it('writes a moment with two pictures, a topic, a place and a flight, and finds it on top of the discover feed', async () => {
    const { context, page } = await signedIn()
    try {
      await page.evaluate('window.__aerilo.location.push({ latitude: 23.13, longitude: 113.26, altitude: 0, speed: 0, accuracy: 4 })')
      await entryFeedsSettled(page)
      await openComposer(page)
      const composer = activePage(page)
      await composer.getByTestId('composer-title').locator('input').fill('大雁山傍晚的热气流')
      await composer.getByTestId('composer-text').locator('textarea').fill('东南风，云底1800米，两张照片')
      await shot(page, 'moment-1-empty')
      await pick(page, '图片', PHOTOS)
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="composer-picture"] img[src*="/files/"]').length === 2, null, { timeout: 10_000 })

      // A topic from the popup; the popup closes on it.
      await composer.getByTestId('composer-topics').tap()
      const sheet = page.getByTestId('topic-sheet')
      const topic = (await sheet.getByTestId('topic-row').first().textContent())!.trim()
      await shot(page, 'moment-2-topics')
      await sheet.getByTestId('topic-row').first().tap()
      await composer.getByTestId('composer-topic').filter({ hasText: topic.replace(/^#/, '') }).waitFor()

      await composer.getByTestId('composer-place').tap()
      const places = page.getByTestId('place-sheet')
      await places.getByText('当前城市：广州市').waitFor()
      await places.getByTestId('place-row').filter({ hasText: '大雁山飞行营地' }).tap()
      await composer.getByTestId('composer-place').filter({ hasText: '大雁山飞行营地' }).waitFor()

      await composer.getByTestId('composer-trace').tap()
      const flights = page.getByTestId('trace-com')
      await flights.getByTestId('trace-pick').first().waitFor()
      const logId = Number(await flights.getByTestId('trace-pick').first().getAttribute('data-log-id'))
      await flights.getByTestId('trace-pick').first().tap()
      await composer.getByTestId('composer-trace-card').waitFor()
      await shot(page, 'moment-3-filled')

      await page.getByTestId('composer-publish').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/index/index')
      const [body] = await sent('/socialize/create')
      const info = body!.info as Record<string, unknown>
      assert.equal(info.type, 1)
      assert.equal(info.title, '大雁山傍晚的热气流')
      assert.equal(info.address, '大雁山飞行营地')
      assert.equal(info.log_id, logId)
      assert.equal((info.images as string[]).length, 2)
      assert.equal(info.cover, (info.images as string[])[0])
      // The first picture, the cover, is wider than high.
      assert.equal(info.video_type, 'contain')
      assert.deepEqual((info.labels as { title: string }[]).map((l) => `#${l.title}`), [topic])

      await topCard(page).filter({ hasText: '大雁山傍晚的热气流' }).waitFor()
      await shot(page, 'moment-4-feed-top')
      await topCard(page).tap()
      const top = (await stack(page)).at(-1)!
      assert.equal(top.route, 'pages/video/android-video')
      assert.equal(JSON.parse(decodeURIComponent(top.query.data!)).offset, 0)
    } finally {
      await context.close()
    }
  })

  it('publishes a real clip with the cover picked at second 2, which the card and the share thumbnail show', async () => {
    const { context, page } = await signedIn()
    try {
      await entryFeedsSettled(page)
      await openComposer(page)
      await activePage(page).getByTestId('composer-title').locator('input').fill('三只滑翔伞盘一个热')
      await pick(page, '视频', { name: 'sky.mp4', mimeType: 'video/mp4', buffer: readFileSync(CLIP) })
      await waitForTop(page, 'pages/video/video-dell', 20_000)
      const picker = page.getByTestId('cover-picker')
      await picker.getByTestId('cover-frame').nth(4).waitFor()
      assert.equal(await picker.getByTestId('cover-frame').count(), 5)
      assert.equal(await picker.getAttribute('data-video-type'), 'cover')
      // The first frame is the chosen one until another is tapped, and every thumbnail is a real frame.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="cover-frame"] img')].every((i) => i.complete && i.naturalWidth > 0))
      await picker.getByTestId('cover-frame').nth(2).tap()
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="cover-chosen"]')?.src.includes('t_2000'))
      await shot(page, 'moment-5-cover-picker')
      await picker.getByTestId('cover-ok').tap()
      await waitForTop(page, COMPOSER)
      const cover = await activePage(page).getByTestId('composer-cover').getAttribute('src')
      assert.match(cover!, /t_2000,f_jpg/)
      await shot(page, 'moment-6-video-chosen')

      await page.getByTestId('composer-publish').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/index/index')
      const info = (await sent('/socialize/create'))[0]!.info as Record<string, unknown>
      assert.equal(info.media_type, 2)
      assert.equal(info.cover, cover)
      assert.equal(info.video_type, 'cover')

      // The card draws that frame: the very picture of second 2.
      const card = topCard(page).filter({ hasText: '三只滑翔伞盘一个热' })
      await card.waitFor()
      const src = await card.locator('img').first().getAttribute('src')
      assert.match(src!, /t_2000/)
      const served = Buffer.from(await (await fetch(src!)).arrayBuffer())
      assert.ok(served.equals(frame(2000)), 'the card shows the frame of second 2')
      await shot(page, 'moment-7-card')

      await card.tap()
      await waitForTop(page, 'pages/video/android-video')
      await page.evaluate('window.__aerilo.share.clear()')
      await page.locator('.ae-page--active [data-testid="viewer-cell"][data-index="0"] [data-testid="item-share"]').tap()
      await page.locator('.ae-share-sheet').getByText('微信好友').tap()
      await page.waitForFunction(() => (window as unknown as { __aerilo: { share: { sent(): unknown[] } } }).__aerilo.share.sent().length === 1)
      const [shared] = await page.evaluate(() => (window as unknown as { __aerilo: { share: { sent(): { request: { imageUrl: string } }[] } } }).__aerilo.share.sent())
      assert.equal(shared!.request.imageUrl, `${cover},w_50`)
      assert.ok(Buffer.from(await (await fetch(shared!.request.imageUrl)).arrayBuffer()).equals(frame(2000)))
    } finally {
      await context.close()
    }
  })

  it('keeps a draft, reopens it from the own moments page, and publishes it; a failed edit load cannot wipe it', async () => {
    const { context, page } = await signedIn()
    try {
      await openComposer(page)
      const composer = activePage(page)
      // Nothing to show yet: the draft is refused with the reason.
      await composer.getByTestId('composer-title').locator('input').fill('明早去龙门山')
      await page.getByTestId('composer-draft').tap()
      await sawToast(page, '无图片视频不能存为草稿')
      assert.equal((await sent('/socialize/create')).length, 0)
      await pick(page, '图片', PHOTOS.slice(0, 1))
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="composer-picture"] img[src*="/files/"]').length === 1, null, { timeout: 10_000 })
      await page.waitForTimeout(3000) // the buttons' 3 s throttle since the refused tap
      await page.getByTestId('composer-draft').tap()
      await sawToast(page, '保存成功')
      await waitForTop(page, 'pages/my/note')
      assert.equal((await stack(page)).at(-1)!.query.type, '4')
      const draftCard = activePage(page).getByTestId('moment-card').filter({ hasText: '明早去龙门山' })
      await draftCard.waitFor()
      const id = Number(await draftCard.getAttribute('data-post-id'))
      assert.equal((await sent('/socialize/create'))[0]!.info && ((await sent('/socialize/create'))[0]!.info as { is_outline: boolean }).is_outline, true)
      await shot(page, 'moment-8-drafts')

      // The load fails: nothing can be saved over the draft until it is in.
      await control(stand(), 'POST', '/__test/next', { path: '/socialize/info', code: 1, msg: '服务繁忙，请稍后再试' })
      await draftCard.tap()
      await waitForTop(page, COMPOSER)
      const editor = activePage(page)
      await editor.getByTestId('composer-held').filter({ hasText: '服务繁忙' }).waitFor()
      assert.equal(await editor.getByTestId('composer-publish').isDisabled(), true)
      assert.equal(await editor.getByTestId('composer-draft').isDisabled(), true)
      await shot(page, 'moment-9-load-failed')
      await editor.getByTestId('composer-publish').tap({ force: true })
      assert.equal((await sent('/socialize/update')).length, 0)
      await editor.getByTestId('composer-reload').tap()
      await editor.getByTestId('composer-held').waitFor({ state: 'detached' })
      assert.equal(await editor.getByTestId('composer-title').locator('input').inputValue(), '明早去龙门山')
      assert.equal(await editor.getByTestId('composer-picture').count(), 1)

      await editor.getByTestId('composer-publish').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/index/index')
      const [update] = await sent('/socialize/update')
      assert.deepEqual([(update!.info as { id: number }).id, (update!.info as { is_outline: boolean }).is_outline], [id, false])
      await topCard(page).filter({ hasText: '明早去龙门山' }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('writes a knowledge article with the pilot\'s own city as its place', async () => {
    const { context, page, record } = await signedIn()
    try {
      assert.equal(await navigateTo(page, '/pages/index/knowledge/add'), 'ok')
      await waitForTop(page, 'pages/index/knowledge/add')
      const composer = activePage(page)
      await composer.getByTestId('composer-title').locator('input').fill('新手如何判断热气流')
      await composer.getByTestId('composer-text').locator('textarea').fill('看云、看鸟、看地面的颜色')
      await page.getByTestId('composer-publish').tap()
      await sawToast(page, '请上传图片或者视频')
      await pick(page, '图片', PHOTOS)
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="composer-picture"] img[src*="/files/"]').length === 2, null, { timeout: 10_000 })
      await shot(page, 'knowledge-1-filled')
      await page.waitForTimeout(3000)
      await page.getByTestId('composer-publish').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/index/index')
      const info = (await sent('/socialize/create'))[0]!.info as Record<string, unknown>
      const profile = await (await fetch(new URL('api/user/info', stand().url), {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: record.token as string }, body: '{}',
      })).json() as { data: { city_name: string } }
      assert.equal(info.type, 3)
      assert.equal(info.address, profile.data.city_name)
      assert.notEqual(info.address, '上海')
      assert.equal(info.video_type, 'contain')
    } finally {
      await context.close()
    }
  })
})
