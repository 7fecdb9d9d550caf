import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { control, navigateTo, openApp, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

// The comment thread is embedded by screens built later; stand-in builds host it on a page of its own.
const HOST = 'pages/stand-in/comment-host'

interface Post {
  id: number
  comment_num: number
  user_info: { username: string }
}
interface Thread {
  id: number
  user_name: string
  user_reply_list: { id: number; user_reply_name: string }[]
}

const onScreen = (page: Page) => page.locator(`.ae-page--active[data-route="${HOST}"]`)

async function confirmDialog(page: Page, text: string): Promise<void> {
  await page.locator('.van-dialog__message', { hasText: text }).waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
}

async function openThread(page: Page, postId: number): Promise<Locator> {
  const opened = await navigateTo(page, `/${HOST}?id=${postId}&type=5`)
  assert.equal(opened, 'ok')
  await waitForTop(page, HOST)
  const screen = onScreen(page)
  await screen.getByTestId('comment').first().waitFor()
  return screen
}

/** The comment bodies the stand-in received, oldest first. */
async function sentComments(): Promise<Record<string, unknown>[]> {
  const log = await control<{ path: string; body: Record<string, unknown> }[]>(stand(), 'GET', '/__test/requests')
  return log.filter((r) => r.path === '/comment/create').map((r) => r.body)
}

describe('a comment thread', () => {
  it('signs in, comments, replies to a reply with a mention, likes and deletes as a pilot would', async () => {
    // A community post by someone else whose thread already has replies.
    const posts = (await control<{ data: { infos: Post[] } }>(stand(), 'POST', '/api/socialize/list', { offset: 0, limit: 50, type: 2, order_by: 'id', order_type: 'desc' })).data.infos
    let post: Post | undefined
    let answered: Thread | undefined
    for (const p of posts) {
      const thread = (await control<{ data: Thread[] }>(stand(), 'POST', '/api/comment/list', { obj_id: p.id, type: 5, star_type: 0 })).data
      answered = thread.find((c) => c.user_reply_list.length > 0)
      if (answered && p.user_info.username !== '云端飞行者') {
        post = p
        break
      }
    }
    assert.ok(post && answered, 'the demo community has a thread with replies')

    const { context, page } = await openApp(browser(), stand())
    await page.evaluate(() => {
      (window as unknown as { __aerilo: { oneClick: { options: { number: string } } } }).__aerilo.oneClick.options.number = '13800000001'
    })
    let screen = await openThread(page, post.id)
    const count = screen.getByTestId('host-comment-num')
    assert.equal(await count.textContent(), String(post.comment_num))

    // Signed out, the comment box asks to sign in first.
    await screen.getByTestId('comment-box').tap()
    await confirmDialog(page, '该操作需登录之后才能使用？')
    await page.getByTestId('oneclick-page').waitFor()
    await page.locator('[data-oneclick="checkbox"]').tap()
    await page.locator('[data-oneclick="login"]').tap()
    await page.getByTestId('oneclick-page').waitFor({ state: 'detached' })
    await page.waitForFunction(() => (window as unknown as { __aerilo: { storage(k: string): unknown } }).__aerilo.storage('userInfo'))
    if ((await stack(page)).at(-1)?.route !== HOST) screen = await openThread(page, post.id)

    // A new comment goes to the top of the thread, with a delete button of its own.
    await screen.getByTestId('comment-box').tap()
    const field = screen.getByTestId('comment-field')
    assert.equal(await field.getAttribute('placeholder'), '请输入内容')
    await field.fill('今天下午风大吗？<b>急</b>')
    await field.press('Enter')
    const firstSentAt = Date.now()
    const mine = screen.getByTestId('comment').first()
    await mine.getByTestId('comment-text').filter({ hasText: '今天下午风大吗？<b>急</b>' }).waitFor()
    assert.equal(await mine.getByTestId('comment-delete').count(), 1)
    assert.equal(await mine.locator('b').count(), 0, 'markup is shown as text')
    await count.filter({ hasText: String(post.comment_num + 1) }).waitFor()

    // Reply to a reply, mentioning a followed pilot; a backspace takes a whole mention at once.
    const thread = screen.locator(`[data-comment-id="${answered.id}"]`)
    const target = answered.user_reply_list[0]
    await thread.locator(`[data-reply-id="${target.id}"]`).getByTestId('reply-text').tap()
    assert.equal(await field.getAttribute('placeholder'), `回复@${target.user_reply_name}`)
    await field.fill('带上我')
    for (const [search, name] of [['风筝', '风筝线'], ['飘', '飘飘']]) {
      await screen.getByTestId('comment-at').tap()
      const popup = page.getByTestId('mention-popup')
      await popup.locator('input').fill(search)
      await popup.getByTestId('mention-user').filter({ hasText: `@${name}` }).first().tap()
      await popup.waitFor({ state: 'hidden' })
    }
    assert.equal(await field.inputValue(), '带上我@风筝线@飘飘')
    await field.press('End')
    await field.press('Backspace')
    assert.equal(await field.inputValue(), '带上我@风筝线')
    // Sends closer than two seconds apart are one tap too many; a pilot typing a reply is slower.
    await page.waitForTimeout(Math.max(0, 2100 - (Date.now() - firstSentAt)))
    await field.press('Enter')
    const myReply = thread.getByTestId('reply').filter({ hasText: '带上我@风筝线' })
    await myReply.waitFor()
    assert.match((await myReply.getByTestId('reply-to').textContent()) ?? '', new RegExp(target.user_reply_name))
    const [, replySent] = await sentComments()
    assert.deepEqual(
      { pid: replySent.pid, return_id: replySent.return_id, is_cue: replySent.is_cue, cue_user_ids: replySent.cue_user_ids },
      { pid: answered.id, return_id: target.id, is_cue: true, cue_user_ids: [9] },
    )
    await count.filter({ hasText: String(post.comment_num + 2) }).waitFor()

    // The hint no longer names whom the next text answers.
    await screen.getByTestId('comment-box').tap()
    assert.equal(await field.getAttribute('placeholder'), '说点什么吧~')

    // A tap on the dimmed layer closes the input; then like one's own comment.
    await page.mouse.click(195, 100)
    await screen.getByTestId('comment-mask').waitFor({ state: 'detached' })
    await mine.getByTestId('comment-like').tap()
    await mine.locator('[data-testid="comment-like"][aria-pressed="true"]').waitFor()
    assert.equal(await mine.getByTestId('comment-like-num').textContent(), '1')

    // Delete one's own comment after the confirmation: gone, and the count follows.
    await mine.getByTestId('comment-delete').tap()
    await confirmDialog(page, '确定删除该评论吗？')
    await screen.getByTestId('comment-text').filter({ hasText: '今天下午风大吗？' }).waitFor({ state: 'detached' })
    await count.filter({ hasText: String(post.comment_num + 1) }).waitFor()

    // A long press on someone else's comment offers a report.
    await thread.getByTestId('comment-text').dispatchEvent('contextmenu')
    await confirmDialog(page, '是否举报该评论？')
    await waitForTop(page, 'pages/video/report')
    assert.deepEqual((await stack(page)).at(-1)?.query, { id: String(answered.id), kind: 'comment' })
    await context.close()
  })
})
