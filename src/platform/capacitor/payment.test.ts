/*
 * Checks how an order string reaches Alipay or WeChat and how each outcome comes back: a payment
 * resolves, everything else rejects with a `PaymentFailure` whose kind tells the page what
 * happened. The first group drives `alipayPay` directly with canned plugin answers; the second
 * goes through `capacitorPayment`, which picks the provider by name. Both use mock plugins, so the
 * tests also see whether a plugin was called at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_PAYMENT_PROVIDER, PaymentFailure } from '../services'
import { alipayPay, type AlipayPluginLike } from './alipay'
import { capacitorPayment } from './payment'
import type { WeChatPluginLike } from './wechat'

// Vitest lifts this above the imports, so a module that registers a plugin while loading gets an
// empty object instead of the native bridge.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

/**
 * Holds percent-encoded characters, so decoding or re-encoding it on the way would break the
 * comparison with what the plugin received.
 */
const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22A1%22%7D&sign=abc'
/**
 * Turns the outcome into a value: null when paid, the kind of a `PaymentFailure`, or the text of
 * any other error, so that a wrong error type shows up in the failed assertion.
 */
const kindOf = (p: Promise<void>) => p.then(() => null, (e: unknown) => (e instanceof PaymentFailure ? e.kind : `not a PaymentFailure: ${String(e)}`))

/**
 * `answer` runs on each call, so one double can resolve with a record or reject.
 */
function fakeAlipay(answer: () => Promise<unknown>) {
  return { pay: vi.fn(async (_o: { orderInfo: string }) => answer()) } as unknown as AlipayPluginLike & { pay: ReturnType<typeof vi.fn> }
}

describe('Alipay through the app plugin', () => {
  // The last column is the expected kind: only 9000 resolves and only 6001 is a cancel; unsettled,
  // unknown and missing statuses all count as "fail".
  it.each([
    ['9000: paid', { resultStatus: '9000', memo: '', result: '{}' }, null],
    ['6001: left by the user', { resultStatus: '6001', memo: '用户中途取消' }, 'cancel'],
    ['4000: failed', { resultStatus: '4000', memo: '订单支付失败' }, 'fail'],
    ['8000: still being processed, which only the service can settle', { resultStatus: '8000' }, 'fail'],
    ['6004: outcome unknown', { resultStatus: '6004' }, 'fail'],
    ['a record without a status', {}, 'fail'],
  ])('%s', async (_name, answer, kind) => {
    const plugin = fakeAlipay(async () => answer)
    expect(await kindOf(alipayPay(plugin, ORDER))).toBe(kind)
    expect(plugin.pay).toHaveBeenCalledWith({ orderInfo: ORDER })
  })

  it('the order string goes as it came; an empty one or a plugin error fails', async () => {
    const broken = fakeAlipay(async () => Promise.reject(new Error('AlipaySDK missing')))
    expect(await kindOf(alipayPay(broken, ORDER))).toBe('fail')
    const plugin = fakeAlipay(async () => ({ resultStatus: '9000' }))
    // Blanks alone count as an empty order, which is refused before the plugin is called.
    expect(await kindOf(alipayPay(plugin, '  '))).toBe('fail')
    expect(plugin.pay).not.toHaveBeenCalled()
  })
})

describe('the phone payment seam', () => {
  // Builds a new mock on each call, so call counts start at zero.
  const weChat = (): WeChatPluginLike & { sendPaymentRequest: ReturnType<typeof vi.fn> } => ({
    isInstalled: async () => ({ installed: true }),
    auth: async () => ({ code: '' }),
    share: async () => {},
    sendPaymentRequest: vi.fn(async () => {}),
  })
  const WX_ORDER = JSON.stringify({ partnerid: 'p', prepayid: 'pp', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' })

  it('hands "wxpay" to WeChat and "alipay" to Alipay', async () => {
    const wx = weChat()
    const ali = fakeAlipay(async () => ({ resultStatus: '9000' }))
    const pay = capacitorPayment({ weChat: wx, alipay: ali })
    await pay.pay('wxpay', WX_ORDER)
    expect(wx.sendPaymentRequest).toHaveBeenCalledOnce()
    expect(ali.pay).not.toHaveBeenCalled()
    await pay.pay('alipay', ORDER)
    expect(ali.pay).toHaveBeenCalledWith({ orderInfo: ORDER })
    // Still one call, the earlier one: the Alipay order did not reach WeChat as well.
    expect(wx.sendPaymentRequest).toHaveBeenCalledOnce()
  })

  it.each(['wxpay', 'alipay'] as const)('%s without its plugin in the build says so, as "unavailable"', async (provider) => {
    // The catch makes the rejection a value so both class and fields can be checked; a payment
    // that resolved would leave undefined and fail the next line.
    const err = await capacitorPayment({ weChat: null, alipay: null }).pay(provider, ORDER).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PaymentFailure)
    expect(err).toMatchObject({ kind: 'unavailable', message: NO_PAYMENT_PROVIDER })
  })
})
