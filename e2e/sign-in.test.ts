/*
 * Drives the app through its sign-in routes in a browser: phone login by SMS code or password,
 * one-click, WeChat, Apple, and the guard that asks for a sign-in. Small helpers walk from a tab
 * page through the guard to the wanted screen; a test then works the form and checks the page on
 * top of the stack and the stored 'userInfo' record. The phone's side is set up through
 * `window.__aerilo`, the service's side through its `/__test` routes. Such settings have to be
 * made before the tap that uses them. The tests share one stand, so the service is reset before
 * each.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { unreadTotal } from '../service/src/inbox.ts'
import { activePage, control, openApp, sawToast, smsCode, stack, type Stand, useStand, waitForTop } from './harness.ts'

/**
 * `env.stand()` and `env.browser()` are called inside hooks and tests, not while the file loads.
 */
const env = useStand()

/** Runs an expression against `a` = window.__aerilo in the page (given as text: see bench/run.ts). */
const aerilo = <T>(page: Page, fn: string): Promise<T> => page.evaluate<T>(`(async () => { const a = window.__aerilo; return ${fn} })()`)
/**
 * The last entry is the page on screen. With an empty stack this is undefined despite the `!`, and
 * the caller fails on reading a property.
 */
const top = async (page: Page) => (await stack(page)).at(-1)!
/**
 * Three results matter here: undefined when nothing was ever stored, '' once a sign-out has
 * emptied the record, and the object while signed in. The type is not checked at run time, so
 * callers cast it to the fields they need.
 */
const record = (page: Page) => aerilo<{ token?: string; user_info?: { phone: string } } | '' | undefined>(page, `a.storage('userInfo')`)

/** From a tab page: "我的" asks to sign in; confirming opens the one-click authorisation page. */
async function openGuard(page: Page, from = 'pages/index/index') {
  // The app starts on the entry tab, so another starting page is reached from there. The tap is
  // fixed to tab-1, which leads to the travel page; any other `from` would need its own tab here.
  if (from !== 'pages/index/index') {
    await waitForTop(page, 'pages/index/index')
    await activePage(page).getByTestId('tab-1').tap()
  }
  // Without this wait the next tap could land on the tab bar of the page being left.
  await waitForTop(page, from)
  await activePage(page).getByTestId('tab-4').tap()
  // The message is matched before confirming, so the tap cannot answer some other dialog.
  await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor()
  await page.locator('.van-dialog__confirm').tap()
}

/**
 * The authorisation page is not an entry in the page stack: while it is open the top route is
 * still the page that started the guard. That is why it is awaited by test id and not with
 * `waitForTop`.
 */
async function oneClickPage(page: Page) {
  await page.getByTestId('oneclick-page').waitFor()
}

/**
 * Goes the way a user does, through the guard and the "switch" control of the authorisation page,
 * and leaves the phone login screen on top.
 */
async function toPhoneLogin(page: Page) {
  await openGuard(page)
  await oneClickPage(page)
  await page.locator('[data-oneclick="switch"]').tap()
  await waitForTop(page, 'pages/login/phone-login')
  // `count()` does not wait. The authorisation page must already be gone when the phone login
  // screen is on top, not some time later.
  assert.equal(await page.getByTestId('oneclick-page').count(), 0, 'the authorisation page closed')
}

/** Types a number, asks for a code and types it, on whichever form is on screen. */
async function enterCode(page: Page, stand: Stand, mobile: string, form: string) {
  // The phone login and bind-phone forms use the same test ids for number, button and code, so
  // every lookup is scoped to the form named by the caller.
  const f = page.getByTestId(form)
  await f.getByTestId('tel').fill(mobile)
  await f.getByTestId('get-code').tap()
  // The countdown label shows that the tap took effect; reading the code earlier could ask the
  // service before it has one.
  await f.getByTestId('get-code').filter({ hasText: '60秒后重新获取' }).waitFor()
  await f.getByTestId('code').fill(await smsCode(stand, mobile))
}

// Tests reuse numbers and expect them to be new: both first-time binds on the authorisation page
// use 13900000077 and must end on the profile page. An account left by the first would spoil the
// second.
beforeEach(async () => {
  await control(env.stand(), 'POST', '/__test/reset')
})

/** A WeChat login code with every character an address treats specially. */
const AWKWARD_LOGIN_CODE = 'a/b+c=d&e%f g%2F=='

describe('sign-in on the phone login screen', () => {
  it('by SMS code: the service\'s message for a wrong code, then the profile page for a new account', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await toPhoneLogin(page)
    const form = page.getByTestId('phone-login-form')
    await form.getByTestId('tel').fill('13900000001')
    // Submitted with the agreement unticked on purpose: the refusal has to come before anything
    // about the code.
    await form.getByTestId('submit').tap()
    await sawToast(page, '请阅读并同意用户协议和隐私政策')
    await form.getByTestId('agree').tap()
    await form.getByTestId('get-code').tap()
    await form.getByTestId('get-code').filter({ hasText: '60秒后重新获取' }).waitFor()
    await form.getByTestId('code').fill('000000')
    await form.getByTestId('submit').tap()
    await sawToast(page, '验证码错误')
    // Undefined, not '': a refused code must not even write an empty record.
    assert.equal(await record(page), undefined, 'nothing stored')
    // No second code is requested, so the wrong attempt must leave the first one usable.
    await form.getByTestId('code').fill(await smsCode(env.stand(), '13900000001'))
    await form.getByTestId('submit').tap()
    await waitForTop(page, 'pages/login/user-info')
    const stored = await record(page)
    assert.ok(stored && stored.token, 'signed in')
    // The socket connects with the new record's token right after the sign-in.
    await page.waitForFunction(`window.__aerilo.socket.state().isConnect === true`)
    await context.close()
  })

  // `ends` is written out per row because it depends on the route as well as the account:
  // 13800000004 ends on the entry tab by SMS code but on the profile page by password.
  const flows = [
    { name: 'by SMS code, a complete account ends on the entry tab', tab: 'code', mobile: '13800000001', ends: 'pages/index/index' },
    { name: 'by SMS code, a named account without a device also ends on the entry tab', tab: 'code', mobile: '13800000004', ends: 'pages/index/index' },
    { name: 'by password, a complete account ends on the entry tab', tab: 'password', mobile: '13800000001', ends: 'pages/index/index' },
    { name: 'by password, an account without a device ends on the profile page', tab: 'password', mobile: '13800000004', ends: 'pages/login/user-info' },
  ]
  for (const flow of flows) {
    it(flow.name, async () => {
      const { context, page } = await openApp(env.browser(), env.stand())
      await toPhoneLogin(page)
      const form = page.getByTestId('phone-login-form')
      await form.getByTestId('agree').tap()
      if (flow.tab === 'code') {
        await enterCode(page, env.stand(), flow.mobile, 'phone-login-form')
      } else {
        // The password route first tries a wrong password. The form has to stay open with its
        // number and agreement kept, since only the password is filled again before the shared
        // submit below.
        await form.getByTestId('tab-password').tap()
        await form.getByTestId('tel').fill(flow.mobile)
        await form.getByTestId('password').fill('wrong-password')
        await form.getByTestId('submit').tap()
        await sawToast(page, '账号或密码错误')
        await form.getByTestId('password').fill('aerilo123')
      }
      await form.getByTestId('submit').tap()
      await waitForTop(page, flow.ends)
      // Goes through `unknown` because the type declared by `record` has no user id, which the
      // unread count needs.
      const signedIn = (await record(page)) as unknown as { token: string; user_info: { id: number } }
      assert.ok(signedIn.token)
      if (flow.ends === 'pages/index/index') {
        // The socket connected with the new token: the tab bar shows the service's unread count.
        const unread = unreadTotal(env.stand().service.state, signedIn.user_info.id)
        assert.ok(unread > 0, 'the demo pilot has unread messages')
        // The badge is capped: 99 shows as "99", 100 as "99+".
        await activePage(page).getByTestId('tabbar-badge').filter({ hasText: unread > 99 ? '99+' : String(unread) }).waitFor()
        // Still signed in after a restart: "我的" opens without asking.
        await page.reload()
        await waitForTop(page, 'pages/index/index')
        // No dialog is answered here, so if the guard asked again the wait for the "我的" page would
        // time out.
        await activePage(page).getByTestId('tab-4').tap()
        await waitForTop(page, 'pages/my/my')
      }
      await context.close()
    })
  }
})

describe('WeChat and Apple on the phone login screen', () => {
  it('WeChat that needs a phone: signed in and connected before the bind-phone screen opens', async () => {
    // Comes after the reset in `beforeEach` and before the WeChat tap, so that tap is the one to
    // receive this code.
    await control(env.stand(), 'POST', '/__test/login/next-login-code', { login_code: AWKWARD_LOGIN_CODE })
    const { context, page } = await openApp(env.browser(), env.stand())
    // `aerilo` puts the text after `return`, so it has to be an expression. An assignment is one;
    // a statement such as `if` would not parse.
    await aerilo(page, `a.social.weChatOpenId = 'wx-new-2'`)
    await toPhoneLogin(page)
    const form = page.getByTestId('phone-login-form')
    await form.getByTestId('agree').tap()
    await form.getByTestId('wx-login').tap()
    await sawToast(page, '登录成功')
    await waitForTop(page, 'pages/login/bind-phone')
    assert.ok((await top(page)).query.code)
    // This differs from the authorisation page, where the same need for a phone leaves nothing
    // stored until the bind is done.
    assert.ok(((await record(page)) as { token: string }).token, 'stored while the phone is being bound')
    await page.waitForFunction(`window.__aerilo.socket.state().isConnect === true`)
    // The code held "/", "+", "=", "&", "%" and blanks: the bind goes through only if it reached
    // the service exactly as the service gave it.
    await enterCode(page, env.stand(), '13900000078', 'bind-phone-form')
    await page.getByTestId('bind-phone-form').getByTestId('confirm-bind').tap()
    await waitForTop(page, 'pages/login/user-info')
    // The number typed on the bind form must show up in the stored record, so the record has to be
    // renewed by the bind.
    assert.equal(((await record(page)) as { user_info: { phone: string } }).user_info.phone, '13900000078')
    await context.close()
  })

  it('Apple, already bound: back to the page under the phone login screen', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    // User and platform are set before the guard starts, while no login screen is open yet.
    await aerilo(page, `a.social.appleUser = 'apple-demo-2'`)
    await aerilo(page, `a.device.setPlatform('ios')`)
    await openGuard(page, 'pages/travel-fly/travel-fly')
    await oneClickPage(page)
    await page.locator('[data-oneclick="switch"]').tap()
    await waitForTop(page, 'pages/login/phone-login')
    const form = page.getByTestId('phone-login-form')
    await form.getByTestId('agree').tap()
    await form.getByTestId('apple-login').tap()
    await sawToast(page, '登录成功')
    // The travel page was the starting point, so ending on the entry tab, as a complete account
    // does by SMS code, would fail here.
    await waitForTop(page, 'pages/travel-fly/travel-fly')
    assert.ok(((await record(page)) as { token: string }).token)
    await context.close()
  })
})

describe('one-click sign-in', () => {
  const cases = [
    { name: 'a new number ends on the profile page', number: '13900000009', ends: 'pages/login/user-info' },
    { name: 'a complete account ends on the entry tab', number: '13800000001', ends: 'pages/index/index' },
  ]
  for (const c of cases) {
    it(c.name, async () => {
      const { context, page } = await openApp(env.browser(), env.stand())
      // The number is pasted between quotes into script text, so a value in `cases` must not
      // contain a quote.
      await aerilo(page, `a.oneClick.options.number = '${c.number}'`)
      await openGuard(page)
      await oneClickPage(page)
      // The first tap is made with the box unticked. The refusal must leave the page open, because
      // the checkbox and the second tap need it.
      await page.locator('[data-oneclick="login"]').tap()
      await sawToast(page, '请阅读并同意用户协议和隐私政策')
      await page.locator('[data-oneclick="checkbox"]').tap()
      await page.locator('[data-oneclick="login"]').tap()
      await sawToast(page, '登录成功')
      await waitForTop(page, c.ends)
      assert.equal(await page.getByTestId('oneclick-page').count(), 0)
      assert.ok(((await record(page)) as { token: string }).token)
      await context.close()
    })
  }

  it('any other token result opens the phone login screen and closes the page', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await openGuard(page)
    await oneClickPage(page)
    // Feeds a result in directly, without a tap on the page, to show that neither "login" nor
    // "switch" is needed for the fallback.
    await aerilo(page, `a.oneClick.answer('600011')`)
    await waitForTop(page, 'pages/login/phone-login')
    assert.equal(await page.getByTestId('oneclick-page').count(), 0)
    await context.close()
  })

  it('a phone whose environment check fails goes straight to the phone login screen', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    // Set before the guard opens. `oneClickPage` is left out below because the authorisation page
    // is not expected to be there.
    await aerilo(page, `a.oneClick.options.envCode = '600008'`)
    await openGuard(page)
    await waitForTop(page, 'pages/login/phone-login')
    assert.equal(await page.getByTestId('oneclick-page').count(), 0)
    await context.close()
  })
})

describe('WeChat and Apple on the authorisation page', () => {
  // Two providers times two account states. `user` is script text run as it stands, and `binds`
  // picks the branch of checks after the second tap.
  const cases = [
    { name: 'WeChat, first time: binds a phone, then completes the profile', widget: 'wx', user: `a.social.weChatOpenId = 'wx-new-1'`, platform: 'android', binds: true },
    { name: 'WeChat, already bound: signed in on the page that started the guard', widget: 'wx', user: `a.social.weChatOpenId = 'wx-demo-2'`, platform: 'android', binds: false },
    { name: 'Apple, first time: binds a phone, then completes the profile', widget: 'apple', user: `a.social.appleUser = 'apple-new-1'`, platform: 'ios', binds: true },
    { name: 'Apple, already bound: signed in on the page that started the guard', widget: 'apple', user: `a.social.appleUser = 'apple-demo-2'`, platform: 'ios', binds: false },
  ]
  for (const c of cases) {
    it(c.name, async () => {
      // The awkward code is set for the one row that carries a WeChat code through the address to
      // the bind.
      if (c.widget === 'wx' && c.binds) await control(env.stand(), 'POST', '/__test/login/next-login-code', { login_code: AWKWARD_LOGIN_CODE })
      const { context, page } = await openApp(env.browser(), env.stand())
      await aerilo(page, c.user)
      await aerilo(page, `a.device.setPlatform('${c.platform}')`)
      // Started from the travel tab, so staying put can be told from a switch to the entry tab.
      await openGuard(page, 'pages/travel-fly/travel-fly')
      await oneClickPage(page)
      // A locator is looked up afresh at each use, so the same one serves the refused tap and the
      // accepted tap.
      const widget = page.locator(`[data-widget="${c.widget}"]`)
      await widget.tap()
      await sawToast(page, '请阅读并同意用户协议和隐私政策')
      await page.locator('[data-oneclick="checkbox"]').tap()
      await widget.tap()
      if (!c.binds) {
        await sawToast(page, '登录成功')
        // The toast may show before the page has gone, so its removal is awaited before the route
        // is read.
        await page.getByTestId('oneclick-page').waitFor({ state: 'detached' })
        assert.equal((await top(page)).route, 'pages/travel-fly/travel-fly')
        assert.ok(((await record(page)) as { token: string }).token)
      } else {
        await waitForTop(page, 'pages/login/bind-phone')
        const query = (await top(page)).query
        // WeChat passes its code in the query. Apple passes a bare flag, and the deep comparison
        // fails if any further key appears.
        if (c.widget === 'wx') assert.ok(query.code, 'the WeChat login code is handed over')
        else assert.deepEqual(query, { appleInfo: '1' }, 'the Apple record is not in the address')
        assert.equal(await record(page), undefined, 'nothing stored before the phone is bound')
        await enterCode(page, env.stand(), '13900000077', 'bind-phone-form')
        await page.getByTestId('bind-phone-form').getByTestId('confirm-bind').tap()
        await waitForTop(page, 'pages/login/user-info')
        const stored = (await record(page)) as { token: string; user_info: { phone: string } }
        assert.equal(stored.user_info.phone, '13900000077')
        // The requests the service logged tell which endpoint finished the bind. The check that
        // '/login/apple' is absent holds only if the log has no leftovers from the earlier Apple
        // test.
        const paths = (await control<{ path: string }[]>(env.stand(), 'GET', '/__test/requests')).map((r) => r.path)
        assert.ok(paths.includes(c.widget === 'wx' ? '/login/bind/phone' : '/login/apple'))
        if (c.widget === 'wx') assert.ok(!paths.includes('/login/apple'), 'a WeChat bind never goes to Apple sign-in')
      }
      await context.close()
    })
  }
})

describe('the sign-in guard', () => {
  it('after a 401 the next guarded action asks again', async () => {
    // The token comes from a test route and goes in with a ready-made record, so this test starts
    // signed in without using any login screen.
    const { token } = await control<{ token: string }>(env.stand(), 'POST', '/__test/token', { userId: 1 })
    const signedIn = { token, user_info: { id: 1, username: '飞行员一号', device: 'Pixel', avatar: '', sex: 1, phone: '13800000001', is_coach: false } }
    const { context, page } = await openApp(env.browser(), env.stand(), { record: signedIn })
    await waitForTop(page, 'pages/index/index')
    // This first visit proves the guard lets a signed-in user through. Going back to the entry tab
    // then gives the later tap the same starting point.
    await activePage(page).getByTestId('tab-4').tap()
    await waitForTop(page, 'pages/my/my')
    await activePage(page).getByTestId('tab-0').tap()
    await waitForTop(page, 'pages/index/index')

    await control(env.stand(), 'POST', '/__test/revoke', { token })
    // A call of the app's own (the chat socket, say) may meet the revoked token first and sign out
    // before this one goes, which then goes without a token; either way the record must be gone.
    const status = (await aerilo<{ status: number }>(page, `a.request('/user/info')`)).status
    // Two outcomes pass: a 401 for the revoked token, or any other status if the record is already
    // ''. Another status with the record still filled fails.
    assert.ok(status === 401 || (await record(page)) === '', `answered ${status} while still signed in`)
    // Here it is '' and not undefined, because a record existed and was emptied.
    assert.equal(await record(page), '', 'the record is emptied')
    await activePage(page).getByTestId('tab-4').tap()
    await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await oneClickPage(page)
    assert.equal((await top(page)).route, 'pages/index/index', 'the guard keeps the page it was started from')
    await context.close()
  })
})
