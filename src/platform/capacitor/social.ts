// The phone's sign-in ways besides the number: WeChat through its SDK plugin, Apple through
// @capacitor-community/apple-sign-in on iOS. A way whose native plugin is not in the build is
// not carried, so it gets no button.
import type { AppleAuthorization, SocialSignIn } from '../auth'
import { weChatAuthCode, weChatInstalled, type WeChatPluginLike } from './wechat'

/** The parts of the Apple sign-in plugin this adapter uses. */
export interface AppleSignInPluginLike {
  authorize(options: { clientId: string; redirectURI: string; scopes?: string; state?: string; nonce?: string }): Promise<{ response: Record<string, unknown> }>
}

export interface SocialSignInOptions {
  platform: string
  weChat: WeChatPluginLike | null
  apple: AppleSignInPluginLike | null
  /** The app's bundle id, which Apple's web flow would need; the phone's own flow ignores it. */
  appId: string
}

export function capacitorSocialSignIn({ platform, weChat, apple, appId }: SocialSignInOptions): SocialSignIn {
  const appleHere = platform === 'ios' ? apple : null
  return {
    carries: (way) => (way === 'wechat' ? weChat !== null : appleHere !== null),
    isWeChatInstalled: async () => (weChat ? weChatInstalled(weChat) : false),
    async weChatCode() {
      if (!weChat) throw new Error('weixin: this build has no WeChat sign-in')
      return weChatAuthCode(weChat)
    },
    async appleAuthorization(): Promise<AppleAuthorization> {
      if (!appleHere) throw new Error('apple: this phone has no Apple sign-in')
      const { response } = await appleHere.authorize({ clientId: appId, redirectURI: '', scopes: 'email name' })
      if (typeof response !== 'object' || response === null) throw new Error('apple: no authorisation record')
      if (typeof response.identityToken !== 'string' || response.identityToken === '') throw new Error('apple: the record has no identity token')
      // The record goes to the service as the plugin gave it.
      return response
    },
  }
}
