/*
 * Checks the certification hub: which kinds a pilot already holds, which rows open a form, and how
 * an approval reaches the screen. One test uses a pilot who holds a kind, the other a pilot who
 * starts with none and gains one through the service. Both reach the hub with openHub and compare
 * its rows with the text list that marks builds, waiting for an expected mark first, where there
 * is one, because marks itself does not wait.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, passwordSignIn, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

const PILOT_1 = '13800000001'
const PILOT_3 = '13800000003'
const HUB = 'pages/approve/approve'

interface Application {
  id: number
  user_id: number
  type: number
  state: number
}

async function openHub(page: Page): Promise<void> {
  await waitForTop(page, 'pages/index/index')
  await activePage(page).getByTestId('tabbar').getByText('我的').click()
  await waitForTop(page, 'pages/my/my')
  await activePage(page).getByTestId('my-approve').click()
  await waitForTop(page, HUB)
  // Row 7 is the last of the eight, so callers that read the rows at once, as marks does, find the
  // whole list.
  await activePage(page).getByTestId('kind').nth(7).waitFor()
}

/** Per row: "held" marks as the pilot sees them. */
async function marks(page: Page): Promise<string[]> {
  const rows = activePage(page).getByTestId('kind')
  const out: string[] = []
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i)
    // A count is taken as the row stands now, without waiting. The modify mark matters only on a
    // certified row: certified 1 and modify 1 give 已认证+去修改, certified 0 gives the arrow whatever
    // modify is.
    const certified = await row.getByTestId('certified').count()
    const modify = await row.getByTestId('modify').count()
    out.push(certified ? (modify ? '已认证+去修改' : '已认证') : '→')
  }
  return out
}

describe('the certification hub', () => {
  it('my tab → 申请/认证 shows the eight kinds with the demo pilot\'s held marks, and leads into a form only for a new kind', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), PILOT_1) })
    await openHub(page)
    const names = await activePage(page).getByTestId('kind').locator('.kind__name').allTextContents()
    // The comparison is exact, down to the trailing space in the last two names.
    assert.deepEqual(names, ['认证教练', '认证大咖教练', '认证助教', '认证双人飞行员', '认证飞行员', '认证训练营', '申请收录基地 ', '申请收录学校 '])
    await activePage(page).getByTestId('kind').nth(4).getByTestId('certified').waitFor()
    assert.deepEqual(await marks(page), ['→', '→', '→', '→', '已认证+去修改', '→', '→', '→'])
    await shot(page, 'approve-hub')

    // A held kind's row: already applied.
    await activePage(page).getByTestId('kind').nth(4).locator('.kind__name').click()
    await sawToast(page, '您已经认证过该身份,请到右上角我的申请/认证去查看')
    assert.equal((await stack(page)).at(-1)?.route, HUB)

    // A pilot may apply for star coach; no application yet, so its form opens.
    await activePage(page).getByTestId('kind').nth(1).click()
    await waitForTop(page, 'pages/approve/approve-info')
    // The type is the row index plus one, passed as a string: row 1 gives '2', and row 4 further
    // down gives '5'.
    assert.deepEqual((await stack(page)).at(-1)?.query, { type: '2' })
    await page.goBack()
    await waitForTop(page, HUB)

    // The modify flow warns first.
    await activePage(page).getByTestId('kind').nth(4).getByTestId('modify').click()
    await page.locator('.van-dialog__message', { hasText: '如果修改认证会重新审核，且审核之后覆盖掉原来的信息' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await waitForTop(page, 'pages/approve/approve-info')
    assert.deepEqual((await stack(page)).at(-1)?.query, { type: '5' })
    await page.goBack()
    await waitForTop(page, HUB)

    await activePage(page).getByTestId('my-applications').click()
    await waitForTop(page, 'pages/approve/approve-list')
    await context.close()
  })

  it('refuses star coach to a pilot without a basis kind, and marks a kind once the operator approves it', async () => {
    const s = stand()
    // Pilot 3 signs in by SMS only; a token from the stand-in stands for that sign-in.
    const { token } = await control<{ token: string }>(s, 'POST', '/__test/token', { userId: 3 })
    const record = { token, user_info: { id: 3, username: '小鹰', device: 'Mi 14', phone: PILOT_3, avatar: '', sex: 1, is_coach: false } }
    const { context, page } = await openApp(browser(), s, { record })
    await openHub(page)
    assert.deepEqual(await marks(page), Array(8).fill('→'))
    await activePage(page).getByTestId('kind').nth(1).click()
    await sawToast(page, '您的身份不能认证为大咖教练，请先申请为教练、助教、飞行员或双人飞行员')

    // An application sent as the form will send it; the operator approves; the hub shows it when shown again.
    const sent = await control<{ code: number }>(s, 'POST', '/api/accreditation/create', { info: { type: 4, name: '王小鹰', phone: '13800000003', state: 2 } })
    assert.equal(sent.code, 1, 'no token, no application')
    // A plain fetch, so that the authorization header can carry the pilot's token. The address
    // already ends in a slash, hence the path without one.
    const res = await fetch(`${s.url}api/accreditation/create`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ info: { type: 4, name: '王小鹰', phone: '13800000003', state: 2 } }) })
    assert.equal(((await res.json()) as { code: number }).code, 0)
    const mine = (await control<Application[]>(s, 'GET', '/__test/accreditation/list')).filter((a) => a.user_id === 3 && a.type === 4)
    // Two submissions were sent but one is stored, so the refused one left no record behind.
    assert.equal(mine.length, 1)
    assert.equal(mine[0]!.state, 1, 'a submission waits for review whatever the app says')
    await control(s, 'POST', '/__test/accreditation/review', { id: mine[0]!.id, approve: true })

    // Visiting the list and coming back is what shows the hub again after the approval. Type 4
    // sits in row 3, so that is the row to gain the mark.
    await activePage(page).getByTestId('my-applications').click()
    await waitForTop(page, 'pages/approve/approve-list')
    await page.goBack()
    await waitForTop(page, HUB)
    await activePage(page).getByTestId('kind').nth(3).getByTestId('certified').waitFor()
    assert.deepEqual(await marks(page), ['→', '→', '→', '已认证+去修改', '→', '→', '→', '→'])
    await context.close()
  })
})
