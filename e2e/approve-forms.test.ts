import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()
/**
 * Resolved against this module, so the working directory does not matter.
 */
const PICTURE = readFileSync(new URL('../src/static/image/demo/avatar-1.png', import.meta.url))

interface Application {
  id: number
  user_id: number
  type: number
  state: number
  name?: string
  card_positive?: string
}

/**
 * Gets a token for user 3 from the test route and wraps it in the record openApp is given, so no
 * login screen is involved. The id in user_info names the same user as the token.
 */
async function pilot3(): Promise<unknown> {
  const { token } = await control<{ token: string }>(stand(), 'POST', '/__test/token', { userId: 3 })
  return { token, user_info: { id: 3, username: '小鹰', device: 'Mi 14', phone: '13800000003', avatar: '', sex: 1, is_coach: false } }
}

async function pickInto(page: Page, grid: string): Promise<void> {
  // Listening starts before the tap and is awaited after it: a chooser that opened before anyone
  // listened would be missed, and the wait would time out.
  const choosing = page.waitForEvent('filechooser')
  await activePage(page).getByTestId(grid).getByTestId('grid-add').tap()
  // Returns once the file is handed over, not once it is uploaded; a caller that needs the
  // finished upload waits for it itself.
  await (await choosing).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PICTURE })
}

/**
 * Asks the service, not the screen. With no match the result is an empty array, which is how a
 * test shows that nothing was filed.
 */
const applicationsOf = async (userId: number, type: number) =>
  (await control<Application[]>(stand(), 'GET', '/__test/accreditation/list')).filter((a) => a.user_id === userId && a.type === type)

describe('certification forms and applications', () => {
  it('applies as a pilot with an identity card, is rejected, corrects it from the list, and reads the details', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await pilot3() })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/approve/approve')
    // Rows count from zero and types from one: row 4 files type 5, the type looked up below.
    await activePage(page).getByTestId('kind').nth(4).click()
    await waitForTop(page, 'pages/approve/approve-info')
    const form = activePage(page)
    assert.equal(await form.getByTestId('form-title').textContent(), '认证飞行员')
    await form.getByTestId('name').fill('王小鹰')
    await form.getByTestId('age').fill('24岁')
    // A stray tap on an empty contact files nothing: the kind stays open to apply for.
    await form.getByTestId('submit').tap()
    await sawToast(page, '请填写联系方式')
    assert.deepEqual(await applicationsOf(3, 5), [])
    await form.getByTestId('phone').fill('13800000003')
    await form.getByTestId('nickname').fill('小鹰')
    await form.getByTestId('base').tap()
    const sites = page.locator('.job-select').last()
    await sites.getByTestId('job-select-group').first().waitFor()
    await sites.getByTestId('job-select-child').first().tap()
    await pickInto(page, 'front-grid')
    // Submitted while the picture may still upload: the submit waits for it.
    await form.getByTestId('submit').tap()
    await sawToast(page, '已提交成功,请耐心等待结果')
    await waitForTop(page, 'pages/approve/approve')

    const [sent] = await applicationsOf(3, 5)
    assert.ok(sent)
    assert.equal(sent.state, 1)
    assert.equal(sent.name, '王小鹰')
    assert.match(sent.card_positive ?? '', /^private:/, 'the identity card left public reach')

    // The ampersand is deliberate test data: it separates parameters in a query string, so a
    // reason put unescaped into an address would be cut short there.
    await control(stand(), 'POST', '/__test/accreditation/review', { id: sent.id, approve: false, reason: '身份证照片 & 执照编号不符' })
    await activePage(page).getByTestId('my-applications').click()
    await waitForTop(page, 'pages/approve/approve-list')
    const card = activePage(page).getByTestId('application').first()
    await card.getByTestId('reject-reason').filter({ hasText: '身份证照片 & 执照编号不符' }).waitFor()
    assert.equal(await card.getByTestId('application-state').textContent(), '审核拒绝')
    await shot(page, 'approve-list')

    // The details show the record as the list had it, the identity card through its signed address.
    await card.click()
    await waitForTop(page, 'pages/approve/approve-detail')
    assert.equal(await activePage(page).getByTestId('detail-name').textContent(), '王小鹰')
    const front = activePage(page).getByTestId('card-front')
    // A broken image also reports complete, so the width check is what proves that a picture
    // arrived.
    await page.waitForFunction((el) => (el as HTMLImageElement | null)?.complete && (el as HTMLImageElement).naturalWidth > 0, await front.elementHandle())
    await shot(page, 'approve-detail')
    await page.goBack()
    await waitForTop(page, 'pages/approve/approve-list')

    await activePage(page).getByTestId('application').first().getByTestId('upload-again').tap()
    await waitForTop(page, 'pages/approve/approve-info')
    assert.deepEqual(Object.keys((await stack(page)).at(-1)!.query), ['data'])
    // Only the name is typed again. An empty contact stops a submit, as the first attempt showed,
    // so the success below also shows that the form came back filled in.
    await activePage(page).getByTestId('name').fill('王小鹰（更正）')
    await shot(page, 'approve-info')
    await activePage(page).getByTestId('submit').tap()
    await sawToast(page, '已提交成功,请耐心等待结果')
    await waitForTop(page, 'pages/approve/approve-list')
    await activePage(page).getByTestId('application-state').filter({ hasText: '审核中' }).first().waitFor()
    const after = await applicationsOf(3, 5)
    assert.equal(after.length, 1, 'the correction updated the same application')
    assert.equal(after[0]!.id, sent.id)
    assert.equal(after[0]!.name, '王小鹰（更正）')
    await context.close()
  })

  it('a back tap during the success toast leaves the form once: the hub below stays', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await pilot3() })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/approve/approve')
    await activePage(page).getByTestId('kind').nth(2).click()
    await waitForTop(page, 'pages/approve/approve-info')
    const form = activePage(page)
    await form.getByTestId('name').fill('王小鹰')
    await form.getByTestId('phone').fill('13800000003')
    await form.getByTestId('submit').tap()
    await sawToast(page, '已提交成功,请耐心等待结果')
    // Going back by hand reaches the hub while the form's own timed leave is still pending. If
    // that leave ran regardless, it would pop the hub too and put the home page on top.
    await page.goBack()
    await waitForTop(page, 'pages/approve/approve')
    // The toast outlasts the form's own leave 1,000 ms after it: once it is gone, that has passed.
    await page.locator('.van-toast__text').filter({ hasText: '已提交成功,请耐心等待结果' }).waitFor({ state: 'hidden' })
    assert.deepEqual((await stack(page)).map((p) => p.route).slice(-2), ['pages/index/index', 'pages/approve/approve'])
    await context.close()
  })

  it('applies for a training camp with a city, and lands on the application list', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await pilot3() })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/approve/approve')
    await activePage(page).getByTestId('kind').nth(5).click()
    await waitForTop(page, 'pages/approve/approve-info3')
    const form = activePage(page)
    await form.getByTestId('camp-name').fill('蓝天训练营')
    await form.getByTestId('phone').fill('13800000003')
    await form.getByTestId('city-line').tap()
    const picker = page.getByTestId('city-select')
    await picker.locator('input').fill('成都')
    await picker.getByTestId('job-select-result').first().tap()
    assert.equal(await form.getByTestId('city-line').textContent(), '成都市')
    await pickInto(page, 'license-grid')
    // Unlike the pilot form test, this one waits for the upload, so the screenshot has the
    // finished picture and the submit finds nothing pending.
    await form.locator('[data-testid="license-grid"] [data-state="done"]').waitFor()
    await shot(page, 'approve-info3')
    await form.getByTestId('submit').tap()
    await sawToast(page, '已提交成功,请耐心等待结果')
    await waitForTop(page, 'pages/approve/approve-list')
    // The list takes the form's place in the stack: going back from it leads to the hub, not to a
    // form already sent.
    assert.deepEqual((await stack(page)).map((p) => p.route).slice(-2), ['pages/approve/approve', 'pages/approve/approve-list'])
    const [camp] = await applicationsOf(3, 6)
    assert.equal(camp?.state, 1)
    await activePage(page).getByTestId('application').first().filter({ hasText: '待受理' }).waitFor()
    await context.close()
  })
})
