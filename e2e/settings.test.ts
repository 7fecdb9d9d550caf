/*
 * Walks the settings, account, black list, feedback and wallet screens as a pilot would, and
 * checks the outcome in the app's storage and on the service as well as on screen. The service is
 * reset before each test, because the tests change passwords, phone numbers, balances and even
 * delete an account. Most flows start from a record obtained over the API, while the shared
 * helpers log out and sign in through the screens when that path is itself under test. State
 * inside the page is reached through window.__aerilo, so the app must have started before a helper
 * uses it. Toasts and routes serve as the signals that a step has finished.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { feedbackOf } from '../service/src/routes/feedback.ts'
import { activePage, control, openApp, openScreen, passwordSignIn, sawToast, smsCode, stack, useStand, waitForTop } from './harness.ts'

const env = useStand()

/**
 * Read once at load and uploaded as the feedback attachment; a real image, so it can be drawn in
 * the grid.
 */
const PICTURE = readFileSync(new URL('../src/static/image/demo/avatar-1.png', import.meta.url))
const PILOT_1 = '13800000001'

/**
 * The envelope of a service answer. In these tests code 0 means success, and data stays unknown
 * until a call narrows it.
 */
type Reply = { code: number; msg: string; data?: unknown }

/** Runs an expression against `a` = window.__aerilo in the page. */
const aerilo = <T>(page: Page, fn: string): Promise<T> => page.evaluate<T>(`(async () => { const a = window.__aerilo; return ${fn} })()`)
/**
 * Routes from the bottom of the page stack to the top, without their queries.
 */
const routes = async (page: Page) => (await stack(page)).map((p) => p.route)

/** Answers the open dialog, typing `text` into its field first when given. */
async function answerDialog(page: Page, message: string, confirm: boolean, text?: string) {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await dialog.waitFor()
  // Compares with undefined rather than testing for truth, so an empty string is still typed in.
  // The youth mode test relies on this to submit a blank code.
  if (text !== undefined) await dialog.getByTestId('modal-input').fill(text)
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').tap()
  // Several tests open a dialog with the same message twice in a row. Waiting until this one is
  // hidden keeps the next call from answering the old one.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Expects the settings page to be on top already. It waits for the toast and the entry page first,
 * so the storage and socket checks look at the state after the logout has run.
 */
async function logOutFromSettings(page: Page) {
  await activePage(page).getByTestId('logout').tap()
  await sawToast(page, '退登成功')
  await waitForTop(page, 'pages/index/index')
  // The record is expected to be an empty string, not a missing key.
  assert.equal(await aerilo(page, `a.storage('userInfo')`), '', 'the sign-in record is emptied')
  const socket = await aerilo<{ isConnect: boolean; unReadNum: number }>(page, 'a.socket.state()')
  assert.equal(socket.isConnect, false, 'the chat socket is closed')
  assert.equal(socket.unReadNum, 0)
}

/** Signs in on the phone login screen by password; a complete account lands on the entry tab. */
async function signInOnScreen(page: Page, mobile: string, password: string, expect: 'ok' | 'refused' = 'ok') {
  // After a refused attempt the login screen is still on top, so it is opened only when needed. A
  // second call then continues on the same page instead of stacking another one.
  if ((await stack(page)).at(-1)!.route !== 'pages/login/phone-login') await openScreen(page, '/pages/login/phone-login')
  const form = page.getByTestId('phone-login-form')
  // The agreement box is a toggle. Tapping it without looking would untick it on a second attempt,
  // after a refused sign-in.
  if ((await form.getByTestId('agree').getAttribute('aria-checked')) !== 'true') await form.getByTestId('agree').tap()
  await form.getByTestId('tab-password').tap()
  await form.getByTestId('tel').fill(mobile)
  await form.getByTestId('password').fill(password)
  await form.getByTestId('submit').tap()
  // A refused sign-in stays on the form, so this branch returns before the wait for the entry
  // page, which would otherwise time out.
  if (expect === 'refused') {
    await sawToast(page, '账号或密码错误')
    return
  }
  await waitForTop(page, 'pages/index/index')
  assert.ok((await aerilo<{ token?: string }>(page, `a.storage('userInfo')`))?.token, 'signed in')
}

// The tests share one stand, and the first one changes the password of the pilot most others sign
// in as. Without the reset, their sign-ins with the usual password would depend on the order of
// the tests.
beforeEach(async () => {
  await control(env.stand(), 'POST', '/__test/reset')
})

describe('settings, account and money', () => {
  // The path runs from settings to account, verification and new password, and ends with two
  // sign-ins that show the old password refused and the new one accepted.
  it('sets a new password through the SMS check of the current number, then signs in with it', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), PILOT_1) })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/my/setting/setting')
    await activePage(page).getByTestId('row-account').tap()
    await waitForTop(page, 'pages/my/setting/account')
    await activePage(page).getByTestId('row-password').tap()
    await waitForTop(page, 'pages/my/setting/tel')
    await activePage(page).getByTestId('current-tel').filter({ hasText: PILOT_1 }).waitFor()

    // A wrong code keeps the page; one SMS per countdown.
    await activePage(page).getByTestId('get-code').tap()
    // The countdown text shows that the request for a code was accepted, so the code can be read
    // from the stand afterwards.
    await activePage(page).getByTestId('get-code').filter({ hasText: '秒后重新获取' }).waitFor()
    const code = await smsCode(env.stand(), PILOT_1)
    // A deliberate second tap during the countdown. Its effect is checked further down, by
    // counting the SMS requests.
    await activePage(page).getByTestId('get-code').tap()
    // The wrong code is chosen to differ from the real one: if the stand had issued 000000, 111111
    // is typed instead, so the refusal does not depend on luck.
    await activePage(page).getByTestId('code').fill(code === '000000' ? '111111' : '000000')
    await activePage(page).getByTestId('verify').tap()
    await sawToast(page, '验证码错误')
    assert.equal((await stack(page)).at(-1)!.route, 'pages/my/setting/tel')
    // The count is taken from the service's request log, since a button that merely looks disabled
    // could still send.
    const sent = (await control<{ path: string }[]>(env.stand(), 'GET', '/__test/requests')).filter((r) => r.path.endsWith('/login/send/sms'))
    assert.equal(sent.length, 1, 'a second tap during the countdown sends nothing')

    await activePage(page).getByTestId('code').fill(code)
    await activePage(page).getByTestId('verify').tap()
    await waitForTop(page, 'pages/my/setting/password')
    const field = activePage(page).getByTestId('password')
    assert.equal(await field.getAttribute('type'), 'password', 'the password is masked')
    await field.fill('晴空万里2027')
    await activePage(page).getByTestId('set').tap()
    await sawToast(page, '设置成功')
    await waitForTop(page, 'pages/my/setting/account')
    // Only the last four routes are compared, which leaves out whatever lies beneath the settings.
    // The password page is gone from the stack, its place taken by a second account page.
    assert.deepEqual((await routes(page)).slice(-4), ['pages/my/setting/setting', 'pages/my/setting/account', 'pages/my/setting/tel', 'pages/my/setting/account'])

    // The fresh account page sits on the verification page: back goes there, not to the settings.
    await activePage(page).getByTestId('back').tap()
    await waitForTop(page, 'pages/my/setting/tel')
    await activePage(page).getByTestId('back').tap()
    await waitForTop(page, 'pages/my/setting/account')
    await activePage(page).getByTestId('back').tap()
    await waitForTop(page, 'pages/my/setting/setting')

    // A token alone cannot change the password: the ticket was used up.
    const token = (await aerilo<{ token: string }>(page, `a.storage('userInfo')`)).token
    // Sent from the signed-in page, so the request has a session but no fresh SMS check. That
    // isolates the missing check as the reason for the refusal.
    const again = await aerilo<{ data: Reply }>(page, `a.request('/user/password/set', { password: 'hijacked-1' })`)
    assert.notEqual(again.data.code, 0, 'refused without a passed check')
    assert.ok(token)

    await logOutFromSettings(page)
    // The old password is tried first, while signed out. The refusal leaves the form open with the
    // agreement ticked, and the next call carries on from there.
    await signInOnScreen(page, PILOT_1, 'aerilo123', 'refused')
    await signInOnScreen(page, PILOT_1, '晴空万里2027')
    // The log is searched as one JSON string, so the password would be found in any field.
    // JSON.stringify leaves Chinese characters unescaped, so a plain includes is enough.
    const log = JSON.stringify(await control<unknown[]>(env.stand(), 'GET', '/__test/requests'))
    assert.ok(!log.includes('晴空万里2027'), 'the request log never holds the password')
    await context.close()
  })

  it('after a logout the next pilot\'s my tab shows nothing of the one before, even while its data is on the way', async () => {
    // Starts as a different pilot and waits for the name and a flight log card, so there is real
    // data in the my tab that could linger after the logout.
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), '13800000002') })
    await waitForTop(page, 'pages/index/index')
    await activePage(page).getByTestId('tabbar').getByText('我的').click()
    await waitForTop(page, 'pages/my/my')
    await activePage(page).getByTestId('profile-name').filter({ hasText: '山风教练' }).waitFor()
    await activePage(page).getByTestId('fly-log-card').first().waitFor()

    await openScreen(page, '/pages/my/setting/setting')
    await logOutFromSettings(page)
    await signInOnScreen(page, PILOT_1, 'aerilo123')

    // The new pilot's profile is held back, as on a slow network.
    let release!: () => void
    // The promise runs its callback at once, so release is already assigned when the route handler
    // below is installed.
    const held = new Promise<void>((r) => (release = r))
    // Installed after the sign-in, so it holds only profile requests made from here on. Each one
    // waits for release and then goes to the service unchanged.
    await page.route('**/user/info', async (route) => {
      await held
      await route.continue()
    })
    await activePage(page).getByTestId('tabbar').getByText('我的').click()
    await waitForTop(page, 'pages/my/my')
    // Gives the tab time to draw while its profile is still held. Without the pause, the check
    // could read the header before an old name had a chance to appear.
    await page.waitForTimeout(300)
    assert.doesNotMatch(await activePage(page).getByTestId('profile-header').innerText(), /山风教练/)
    release()
    // Waits for a name with at least one visible character. An empty name would pass the
    // comparison below without proving that the new profile had arrived.
    await activePage(page).getByTestId('profile-name').filter({ hasText: /\S/ }).waitFor()
    assert.notEqual((await activePage(page).getByTestId('profile-name').innerText()).trim(), '山风教练')
    await context.close()
  })

  it('binds a new phone number after the check of the current one, then deletes the account', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), PILOT_1) })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/my/setting/account')
    await activePage(page).getByTestId('row-phone').tap()
    await waitForTop(page, 'pages/my/setting/tel')
    // The same verification page serves both flows; here type, which arrives as a string, marks
    // the one that goes on to a new number.
    assert.equal((await stack(page)).at(-1)!.query.type, '1')
    await activePage(page).getByTestId('current-tel').filter({ hasText: PILOT_1 }).waitFor()
    await activePage(page).getByTestId('get-code').tap()
    await activePage(page).getByTestId('code').fill(await smsCode(env.stand(), PILOT_1))
    await activePage(page).getByTestId('verify').tap()
    await waitForTop(page, 'pages/my/setting/newtel')
    // Compared with an empty object, so a parameter of any name would fail the check.
    assert.deepEqual((await stack(page)).at(-1)!.query, {}, 'the ticket never travels in the address')

    const fresh = '13912345678'
    await activePage(page).getByTestId('tel').fill(fresh)
    await activePage(page).getByTestId('get-code').tap()
    // This second code goes to the new number, so the pilot proves access to both: the current
    // phone first, then the new one.
    await activePage(page).getByTestId('code').fill(await smsCode(env.stand(), fresh))
    await activePage(page).getByTestId('bind').tap()
    await sawToast(page, '绑定成功')
    await waitForTop(page, 'pages/my/setting/account')
    // The outer data is the HTTP body and the inner one the profile inside the service's envelope,
    // hence me.data.data.phone.
    const me = await aerilo<{ data: Reply & { data: { phone: string } } }>(page, `a.request('/user/info', {})`)
    assert.equal(me.data.data.phone, fresh)
    await activePage(page).getByTestId('back').tap()
    await waitForTop(page, 'pages/my/setting/tel')
    await activePage(page).getByTestId('back').tap()
    await waitForTop(page, 'pages/my/setting/account')

    // Deleting: a dismissed question keeps the account; a confirmed one ends it on the service too.
    const token = (await aerilo<{ token: string }>(page, `a.storage('userInfo')`)).token
    await activePage(page).getByTestId('row-delete').tap()
    await answerDialog(page, '确定要注销当前账号吗?', false)
    assert.ok(await aerilo(page, `a.storage('userInfo')`), 'still signed in')
    await activePage(page).getByTestId('row-delete').tap()
    await answerDialog(page, '确定要注销当前账号吗?', true)
    await sawToast(page, '注销成功')
    await waitForTop(page, 'pages/index/index')
    assert.equal(await aerilo(page, `a.storage('userInfo')`), '')
    assert.equal((await aerilo<{ isConnect: boolean }>(page, 'a.socket.state()')).isConnect, false)
    // Sent from the test process with the saved token, so the 401 comes from the service refusing
    // it and not from the app having forgotten it.
    const after = await fetch(new URL('api/user/info', env.stand().url), { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: '{}' })
    assert.equal(after.status, 401, 'the token is revoked')
    await context.close()
  })

  // Follows the stored value qsn from undefined, through a digest, to an empty string, next to the
  // row label that the pilot sees.
  it('turns youth mode on with a parental code, keeps it through logout, and off only with that code', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), PILOT_1) })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/my/setting/setting')
    // The locator is kept for the whole test. It is looked up again at each use, so it also works
    // after the logout, the reload and the second visit to the settings.
    const row = activePage(page).getByTestId('row-youth')
    await row.filter({ hasText: '开启青少年模式' }).waitFor()

    // An empty code turns nothing on.
    await row.tap()
    await answerDialog(page, '请设置家长密码', true, '')
    // Still undefined, so the blank attempt wrote nothing at all. After youth mode has been on and
    // is turned off, the value is an empty string instead.
    assert.equal(await aerilo(page, `a.storage('qsn')`), undefined)
    await row.filter({ hasText: '开启青少年模式' }).waitFor()

    await row.tap()
    assert.equal(await page.getByTestId('modal-input').getAttribute('type'), 'password', 'the code is masked')
    await answerDialog(page, '请设置家长密码', true, '2580')
    await row.filter({ hasText: '关闭青少年模式' }).waitFor()
    const stored = await aerilo<string>(page, `a.storage('qsn')`)
    // The pattern is anchored at both ends: a scheme name, a number and two URL-safe parts,
    // separated by dollar signs. Nothing else fits in the value, and the next check rules out the
    // code as plain text.
    assert.match(stored, /^pbkdf2-sha256\$\d+\$[\w-]+\$[\w-]+$/, 'only a salted digest is kept')
    assert.ok(!stored.includes('2580'))

    await logOutFromSettings(page)
    // Compared with the earlier digest itself, so a value that was cleared and written anew with
    // another salt would not pass.
    assert.equal(await aerilo(page, `a.storage('qsn')`), stored, 'youth mode survives the logout')
    await signInOnScreen(page, PILOT_1, 'aerilo123')
    // The reload discards what the app holds in memory, so the label seen afterwards must come
    // from what was stored.
    await page.reload()
    // After a reload the page starts over, so this waits until the app has put its handle on
    // window before the next steps rely on it.
    await page.waitForFunction('!!window.__aerilo')
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/my/setting/setting')
    await row.filter({ hasText: '关闭青少年模式' }).waitFor()

    // Cancel and a wrong code both leave it on.
    await row.tap()
    // The right code is typed and then cancelled, so only the choice of button can be what keeps
    // the mode on.
    await answerDialog(page, '请输入家长密码', false, '2580')
    await row.tap()
    // The wrong code has the same digits in reverse order and the same length, so a check of
    // length or of the set of digits would not be enough.
    await answerDialog(page, '请输入家长密码', true, '0852')
    await sawToast(page, '密码错误')
    await row.filter({ hasText: '关闭青少年模式' }).waitFor()
    assert.equal(await aerilo(page, `a.storage('qsn')`), stored)

    await row.tap()
    await answerDialog(page, '请输入家长密码', true, '2580')
    await sawToast(page, '青少年模式已关闭')
    await row.filter({ hasText: '开启青少年模式' }).waitFor()
    // Off is stored as an empty string, so code reading this value has to treat both that and
    // undefined as off.
    assert.equal(await aerilo(page, `a.storage('qsn')`), '')
    await context.close()
  })

  it('blocks a pilot from a post\'s menu and takes them off the black list again', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), PILOT_1) })
    await waitForTop(page, 'pages/index/index')
    // A moment by 追风的鱼 (pilot 4), its "…" menu.
    await aerilo(page, `a.share.openVideoPanel({ type: 4, href: '', name: '清晨的云海', image: '', id: 41, userId: 4 })`)
    // The menu is opened through the app's own handle, and from here on the steps are real taps on
    // the sheet and its dialog.
    await page.locator('.ae-share-sheet .van-share-sheet__option', { hasText: '拉黑' }).tap()
    await answerDialog(page, '确定拉黑该用户吗？', true)
    await sawToast(page, '已拉黑')

    await openScreen(page, '/pages/my/setting/setting')
    await activePage(page).getByTestId('row-private').tap()
    await waitForTop(page, 'pages/my/setting/private')
    await activePage(page).getByTestId('row-blacklist').tap()
    await waitForTop(page, 'pages/my/setting/black-list')
    const rows = activePage(page).getByTestId('black-list-row')
    // The list loads after the page appears, so a named row is awaited before counting; count()
    // alone could read zero.
    await rows.filter({ hasText: '追风的鱼' }).waitFor()
    assert.equal(await rows.count(), 1)

    // Dismissing the question keeps them on the list.
    await rows.first().getByTestId('unblock').tap()
    await answerDialog(page, '确认从黑名单拉出该用户吗', false)
    assert.equal(await rows.count(), 1)

    await rows.first().getByTestId('unblock').tap()
    await answerDialog(page, '确认从黑名单拉出该用户吗', true)
    // The row has to leave without the page being reopened. The request below then confirms that
    // the service dropped the entry too.
    await rows.first().waitFor({ state: 'detached' })
    const listed = await aerilo<{ data: Reply }>(page, `a.request('userblacklist/list', {})`)
    assert.deepEqual(listed.data.data, [], 'the service no longer lists them')
    await context.close()
  })

  it('sends feedback with a picture once its upload is done', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), PILOT_1) })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/my/advice')
    // Submitting the empty form first shows that the description is required; the page stays open
    // and is filled in next.
    await activePage(page).getByTestId('submit').tap()
    await sawToast(page, '请填写反馈意见')

    await activePage(page).getByTestId('desc').fill('起飞场的风向数据有时不刷新，下拉也没用')
    // The listener for the file chooser must exist before the tap that opens it.
    const choosing = page.waitForEvent('filechooser')
    await activePage(page).getByTestId('grid-add').tap()
    await (await choosing).setFiles({ name: 'wind.png', mimeType: 'image/png', buffer: PICTURE })
    // Waits for the finished state before reading the address, because the later check needs the
    // one the service gave to the picture.
    await activePage(page).locator('[data-testid="grid-picture"][data-state="done"]').waitFor()
    const url = await activePage(page).locator('[data-testid="grid-picture"] img.picture-grid__img').getAttribute('src')
    assert.match(url ?? '', /\/files\//)

    await activePage(page).getByTestId('submit').tap()
    await sawToast(page, '提交成功')
    await waitForTop(page, 'pages/my/my')
    // Reads the service's state directly. Taking the first entry is enough, because the reset has
    // cleared earlier changes and the empty submission was refused.
    const [sent] = feedbackOf(env.stand().service.state)
    assert.equal(sent?.desc, '起飞场的风向数据有时不刷新，下拉也没用')
    // The stored list must hold exactly the address shown in the grid, so a missing, doubled or
    // local address fails.
    assert.deepEqual(sent?.images, [url])
    await context.close()
  })

  it('withdraws part of the balance to Alipay after refusing a bad amount', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), PILOT_1) })
    await waitForTop(page, 'pages/index/index')
    await openScreen(page, '/pages/my/wallet?type=1')
    await activePage(page).getByTestId('balance').filter({ hasText: '360.00' }).waitFor()
    // count() does not wait, so the balance is awaited first; the zero then describes a loaded
    // wallet.
    assert.equal(await activePage(page).getByTestId('lock').count(), 0, 'nothing under review yet')

    await activePage(page).getByTestId('withdraw').tap()
    const popup = page.getByTestId('withdraw-popup')
    await popup.waitFor()
    // The back key closes the popup first and keeps the wallet.
    await page.goBack()
    // The popup closes while the route on top stays the wallet, so one press of back undoes one
    // layer only.
    await popup.waitFor({ state: 'hidden' })
    await waitForTop(page, 'pages/my/wallet')
    await activePage(page).getByTestId('withdraw').tap()
    await popup.waitFor()
    await popup.getByTestId('account').fill('pilot1@example.cn')
    // The first amount is 0.01 above the balance of 360.00, the second has three decimals and the
    // third is not above zero. The last two share a toast, which matters for the wait at the end
    // of the loop.
    for (const [amount, toast] of [['360.01', '提现金额不能大于余额'], ['12.345', '请输入正确的提现金额（最多两位小数）'], ['0', '请输入正确的提现金额（最多两位小数）']] as const) {
      await popup.getByTestId('amount').fill(amount)
      await popup.getByTestId('confirm-withdraw').tap()
      await sawToast(page, toast)
      // Without this wait, the toast for 12.345 could still be showing when 0 is submitted, and
      // the last case would pass on the old message.
      await page.locator('.van-toast', { hasText: toast }).waitFor({ state: 'hidden' })
    }
    // The log shows that the amounts were stopped in the app: had they been sent and then refused
    // by the service, the toast alone could look the same.
    const withdrawals = (await control<{ path: string }[]>(env.stand(), 'GET', '/__test/requests')).filter((r) => r.path.endsWith('/balance/withdraw'))
    assert.equal(withdrawals.length, 0, 'nothing was sent for a bad amount')

    await popup.getByTestId('amount').fill('100.5')
    await popup.getByTestId('confirm-withdraw').tap()
    await sawToast(page, '提现中，稍后请查看')
    await popup.waitFor({ state: 'hidden' })
    // The amount typed as 100.5 is shown with two decimals and moves from the balance to the
    // review line: 360.00 − 100.50 = 259.50.
    await activePage(page).getByTestId('lock').filter({ hasText: '提现审核中100.50元' }).waitFor()
    await activePage(page).getByTestId('balance').filter({ hasText: '259.50' }).waitFor()
    const first = activePage(page).getByTestId('ledger-row').first()
    // The s flag lets the dot cross line breaks, so the type and the description may sit on
    // separate lines of the row.
    assert.match((await first.textContent()) ?? '', /支出.*提现100\.50元/s)

    // Opened again, the popup still holds what was typed.
    await activePage(page).getByTestId('withdraw').tap()
    await popup.waitFor()
    // inputValue returns the raw text of the field, so the amount is still 100.5 as typed, not the
    // formatted 100.50.
    assert.equal(await popup.getByTestId('amount').inputValue(), '100.5')
    assert.equal(await popup.getByTestId('account').inputValue(), 'pilot1@example.cn')
    await context.close()
  })
})
