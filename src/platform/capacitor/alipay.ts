// Alipay through the app's own small native plugin "AlipayPay" (android/app/src/main/java/
// com/aerilo/app/AlipayPayPlugin.java, ios/App/App/AlipayPayPlugin.swift): it hands the
// service's order string to the Alipay SDK's app pay and answers with the SDK's result record.
import { registerPlugin } from '@capacitor/core'
import { PaymentFailure } from '../services'

/** The SDK's result record: `resultStatus` "9000" is paid, "6001" left by the user. */
export interface AlipayResult {
  resultStatus?: unknown
  memo?: unknown
  result?: unknown
}

export interface AlipayPluginLike {
  pay(options: { orderInfo: string }): Promise<AlipayResult>
}

export const ALIPAY_PLUGIN = 'AlipayPay'

export const alipayPlugin = (): AlipayPluginLike => registerPlugin<AlipayPluginLike>(ALIPAY_PLUGIN)

/** Resolves only when Alipay reports the payment made; a `PaymentFailure` otherwise. */
export async function alipayPay(plugin: AlipayPluginLike, orderInfo: string): Promise<void> {
  if (orderInfo.trim() === '') throw new PaymentFailure('fail', 'the Alipay order string is empty')
  let answer: AlipayResult
  try {
    answer = await plugin.pay({ orderInfo })
  } catch (err) {
    throw new PaymentFailure('fail', `Alipay: ${err instanceof Error ? err.message : String(err)}`)
  }
  const status = typeof answer?.resultStatus === 'string' || typeof answer?.resultStatus === 'number' ? String(answer.resultStatus) : ''
  if (status === '9000') return
  if (status === '6001') throw new PaymentFailure('cancel', 'the user left Alipay')
  // "8000" and "6004" mean the outcome is not known yet: only the service can tell, so it is no success here.
  throw new PaymentFailure('fail', `Alipay answered ${status || 'without a result status'}`)
}
