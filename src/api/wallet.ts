import { post, type ResponseRecord } from '@/utils/http'

/** Yuan, as the service sends them (text or a number). */
export type Yuan = string | number

export interface LedgerEntry {
  /** 1 or 3 = income, anything else = expense. */
  operator: number
  change_type: number
  balance: Yuan
  created_at: string
}

export interface WalletRecord {
  balance: Yuan
  /** Under withdrawal review. */
  lock_balance: Yuan
  log_list?: LedgerEntry[] | null
}

export interface WithdrawRequest {
  /** As typed. */
  amount: string
  account: string
  /** 1 = Alipay, the only method. */
  account_type: 1
  type: number
}

export function getBalanceInfo(body: { type: number }): Promise<ResponseRecord<WalletRecord>> {
  return post('/balance/info', body)
}

export function withdrawBalance(body: WithdrawRequest): Promise<ResponseRecord> {
  return post('/balance/withdraw', body)
}
