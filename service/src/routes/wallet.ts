// The wallet the service keeps for each user: balance, the amount under withdrawal review and the
// ledger. Money is kept in fen (integers) so no sum ever drifts; replies carry yuan as text.
import { chinaDateTime } from '../clock.js'
import { fail, ok, type Envelope } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import { bodySchema, field, needsUser, type RouteTable } from './registry.js'

/** 1 or 3 book income, anything else an expense. */
export interface LedgerEntry {
  operator: number
  /**
   * A withdrawal is booked with operator 2 and change_type 6; both codes go to the reply
   * unchanged.
   */
  change_type: number
  /** Fen. */
  amount: number
  created_at: string
}

export interface Wallet {
  balance: number
  /**
   * Fen taken out of `balance` by withdrawals, so a withdrawal leaves balance + lock unchanged.
   */
  lock: number
  /** Newest first. */
  log: LedgerEntry[]
}

/** Only the user's own wallet exists here. */
export const WALLET_TYPES: readonly number[] = [1]
/**
 * The last two digits are the fen: 500,000,000 fen are 5,000,000.00 yuan. The limit itself may
 * still be withdrawn.
 */
export const MAX_WITHDRAW_FEN = 5_000_000_00

const DEMO_WALLETS: Record<number, Wallet> = {
  1: {
    balance: 36000,
    lock: 0,
    log: [
      { operator: 1, change_type: 5, amount: 36000, created_at: '2026-12-18 20:14:05' },
    ],
  },
  2: {
    balance: 1288_50,
    lock: 500_00,
    log: [
      { operator: 2, change_type: 6, amount: 500_00, created_at: '2026-12-26 09:30:12' },
      { operator: 1, change_type: 1, amount: 800_00, created_at: '2026-12-24 17:05:41' },
      { operator: 3, change_type: 7, amount: 200_00, created_at: '2026-12-20 11:12:00' },
      { operator: 2, change_type: 6, amount: 200_00, created_at: '2026-12-19 08:45:33' },
      { operator: 1, change_type: 2, amount: 688_50, created_at: '2026-12-15 14:20:09' },
      { operator: 1, change_type: 8, amount: 300_00, created_at: '2026-12-10 10:02:47' },
    ],
  },
}

interface WalletArea {
  wallets: Map<number, Wallet>
}

/**
 * The seed wallets are cloned because a withdrawal changes a wallet in place; without the copy one
 * state's withdrawals would show up in the next. Object.entries yields text keys, so they go back
 * to numbers to match user ids. Outside demo mode the map starts empty.
 */
const area = (state: ServiceState) =>
  areaState<WalletArea>(state, 'wallet', (s) => ({
    wallets: new Map(s.demo ? Object.entries(DEMO_WALLETS).map(([id, w]) => [Number(id), structuredClone(w)]) : []),
  }))

/**
 * Returns the stored object itself, so changes made by the caller persist. A user without a wallet
 * gets an empty one, stored on first use.
 */
export function walletOf(state: ServiceState, userId: number): Wallet {
  const { wallets } = area(state)
  let w = wallets.get(userId)
  if (!w) wallets.set(userId, (w = { balance: 0, lock: 0, log: [] }))
  return w
}

/**
 * Expects whole, non-negative fen. 128805 gives 1288 and the rest 5, padded to "1288.05".
 */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** "12", "12.3" or "12.34" yuan → fen; anything else (signs, exponents, three decimals) → null. */
export function fenOf(value: unknown): number | null {
  // A number goes through its shortest text form, so 0.1 + 0.2 arrives as "0.30000000000000004"
  // and is refused rather than rounded. NaN, infinities and other types become empty text, which
  // the pattern refuses too.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  // Padding on the right makes "12.3" 1200 + 30 = 1230 fen; read bare, the 3 would count as 3 fen.
  // Nine yuan digits at most keep the result an exact integer.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const now = (): string => chinaDateTime(Date.now())

/**
 * Takes the type as a number or as digit text, so 1 and "1" both give 1; a type outside
 * WALLET_TYPES gives null.
 */
function typeOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && WALLET_TYPES.includes(n) ? n : null
}

/**
 * The 64 in `badAccount` repeats the limit checked in the withdraw handler; change both together.
 */
export const WALLET_MSG = {
  badType: '钱包类型不正确',
  badAmount: '请输入正确的提现金额（最多两位小数）',
  tooMuch: '提现金额不能大于余额',
  noAccount: '请输入提现账号',
  badAccount: '提现账号不能超过 64 个字',
  badAccountType: '目前只支持提现到支付宝',
} as const

export const walletRoutes: RouteTable = {
  '/balance/info': {
    body: bodySchema({ type: field.id }),
    handler: needsUser(({ body, user, state }): Envelope => {
      if (typeOf(body.type) === null) return fail(WALLET_MSG.badType)
      const w = walletOf(state, user.id)
      return ok({
        balance: yuan(w.balance),
        lock_balance: yuan(w.lock),
        log_list: w.log.map((e) => ({ operator: e.operator, change_type: e.change_type, balance: yuan(e.amount), created_at: e.created_at })),
      })
    }),
  },

  // {amount, account, account_type 1, type}: the amount moves from the balance to review.
  '/balance/withdraw': {
    body: bodySchema({ amount: field.number, account: field.text(256), account_type: field.id, type: field.id }),
    handler: needsUser(({ body, user, state }): Envelope => {
      if (typeOf(body.type) === null) return fail(WALLET_MSG.badType)
      if (body.account_type !== 1 && body.account_type !== '1') return fail(WALLET_MSG.badAccountType)
      const amount = fenOf(body.amount)
      // Zero passes `fenOf`, so it is refused here.
      if (amount === null || amount <= 0 || amount > MAX_WITHDRAW_FEN) return fail(WALLET_MSG.badAmount)
      const account = typeof body.account === 'string' ? body.account.trim() : ''
      if (account === '') return fail(WALLET_MSG.noAccount)
      // Spreading counts code points, so a character stored as a surrogate pair counts once, not
      // twice.
      if ([...account].length > 64) return fail(WALLET_MSG.badAccount)
      const w = walletOf(state, user.id)
      // Withdrawing the whole balance is allowed. No await stands between this check and the
      // booking, so two requests cannot both spend the same money.
      if (amount > w.balance) return fail(WALLET_MSG.tooMuch)
      // For demo user 2, withdrawing 100.00 takes balance from 128850 to 118850 and lock from
      // 50000 to 60000.
      w.balance -= amount
      w.lock += amount
      // Put at the front to keep the log newest first.
      w.log.unshift({ operator: 2, change_type: 6, amount, created_at: now() })
      return { code: 0, msg: '提现申请已提交' }
    }),
  },
}
