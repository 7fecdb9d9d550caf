// The phone's payment providers: WeChat Pay through the WeChat SDK plugin, Alipay through the
// app's own native plugin. The order string goes to the provider as the service made it.
import { NO_PAYMENT_PROVIDER, PaymentFailure, type PaymentService } from '../services'
import { alipayPay, type AlipayPluginLike } from './alipay'
import { weChatPay, type WeChatPluginLike } from './wechat'

/** A provider whose native plugin is not in this build is null: paying with it fails clearly. */
export function capacitorPayment(providers: { weChat: WeChatPluginLike | null; alipay: AlipayPluginLike | null }): PaymentService {
  return {
    async pay(provider, orderInfo) {
      if (provider === 'wxpay' && providers.weChat) return weChatPay(providers.weChat, orderInfo)
      if (provider === 'alipay' && providers.alipay) return alipayPay(providers.alipay, orderInfo)
      if (provider !== 'wxpay' && provider !== 'alipay') throw new PaymentFailure('fail', `unknown payment provider ${JSON.stringify(provider)}`)
      throw new PaymentFailure('unavailable', NO_PAYMENT_PROVIDER)
    },
  }
}
