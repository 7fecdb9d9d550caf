/*
 * Holds the wallet page's rules and its two service calls. The pure functions name ledger entries,
 * tell income from expense and check an amount in whole fen. The two async functions turn refusals
 * into toasts and thrown errors into log entries, so the page only has to handle null or false. A
 * withdrawal passes the amount check before anything is sent.
 */
import { getBalanceInfo, withdrawBalance, type LedgerEntry, type WalletRecord, type WithdrawRequest, type Yuan } from '@/api/wallet'
import { toast } from '@/platform/ui'
import { centsOf } from '@/utils/money'
import { logFailure, messageOf } from './replies'

/** Names of `change_type` 1 to 8. */
export const WALLET_CHANGE_TYPES: readonly string[] = [
  '教练课时费', '基地套餐', '学校套餐', '活动套餐', '商品收益', '提现', '提现拒绝', '用户在开课前24小时内取消订单',
]

export function changeTypeName(type: unknown): string {
  // The list starts at index 0 and the codes at 1, so 6 reads index 5, '提现'. Code 0 reads index -1
  // and 9 reads index 8; both are undefined and take the fallback.
  return typeof type === 'number' && Number.isInteger(type) ? (WALLET_CHANGE_TYPES[type - 1] ?? '其他') : '其他'
}

export function isIncome(entry: Pick<LedgerEntry, 'operator'>): boolean {
  return entry.operator === 1 || entry.operator === 3
}

export function underReview(lock: Yuan | undefined | null): boolean {
  return (centsOf(lock) ?? 0) > 0
}

export const AMOUNT_INVALID = '请输入正确的提现金额（最多两位小数）'
export const AMOUNT_TOO_HIGH = '提现金额不能大于余额'

/** What is wrong with the amount typed, or null when it may be sent. */
export function withdrawalProblem(amount: string, balance: Yuan | undefined | null): string | null {
  const fen = centsOf(amount)
  // The amount is judged before the balance, so '0' or 'abc' gets the format message even when the
  // balance is empty.
  if (fen === null || fen <= 0) return AMOUNT_INVALID
  // A missing or unreadable balance counts as 0 fen, so every positive amount is then too high. An
  // amount equal to the balance passes.
  if (fen > (centsOf(balance) ?? 0)) return AMOUNT_TOO_HIGH
  return null
}

/** The wallet record, or null when the page stays as it is. */
export async function loadWallet(type: number): Promise<WalletRecord | null> {
  try {
    const res = await getBalanceInfo({ type })
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return null
    }
    const data = res.data.data
    if (typeof data !== 'object' || data === null) return null
    // Anything but an array becomes null, so callers meet either a real list or null and never
    // some other shape.
    return { ...data, log_list: Array.isArray(data.log_list) ? data.log_list : null }
  } catch (err) {
    logFailure('wallet', 'loading the wallet', err)
    return null
  }
}

/** Answers true when the withdrawal was accepted; the request body is never logged. */
export async function withdraw(request: WithdrawRequest, balance: Yuan | undefined): Promise<boolean> {
  const problem = withdrawalProblem(request.amount, balance)
  if (problem) {
    toast(problem)
    return false
  }
  try {
    // The check accepts ' 5 ' with its blanks, so they are cut here and the service receives '5'.
    const res = await withdrawBalance({ ...request, amount: request.amount.trim() })
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return false
    }
  } catch (err) {
    logFailure('wallet', 'the withdrawal', err)
    return false
  }
  toast('提现中，稍后请查看')
  return true
}
