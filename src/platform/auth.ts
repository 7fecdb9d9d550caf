import { seam } from './seam'

/** What the one-click number login plugin reports. */
export interface OneClickResult {
  resultCode: string
  msg?: string
  token?: string
  result?: { isChecked?: boolean }
}

export interface OneClickWidget {
  widgetId: string
  type: 'Button' | 'Text'
  [style: string]: unknown
}

/** The authorisation page the plugin draws: its own elements and the controls the app adds. */
export interface AuthPageConfig {
  uiConfig: Record<string, Record<string, unknown>>
  widgets: OneClickWidget[]
}

/**
 * The vendor's one-click number login plugin. Its key is handed over once per sign-in and never
 * appears anywhere else.
 */
export interface OneClickPlugin {
  setAuthSDKInfo(key: string, callback?: (r: OneClickResult) => void): void
  checkEnvAvailable(type: number, callback: (r: OneClickResult) => void): void
  getLoginToken(
    timeoutMs: number,
    config: AuthPageConfig,
    onToken: (r: OneClickResult) => void,
    onPageEvent: (r: OneClickResult) => void,
    onWidget: (r: { widgetId: string }) => void,
  ): void
  setCheckboxIsChecked(checked: boolean): void
  quitLoginPage(): void
  closePrivactAlertView(): void
}

/** The Apple sign-in authorisation record, passed on to the service as it came. */
export type AppleAuthorization = Record<string, unknown>

/** The sign-in ways besides the phone number. */
export type SignInWay = 'wechat' | 'apple'

export interface SocialSignIn {
  /** Whether this build can carry out `way` at all (it has the plugin); a way it cannot gets no button. */
  carries(way: SignInWay): boolean
  isWeChatInstalled(): Promise<boolean>
  /** An authorisation code only; rejects when the user refuses. */
  weChatCode(): Promise<string>
  /** Rejects when the user refuses or the phone has no Apple sign-in. */
  appleAuthorization(): Promise<AppleAuthorization>
}

/** `null` when the phone has no such plugin. */
export const oneClick = seam<OneClickPlugin | null>('one-click')
export const socialSignIn = seam<SocialSignIn>('social-sign-in')
