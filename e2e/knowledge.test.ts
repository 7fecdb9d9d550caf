/*
 * Walks one pilot through the knowledge pages: search, article, own drafts and composer. Two
 * drafts are made through the service beforehand, one to delete and one to keep, and the newest
 * listed article supplies the search word. The steps build on each other in a single page session:
 * the like given on the article is looked for again on the list's card, and the draft left after
 * the deletion is the one opened in the composer.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { activePage, control, navigateTo, openApp, passwordSignIn, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

async function api<T>(path: string, body: object, token: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(`api${path}`, stand().url), { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * Uploads a bundled image and returns the string from the reply's `data`, which the drafts use as
 * both picture and cover. No content type is set, because `fetch` must add the multipart boundary
 * itself.
 */
async function uploadPicture(token: string): Promise<string> {
  const form = new FormData()
  form.set('used_for', 'accreditation')
  form.set('file', new Blob([readFileSync(new URL('../src/static/image/demo/equip-1.png', import.meta.url))], { type: 'image/png' }), 'a.png')
  const res = await fetch(new URL('api/public/upload/file', stand().url), { method: 'POST', headers: { authorization: token }, body: form })
  return ((await res.json()) as { data: string }).data
}

describe('knowledge list and own knowledge', () => {
  it('searches a word, opens an article, and deletes a draft from the own page', async () => {
    await control(stand(), 'POST', '/__test/reset')
    const record = await passwordSignIn(stand(), '13800000001')
    const token = record.token as string
    const picture = await uploadPicture(token)
    const draft = { type: 3, title: '草稿：冬季保暖装备', content: '手套和护脸', media_type: 1, images: [picture], cover: picture, labels: [], address: '', is_outline: true }
    // The second draft shows that deleting one leaves the other. Its title comes after the spread
    // so that it replaces the shared one, and the composer check at the end looks for it.
    const keep = (await api<{ id: number }>('/socialize/create', { info: { ...draft, title: '草稿：留着' } }, token)).data.id
    const gone = (await api<{ id: number }>('/socialize/create', { info: draft }, token)).data.id
    const [first] = (await api<{ infos: { id: number; title: string }[] }>('/socialize/list', { offset: 0, limit: 1, type: 3, order_by: 'id', order_type: 'desc' }, token)).data.infos
    // Only the first four characters are searched, so the match has to work on part of a title.
    const word = first!.title.slice(0, 4)

    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await waitForTop(page, 'pages/index/index')
      assert.equal(await navigateTo(page, '/pages/index/knowledge/knowledge'), 'ok')
      await waitForTop(page, 'pages/index/knowledge/knowledge')
      const list = activePage(page)
      await list.getByTestId('moment-card').first().waitFor()
      await shot(page, 'knowledge-2-list')
      // A search that finds nothing says so with the empty state, not a blank page.
      await list.getByTestId('knowledge-search').locator('input').fill('无此文章zq')
      await list.getByTestId('knowledge-empty').waitFor()
      assert.equal(await list.getByTestId('moment-card').count(), 0)
      await shot(page, 'knowledge-2-empty')
      await list.getByTestId('knowledge-search').locator('input').fill('')
      await list.getByTestId('moment-card').first().waitFor()
      assert.equal(await list.getByTestId('knowledge-empty').count(), 0)
      // Typed key by key, so the search sees a series of partial words, and the list must settle
      // on the results for the full one.
      await list.getByTestId('knowledge-search').locator('input').pressSequentially(word, { delay: 40 })
      await page.waitForFunction((w) => {
        const cards = [...document.querySelectorAll('.ae-page--active [data-testid="moment-card"]')]
        // `every` is true for an empty list, so the length check keeps a moment without cards from
        // passing as a result.
        return cards.length > 0 && cards.every((c) => c.textContent?.includes(w))
      }, word, { timeout: 10_000 })
      // The locator looks the card up again at each use, so it still works after the visit to the
      // article and back.
      const card = list.getByTestId('moment-card').filter({ hasText: first!.title }).first()
      // A card may show no number when it has no likes: empty text becomes 0, and the card is then
      // expected to show 1.
      const likesBefore = Number((await card.getByTestId('moment-like').textContent())?.trim() || 0)
      await card.tap()
      const top = (await stack(page)).at(-1)!
      // The id in the route ties the opened page to the tapped card, beyond the title checked
      // below.
      assert.deepEqual([top.route, top.query.id], ['pages/index/knowledge/knowledge-detail', String(first!.id)])
      await waitForTop(page, 'pages/index/knowledge/knowledge-detail')
      const detail = activePage(page)
      await detail.getByTestId('article-title').filter({ hasText: first!.title }).waitFor()
      // Like, favourite and comment from the bar.
      const likeNum = Number(await detail.getByTestId('post-like-num').textContent())
      await detail.getByTestId('post-like').tap()
      await detail.getByTestId('post-like-num').filter({ hasText: String(likeNum + 1) }).waitFor()
      const favNum = Number(await detail.getByTestId('post-favourite-num').textContent())
      await detail.getByTestId('post-favourite').tap()
      await detail.getByTestId('post-favourite-num').filter({ hasText: String(favNum + 1) }).waitFor()
      await detail.getByTestId('comment-box').tap()
      const field = detail.getByTestId('comment-field')
      await field.fill('写得很清楚，谢谢')
      await field.press('Enter')
      await detail.getByTestId('comment-text').filter({ hasText: '写得很清楚，谢谢' }).waitFor()
      await shot(page, 'knowledge-4-detail')
      await detail.getByTestId('back').first().tap()
      await waitForTop(page, 'pages/index/knowledge/knowledge')
      // The list's card follows the like given on the detail page.
      await card.getByTestId('moment-like').filter({ hasText: String(likesBefore + 1) }).waitFor()

      await list.getByTestId('knowledge-mine').tap()
      await waitForTop(page, 'pages/index/knowledge/my')
      const mine = activePage(page)
      await mine.getByTestId('knowledge-tab-4').tap()
      const doomed = mine.locator(`[data-testid="moment-card"][data-post-id="${gone}"]`)
      await doomed.waitFor()
      await shot(page, 'knowledge-3-drafts')
      // The delete button is found through the wrapper that holds the card with this id, so the
      // other draft's button can't be tapped by mistake.
      await mine.locator('.mine__card', { has: page.locator(`[data-post-id="${gone}"]`) }).getByTestId('draft-delete').tap()
      // The dialog is looked up on the whole page, not inside the active page's locator.
      await page.locator('.van-dialog__message', { hasText: '是否删除此草稿？' }).waitFor()
      await page.locator('.van-dialog__confirm').tap()
      await sawToast(page, '删除成功')
      await doomed.waitFor({ state: 'detached' })
      await mine.locator(`[data-testid="moment-card"][data-post-id="${keep}"]`).waitFor()
      // Asks the service directly: code 1 for the deleted id shows that the draft is gone there
      // too, not just from the screen.
      assert.equal((await api('/socialize/info', { id: gone }, token)).code, 1)
      // A draft opens in the composer.
      await mine.locator(`[data-testid="moment-card"][data-post-id="${keep}"]`).tap()
      await waitForTop(page, 'pages/index/knowledge/add')
      // Text in an input is a property, not element text, so a `hasText` filter wouldn't find it
      // and the value is polled in the page.
      await page.waitForFunction(() => (document.querySelector('.ae-page--active [data-testid="composer-title"] input') as HTMLInputElement | null)?.value === '草稿：留着')
    } finally {
      await context.close()
    }
  })
})
