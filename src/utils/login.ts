/**
 * The sign-in guard: the one way into sign-in from anywhere in the app. It runs the vendor's
 * one-click number login and its WeChat and Apple buttons, and falls back to the phone login
 * screen whenever one-click cannot run.
 */
import { AppConfig } from '@/config'
import { checkLoginNeedBand, loginApple, loginOneClick, loginWx, type LoginRecord } from '@/api/login'
import {
  oneClick,
  socialSignIn,
  type AuthPageConfig,
  type OneClickPlugin,
  type OneClickResult,
  type OneClickWidget,
} from '@/platform/auth'
import { getSystemInfoSync } from '@/platform/device'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { isProfileComplete, isSignedIn } from './login-record'
import { handOverAppleInfo, signIn } from './sign-in'
import {
  BIND_PHONE_ROUTE, ENTRY_TAB, PHONE_LOGIN_ROUTE, SIGN_IN_TAG as TAG, USER_INFO_ROUTE, remindAgreement,
  carriesSignIn, failureReason, replyRecord, signInSteps, unusableReply, weChatInstalled,
} from './sign-in-flow'

const TOKEN_TIMEOUT_MS = 10000
/** The plugin's "ok" for the key, the environment check and the token. */
const OK = '600000'
const PAGE_SHOWN = '600001'

export type AuthPagePlatform = 'android' | 'ios'

export interface AuthPageSize {
  /** Screen width and height in logical pixels. */
  W: number
  H: number
  /** Only read on iOS: the WeChat button is dropped when WeChat is missing. */
  weChatInstalled: boolean
  /** The ways this build can carry out (both unless told); a way it cannot has no button. */
  carries?: { wechat: boolean; apple: boolean }
}

/** The authorisation page: tops are numbers, every other figure a decimal text, as the plugin reads them. */
export function buildAuthPageConfig(platform: AuthPagePlatform, { W, H, weChatInstalled, carries = { wechat: true, apple: true } }: AuthPageSize): AuthPageConfig {
  const ios = platform === 'ios'
  const pick = <T>(android: T, iphone: T): T => (ios ? iphone : android)
  const u = Math.floor((H - 80) / 20)
  const white = '#FFFFFF'

  const widgets: OneClickWidget[] = [
    { widgetId: 'close', type: 'Button', imagePath: 'static/image/cha.png', left: '25', top: pick('0', '64'), width: '24', height: '24' },
    {
      widgetId: 'line',
      type: 'Text',
      textContent: '-其他方式登录-',
      textSize: '13',
      textColor: white,
      backgroundColor: '#00000000',
      alignment: '1',
      left: '10',
      top: String(16 * u),
      width: String(W - 20),
      height: '20',
    },
  ]
  if (carries.wechat && (!ios || weChatInstalled)) {
    widgets.push({
      widgetId: 'wx',
      type: 'Button',
      imagePath: 'static/image/wx_icon.png',
      left: String(pick(W / 2 - 25, W / 2 - 70)),
      top: String(17 * u),
      width: '50',
      height: '50',
    })
  }
  if (ios && carries.apple) {
    widgets.push({
      widgetId: 'apple',
      type: 'Button',
      imagePath: 'static/image/apple.png',
      left: String(W / 2 + 20),
      top: String(17 * u),
      width: '50',
      height: '50',
    })
  }

  return {
    uiConfig: {
      setStatusBarStyle: { value: '1' },
      setNavHidden: { value: 'true' },
      setSloganHidden: { value: 'true' },
      setBackgroundUi: { backgroundColor: '#01001C', backgroundPath: 'static/video/1.mp4' },
      setLogoUi: { logoPath: 'static/image/guide/logo.png', width: '79', height: '79', top: pick(150, 200) },
      setNumberUi: { textColor: white, top: pick(250, 300) },
      setLoginBtnUi: { text: '一键登录', textSize: '16', textColor: white, backgroundColor: '#8588EA', width: '340', height: '49', top: pick(400, 450) },
      setSwitchUi: { text: '切换其他登录方式', textSize: '15', textColor: white, top: pick(480, 530) },
      setAppPrivacyOne: { title: '用户协议', url: AppConfig.agreementURL },
      setAppPrivacyTwo: { title: '隐私政策', url: AppConfig.privacyURL },
      setPrivacyUi: {
        beginText: '已阅读并同意',
        textColor: '#8B8878',
        linkColor: '#8588EA',
        textSize: '13',
        vendorPrivacyPrefix: '《',
        vendorPrivacySuffix: '》',
        conectTexts: "['和','、','、']",
        operatorIndex: '0',
        top: pick(300, 350),
        marginLR: '18',
        alignment: '1',
        expandAuthPageCheckedScope: true,
      },
    },
    widgets,
  }
}

// ---------------------------------------------------------------------------------------------

function plugin(): OneClickPlugin | null {
  return oneClick.installed ? oneClick.impl : null
}

// A refusal without a message of its own says only that signing in failed.
const { ask, authorise, open } = signInSteps({ noMessage: '登录失败' })
const reason = failureReason

const openPhoneLogin = () => open(PHONE_LOGIN_ROUTE)

/** Plugin calls go through here: a bridge that throws must not break the flow's own clean-up. */
function call(what: string, fn: (p: OneClickPlugin) => void): boolean {
  const p = plugin()
  if (!p) return false
  try {
    fn(p)
    return true
  } catch (err) {
    console.warn(`${TAG} one-click ${what} failed:`, reason(err))
    return false
  }
}

const quitPage = () => void call('quitLoginPage', (p) => p.quitLoginPage())

/** Stores a new account the way every sign-in does (old socket closed first), or says why it cannot. */
function store(what: string, data: unknown): LoginRecord | null {
  const record = replyRecord(what, data)
  if (!record) return null
  signIn(record, { connect: false })
  toast('登录成功')
  return record
}

async function finishOneClick(token: string): Promise<void> {
  const reply = await ask('one-click sign-in request', () => loginOneClick({ token }))
  if (!reply) return
  const record = store('one-click sign-in', reply.data)
  if (!record) return
  quitPage()
  if (isProfileComplete(record)) open(ENTRY_TAB, 'switchTab')
  else open(USER_INFO_ROUTE)
}

async function signInWithWeChat(): Promise<void> {
  const wxCode = await authorise('WeChat', () => socialSignIn.impl.weChatCode())
  if (wxCode === null) return
  const reply = await ask('WeChat sign-in request', () => loginWx({ wx_code: wxCode }))
  if (!reply) return
  const data = reply.data as { need_bind_phone?: unknown; login_code?: unknown } | undefined
  if (data?.need_bind_phone === true) {
    // The phone is bound first; the account is stored only once that succeeds.
    if (typeof data.login_code !== 'string' || data.login_code === '') return void unusableReply('WeChat sign-in (no login code)')
    quitPage()
    open(`${BIND_PHONE_ROUTE}?code=${encodeURIComponent(data.login_code)}`)
    return
  }
  if (store('WeChat sign-in', reply.data)) quitPage()
}

async function signInWithApple(): Promise<void> {
  const appleInfo = await authorise('Apple', () => socialSignIn.impl.appleAuthorization())
  if (appleInfo === null) return
  const band = await ask('Apple bind check request', () => checkLoginNeedBand(appleInfo))
  if (!band) return
  if (band.data) {
    // The record goes to the bind-phone screen in memory; the address only says which flow it is.
    quitPage()
    handOverAppleInfo(appleInfo)
    open(`${BIND_PHONE_ROUTE}?appleInfo=1`)
    return
  }
  const reply = await ask('Apple sign-in request', () => loginApple(appleInfo))
  if (!reply) return
  if (store('Apple sign-in', reply.data)) quitPage()
}

function onToken(r: OneClickResult): void {
  hideLoading()
  if (r.resultCode === PAGE_SHOWN) {
    login.isChecked = false
    call('setCheckboxIsChecked', (p) => p.setCheckboxIsChecked(false))
    return
  }
  if (r.resultCode === OK && typeof r.token === 'string' && r.token !== '') {
    void finishOneClick(r.token)
    return
  }
  // Any failure, and a success without a token to exchange, leave one-click for the phone login.
  console.log(`${TAG} one-click ended with ${r.resultCode}`)
  openPhoneLogin()
  quitPage()
}

function onPageEvent(r: OneClickResult): void {
  switch (r.resultCode) {
    case '700001':
      openPhoneLogin()
      // Whether the vendor's page closes by itself here differs; closing it again is harmless.
      quitPage()
      break
    case '700002':
      if (!(r.result?.isChecked ?? login.isChecked)) remindAgreement()
      break
    case '700003':
      login.isChecked = r.result?.isChecked === true
      break
    default:
      // "700000" back and "700004" agreement link need nothing from the app.
      break
  }
}

function onWidget(r: { widgetId: string }): void {
  switch (r.widgetId) {
    case 'close':
      quitPage()
      return
    case 'closePrivacyAlert':
      call('closePrivactAlertView', (p) => p.closePrivactAlertView())
      return
    case 'wx':
    case 'apple':
      if (!login.isChecked) {
        remindAgreement()
        return
      }
      void (r.widgetId === 'wx' ? signInWithWeChat() : signInWithApple())
      return
    default:
      return
  }
}

export interface Login {
  /** "" until a sign-in starts, then the phone system the platform reports. */
  platform: string
  /** Mirrors the agreement checkbox of the authorisation page. */
  isChecked: boolean
  /** Asks first, then runs the one-click flow. */
  setSDKAuthInfo(): Promise<void>
  /** The one-click flow without the question. */
  setSDKAuthInfo1(): Promise<void>
  checkLoginEnvAvailable(): void
  getLoginToken(): Promise<void>
}

export const login: Login = {
  platform: '',
  isChecked: false,

  async setSDKAuthInfo() {
    let confirmed = false
    try {
      confirmed = (await modal({ title: '提示', content: '该操作需登录之后才能使用？' })).confirm
    } catch (err) {
      console.warn(`${TAG} the sign-in question could not be shown:`, reason(err))
    }
    if (!confirmed) {
      // The caller may have opened a loading indicator before it found no account.
      hideLoading()
      return
    }
    await login.setSDKAuthInfo1()
  },

  async setSDKAuthInfo1() {
    login.isChecked = false
    login.platform = getSystemInfoSync().platform
    // A browser runs the Android steps against the plugin's stand-in, so people trying the app can sign in.
    // Without the plugin, `call` answers false and the phone login screen opens.
    if (login.platform === 'android' || login.platform === 'web') {
      if (!call('setAuthSDKInfo', (q) => q.setAuthSDKInfo(AppConfig.oneClickKeyAndroid))) {
        openPhoneLogin()
        return
      }
      login.checkLoginEnvAvailable()
      return
    }
    if (login.platform === 'ios') {
      const handedOver = call('setAuthSDKInfo', (q) =>
        q.setAuthSDKInfo(AppConfig.oneClickKeyIos, (r) => {
          if (r.resultCode === OK) login.checkLoginEnvAvailable()
          else {
            console.log(`${TAG} one-click key refused: ${r.resultCode}`)
            openPhoneLogin()
          }
        }),
      )
      if (!handedOver) openPhoneLogin()
    }
    // Any other system has no one-click login and no phone login to fall back on.
  },

  checkLoginEnvAvailable() {
    const ran = call('checkEnvAvailable', (p) =>
      p.checkEnvAvailable(2, (r) => {
        if (r.resultCode === OK) void login.getLoginToken()
        else {
          console.log(`${TAG} one-click not available here: ${r.resultCode}`)
          openPhoneLogin()
        }
      }),
    )
    if (!ran) openPhoneLogin()
  },

  async getLoginToken() {
    showLoading('加载中')
    const info = getSystemInfoSync()
    const platform: AuthPagePlatform = info.platform === 'ios' ? 'ios' : 'android'
    const config = buildAuthPageConfig(platform, {
      W: info.windowWidth,
      H: info.windowHeight,
      weChatInstalled: platform === 'ios' ? await weChatInstalled() : true,
      carries: { wechat: carriesSignIn('wechat'), apple: carriesSignIn('apple') },
    })
    const ran = call('getLoginToken', (p) => p.getLoginToken(TOKEN_TIMEOUT_MS, config, onToken, onPageEvent, onWidget))
    if (!ran) {
      hideLoading()
      openPhoneLogin()
    }
  },
}

/**
 * The guard every action that needs an account calls first: with no stored record it starts the
 * sign-in (asking first) and answers false; otherwise it runs `action`, when given, and answers true.
 */
export function requireSignIn(action?: () => unknown): boolean {
  if (!isSignedIn()) {
    void login.setSDKAuthInfo()
    return false
  }
  action?.()
  return true
}
