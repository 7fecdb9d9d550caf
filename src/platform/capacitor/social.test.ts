/*
 * Checks which sign-in ways the phone offers and what each hands on. `capacitorSocialSignIn`
 * decides from the platform and from which plugins are null, so every test builds its own instance
 * with the combination it needs. WeChat ends in a code, Apple in the plugin's whole record, and a
 * way that is not carried must reject rather than answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorSocialSignIn, type AppleSignInPluginLike } from './social'
import type { WeChatPluginLike } from './wechat'

/**
 * `auth` gives back the state it was called with, so a caller that compares the two finds them
 * equal.
 */
const weChat: WeChatPluginLike = {
  isInstalled: async () => ({ installed: true }),
  auth: async ({ state }) => ({ code: 'wx-code', state }),
  share: async () => {},
  sendPaymentRequest: async () => {},
}
/**
 * The null email has to survive: the adapter checks only the identity token and passes the other
 * fields on untouched.
 */
const RECORD = { user: '001234.abc', email: null, givenName: '飞', familyName: '李', identityToken: 'eyJ.token', authorizationCode: 'c0de' }
const apple = (response: Record<string, unknown> = RECORD) => ({ authorize: vi.fn(async () => ({ response })) }) satisfies AppleSignInPluginLike

describe('sign-in ways on the phone', () => {
  // Apple needs both the plugin and iOS, so the first row expects false although the plugin is
  // there; WeChat depends on its plugin alone.
  it.each([
    ['android with both plugins', 'android', true, true, { wechat: true, apple: false }],
    ['ios with both plugins', 'ios', true, true, { wechat: true, apple: true }],
    ['ios without the WeChat plugin', 'ios', false, true, { wechat: false, apple: true }],
    ['ios without the Apple plugin', 'ios', true, false, { wechat: true, apple: false }],
  ])('%s', (_name, platform, hasWeChat, hasApple, carried) => {
    const s = capacitorSocialSignIn({ platform, weChat: hasWeChat ? weChat : null, apple: hasApple ? apple() : null, appId: 'com.aerilo.app' })
    expect({ wechat: s.carries('wechat'), apple: s.carries('apple') }).toEqual(carried)
  })

  it('WeChat gives its code; a build without it refuses and counts WeChat as missing', async () => {
    expect(await capacitorSocialSignIn({ platform: 'android', weChat, apple: null, appId: 'x' }).weChatCode()).toBe('wx-code')
    const none = capacitorSocialSignIn({ platform: 'android', weChat: null, apple: null, appId: 'x' })
    await expect(none.weChatCode()).rejects.toThrow(/no WeChat/)
    // Without the plugin the answer is a plain false, not an error, unlike asking for the code.
    expect(await none.isWeChatInstalled()).toBe(false)
  })

  it('Apple hands the plugin record on as it came', async () => {
    const plugin = apple()
    const record = await capacitorSocialSignIn({ platform: 'ios', weChat: null, apple: plugin, appId: 'com.aerilo.app' }).appleAuthorization()
    expect(record).toEqual(RECORD)
    // Checks the two options named here and leaves the others the adapter passes open.
    expect(plugin.authorize).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'com.aerilo.app', scopes: 'email name' }))
  })

  it('a record without an identity token, or Apple on Android, is refused', async () => {
    // Only the token is replaced, so the refusal can come from nothing else in the record.
    await expect(capacitorSocialSignIn({ platform: 'ios', weChat: null, apple: apple({ ...RECORD, identityToken: '' }), appId: 'x' }).appleAuthorization()).rejects.toThrow(/identity token/)
    const plugin = apple()
    await expect(capacitorSocialSignIn({ platform: 'android', weChat: null, apple: plugin, appId: 'x' }).appleAuthorization()).rejects.toThrow(/no Apple sign-in/)
    // The platform is checked first, so Android refuses without opening the plugin's dialog.
    expect(plugin.authorize).not.toHaveBeenCalled()
  })
})
