// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { useServices } from '../test-support.js'
import { fenOf, WALLET_MSG } from './wallet.js'

const setup = useServices()

/**
 * Every wallet call here is signed in; leaving the token out means the demo pilot.
 */
async function call(s: Service, path: string, body: object, token: string = DEMO_TOKEN) {
  return (await s.app.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: token }, payload: body })).json()
}

/**
 * Everything but the amount is valid, so a refusal in the tests can be put down to the amount. An
 * omitted token is passed on as undefined, which lets call() fall back to the demo one.
 */
const withdraw = (s: Service, amount: unknown, token?: string) =>
  call(s, '/balance/withdraw', { amount, account: 'pilot@example.com', account_type: 1, type: 1 }, token)

describe('balance/info', () => {
  it('answers yuan as text with the ledger newest first; a new account has an empty wallet', async () => {
    const s = await setup()
    const coach = s.issueToken(2)
    const info = (await call(s, '/balance/info', { type: 1 }, coach)).data
    expect(info).toMatchObject({ balance: '1288.50', lock_balance: '500.00' })
    expect(info.log_list[0]).toEqual({ operator: 2, change_type: 6, balance: '500.00', created_at: '2026-12-26 09:30:12' })
    // User 3 has no wallet entries, and the reply still has the full shape with zero amounts and
    // an empty list.
    expect((await call(s, '/balance/info', { type: 1 }, s.issueToken(3))).data).toEqual({ balance: '0.00', lock_balance: '0.00', log_list: [] })
    expect(await call(s, '/balance/info', { type: 9 })).toEqual({ code: 1, msg: WALLET_MSG.badType })
  })
})

describe('balance/withdraw', () => {
  // Amounts are held as whole fen, 100 to the yuan, so '12.3' is 1230 and not 123. Null marks text
  // that is no amount: more than two decimals, a sign, an exponent, or no digit before the point.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.01', 1],
    [' 7 ', 700],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['.5', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(fenOf(text)).toBe(fen)
  })

  it('moves the amount from the balance to review and books it; the whole balance may go', async () => {
    const s = await setup()
    // The demo wallet starts at 360.00 with nothing under review, so 100.5 leaves 259.50 and locks
    // 100.50.
    expect(await withdraw(s, '100.5')).toEqual({ code: 0, msg: '提现申请已提交' })
    let info = (await call(s, '/balance/info', { type: 1 })).data
    expect(info).toMatchObject({ balance: '259.50', lock_balance: '100.50' })
    expect(info.log_list[0]).toMatchObject({ operator: 2, change_type: 6, balance: '100.50' })
    // Taking exactly what is left must work: the balance reaches 0.00 and the locked sum becomes
    // 100.50 + 259.50 = 360.00.
    expect((await withdraw(s, '259.50')).code).toBe(0)
    info = (await call(s, '/balance/info', { type: 1 })).data
    expect(info).toMatchObject({ balance: '0.00', lock_balance: '360.00' })
  })

  // 360.01 is a single fen above the balance, which pins the limit exactly. Zero is a readable
  // number but still no amount to withdraw.
  it.each([
    ['more than the balance', '360.01', WALLET_MSG.tooMuch],
    ['zero', '0', WALLET_MSG.badAmount],
    ['three decimals', '1.005', WALLET_MSG.badAmount],
    ['a negative amount', '-5', WALLET_MSG.badAmount],
    ['an empty amount', '', WALLET_MSG.badAmount],
    ['not a number', '一百', WALLET_MSG.badAmount],
  ])('refuses %s and changes nothing', async (_name, amount, msg) => {
    const s = await setup()
    expect(await withdraw(s, amount)).toEqual({ code: 1, msg })
    // Both sums are checked, since a refused request must neither take from the balance nor lock
    // anything.
    expect((await call(s, '/balance/info', { type: 1 })).data).toMatchObject({ balance: '360.00', lock_balance: '0.00' })
  })

  it('needs an Alipay account', async () => {
    const s = await setup()
    // An account made only of spaces counts as missing. The next call does name an account and is
    // refused for its type alone.
    expect(await call(s, '/balance/withdraw', { amount: '1', account: '  ', account_type: 1, type: 1 })).toEqual({ code: 1, msg: WALLET_MSG.noAccount })
    expect(await call(s, '/balance/withdraw', { amount: '1', account: 'a', account_type: 2, type: 1 })).toEqual({ code: 1, msg: WALLET_MSG.badAccountType })
  })
})
