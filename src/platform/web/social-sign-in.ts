import type { AppleAuthorization, SocialSignIn } from '../auth'

export interface SocialStandInOptions {
  weChatInstalled: boolean
  /** The WeChat user the stand-in signs in as; null refuses. */
  weChatOpenId: string | null
  /** The Apple user the stand-in signs in as; null refuses. */
  appleUser: string | null
  /** Whether the build plays one with an Apple sign-in plugin. */
  appleCarried: boolean
}

/** WeChat and Apple sign-in where neither exists (the web, tests): answers as the user would. */
export function socialSignInStandIn(): SocialSignIn & { options: SocialStandInOptions } {
  const options: SocialStandInOptions = { weChatInstalled: true, weChatOpenId: 'wx-demo-1', appleUser: 'apple-demo-1', appleCarried: true }
  return {
    options,
    carries: (way) => way === 'wechat' || options.appleCarried,
    async isWeChatInstalled() {
      return options.weChatInstalled
    },
    async weChatCode() {
      if (!options.weChatInstalled || !options.weChatOpenId) throw new Error('weixin: 用户取消授权')
      return `wx:${options.weChatOpenId}`
    },
    async appleAuthorization(): Promise<AppleAuthorization> {
      if (!options.appleUser) throw new Error('apple: 用户取消授权')
      return {
        user: options.appleUser,
        identityToken: `stand-in-identity-${options.appleUser}`,
        authorizationCode: `stand-in-code-${Date.now()}`,
        fullName: {},
        email: '',
      }
    },
  }
}
