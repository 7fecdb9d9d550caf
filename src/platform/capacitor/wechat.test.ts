/*
 * Runs the WeChat adapters against a fake plugin, covering sign-in, sharing and payment in turn.
 * The fake succeeds by default, and each failure case swaps in one member that misbehaves. Besides
 * the result, the cases check what reached the plugin: bad share requests and incomplete orders
 * have to stop before the SDK is called. Payment outcomes are compared by the kind of failure,
 * since a cancel and a real failure are told apart there.
 */
import { describe, expect, it, vi } from 'vitest'
import { PaymentFailure } from '../services'
import { weChatAuthCode, weChatPay, weChatPayRequest, weChatShare, type WeChatPluginLike } from './wechat'

/**
 * By default `auth` hands back the state it was given, as the adapter expects. Members in `over`
 * replace the defaults.
 */
function fakeWeChat(over: Partial<WeChatPluginLike> = {}) {
  const plugin = {
    isInstalled: vi.fn(async () => ({ installed: true })),
    auth: vi.fn(async ({ state }: { scope: string; state?: string }) => ({ code: 'wx-code-1', state })),
    share: vi.fn(async (_options: Parameters<WeChatPluginLike['share']>[0]) => {}),
    sendPaymentRequest: vi.fn(async (_options: Parameters<WeChatPluginLike['sendPaymentRequest']>[0]) => {}),
  }
  // The cast keeps the mock types, so `plugin.auth.mock` can be read without further casts. A
  // plain function passed in `over` has no `mock` at run time, so pass a `vi.fn` where calls are
  // inspected.
  return Object.assign(plugin, over) as typeof plugin
}

/**
 * The timestamp is a number here and a string in `REQUEST`, so the mapping must convert it as well
 * as rename the fields.
 */
const PAY = { partnerid: '1900000109', prepayid: 'wx20260101', noncestr: 'n0nce', timestamp: 1767225600, package: 'Sign=WXPay', sign: 'C380BEC2' }
const REQUEST = { partnerId: '1900000109', prepayId: 'wx20260101', nonceStr: 'n0nce', timeStamp: '1767225600', package: 'Sign=WXPay', sign: 'C380BEC2' }

describe('WeChat sign-in and binding', () => {
  it('asks for an authorisation code only, with a fresh state, and hands the code on', async () => {
    const plugin = fakeWeChat()
    expect(await weChatAuthCode(plugin)).toBe('wx-code-1')
    const [options] = plugin.auth.mock.calls[0]!
    expect(options.scope).toBe('snsapi_userinfo')
    // Twelve random bytes, each padded to two hex digits, give 24 characters; without the padding
    // a byte below 16 would shorten the state.
    expect(options.state).toMatch(/^[0-9a-f]{24}$/)
    await weChatAuthCode(plugin)
    expect(plugin.auth.mock.calls[1]![0].state).not.toBe(options.state)
  })

  // Only a non-empty string that differs from the sent state is rejected, so these three values go
  // on to the code check.
  it.each([[''], [null], [undefined]])('an answer that brings no state back (%j) still counts', async (state) => {
    expect(await weChatAuthCode(fakeWeChat({ auth: async () => ({ code: 'wx-code-2', state }) }))).toBe('wx-code-2')
  })

  // The state is compared before the code is looked at. The last row therefore echoes the state,
  // or it would fail as an answer to another request and never reach the empty code.
  it.each([
    ['WeChat missing', { isInstalled: async () => ({ installed: false }) }, /not installed/],
    ['the user refused', { auth: async () => Promise.reject(new Error('User cancelled')) }, /cancelled/],
    ['an answer to another request', { auth: async () => ({ code: 'wx-code-1', state: 'someone-else' }) }, /another request/],
    ['no code', { auth: async ({ state }: { state?: string }) => ({ code: '', state }) }, /no authorisation code/],
  ] as [string, Partial<WeChatPluginLike>, RegExp][])('%s rejects, so nothing is sent to the service', async (_name, over, reason) => {
    await expect(weChatAuthCode(fakeWeChat(over))).rejects.toThrow(reason)
  })
})

describe('WeChat share', () => {
  const page = { type: 0, href: 'https://h5.example/pages/share/base-info?id=7', title: '西山', summary: '', imageUrl: 'https://oss.example/a.jpg?x-oss-process=image/resize,w_100/quality,q_80' }

  it.each([
    ['WXSceneSession', 0],
    ['WXSceneTimeline', 1],
  ] as const)('%s goes to WeChat scene %i as a web page with its title, summary, link and thumbnail', async (scene, number) => {
    const plugin = fakeWeChat()
    await weChatShare(plugin).shareToWeChat({ scene, ...page })
    expect(plugin.share).toHaveBeenCalledWith({ scene: number, type: 'link', link: page.href, title: '西山', description: '', thumbUrl: page.imageUrl })
  })

  // `over` is spread last, so its value wins over the valid one. The cast to `never` lets a scene
  // outside the type through to the run-time check.
  it.each([
    ['an unknown scene', { scene: 'WXSceneFavorite' }, /unknown scene/],
    ['no link', { href: '' }, /needs href/],
    ['not a web page', { type: 2 }, /not a web page/],
  ] as [string, object, RegExp][])('%s is refused before WeChat is asked', async (_name, over, reason) => {
    const plugin = fakeWeChat()
    await expect(weChatShare(plugin).shareToWeChat({ scene: 'WXSceneSession', ...page, ...over } as never)).rejects.toThrow(reason)
    expect(plugin.share).not.toHaveBeenCalled()
  })

  // Both failures carry the `share:fail` prefix: the first is raised before sharing, the second
  // wraps the plugin's own message.
  it('fails clearly when WeChat is missing or the share is cancelled', async () => {
    await expect(weChatShare(fakeWeChat({ isInstalled: async () => ({ installed: false }) })).shareToWeChat({ scene: 'WXSceneSession', ...page })).rejects.toThrow('share:fail WeChat is not installed')
    await expect(weChatShare(fakeWeChat({ share: async () => Promise.reject(new Error('User cancelled')) })).shareToWeChat({ scene: 'WXSceneSession', ...page })).rejects.toThrow('share:fail User cancelled')
  })
})

describe('WeChat Pay', () => {
  // All three spellings must end in the same request. The extra `appid` is dropped because only
  // the six known fields are copied, and names are lower-cased before the lookup.
  it.each([
    ['a JSON record', JSON.stringify({ appid: 'wx0000000000000000', ...PAY })],
    ['form-encoded pairs', new URLSearchParams({ ...PAY, timestamp: String(PAY.timestamp) }).toString()],
    ['names in another letter case', JSON.stringify({ partnerId: PAY.partnerid, prepayId: PAY.prepayid, nonceStr: PAY.noncestr, timeStamp: String(PAY.timestamp), package: PAY.package, sign: PAY.sign })],
  ])('maps the service order string given as %s to the SDK request', (_name, orderInfo) => {
    expect(weChatPayRequest(orderInfo)).toEqual(REQUEST)
  })

  // An empty value counts as missing. Broken JSON is treated as an order with no parameters, so it
  // reports all the missing names, `partnerid` among them, instead of a parse error.
  it.each([
    ['a parameter missing', JSON.stringify({ ...PAY, prepayid: '' }), 'prepayid'],
    ['broken JSON', '{"partnerid":', 'partnerid'],
    ['no parameters at all', 'out_trade_no=A1&total_fee=100', 'partnerid'],
  ])('%s fails without reaching WeChat and without echoing the string', async (_name, orderInfo, named) => {
    const plugin = fakeWeChat()
    // Turning the rejection into a value allows several checks on one error. If the call resolved,
    // `err` would be undefined and the first check would fail.
    const err = await weChatPay(plugin, orderInfo).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PaymentFailure)
    expect((err as PaymentFailure).kind).toBe('fail')
    expect((err as PaymentFailure).message).toContain(named)
    expect((err as PaymentFailure).message).not.toContain(PAY.sign)
    expect(plugin.sendPaymentRequest).not.toHaveBeenCalled()
  })

  // Either sign of a cancel is enough. The Android message does not contain "cancel", so the code
  // -2 decides; the iOS error has no code, so its text decides. Code -1 with "Payment failed"
  // matches neither and stays a failure.
  it.each([
    ['paid', async () => {}, null],
    ['cancelled on Android (code -2)', async () => Promise.reject(Object.assign(new Error('用户取消'), { code: '-2' })), 'cancel'],
    ['cancelled on iOS', async () => Promise.reject(new Error('User cancelled the WeChat operation.')), 'cancel'],
    ['refused by WeChat', async () => Promise.reject(Object.assign(new Error('Payment failed'), { code: '-1' })), 'fail'],
  ] as const)('%s', async (_name, send, kind) => {
    const plugin = fakeWeChat({ sendPaymentRequest: vi.fn(send) })
    // Success becomes null and a rejection becomes its kind, so one comparison covers all rows.
    const outcome = await weChatPay(plugin, JSON.stringify(PAY)).then(() => null, (e: PaymentFailure) => e.kind)
    expect(outcome).toBe(kind)
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith(REQUEST)
  })
})
