/*
 * Checks the wallet's rules on their own and then the mounted page against a faked HTTP layer. The
 * rule tests call the functions of `./wallet` with tables of amounts, balances and ledger codes.
 * The page tests queue replies for the balance and withdrawal calls, drive the popup through real
 * DOM events and read back the request bodies and toasts. Platform and HTTP fake are made anew
 * before each page test, since the assertions compare whole lists of both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakeHttp, fakeHttp, freshPlatform, okReply, openScreen, refusal } from './testing'
import { AMOUNT_INVALID, AMOUNT_TOO_HIGH, changeTypeName, isIncome, underReview, withdrawalProblem } from './wallet'
import Wallet from './wallet.vue'

// Vitest hoists `vi.mock` above the imports, so these style modules are already empty when
// `wallet.vue` is loaded.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/empty/style', () => ({}))

describe('withdrawal check', () => {
  // ' 5 ' passes because surrounding blanks are tolerated, while a missing balance counts as 0 and
  // makes even '1' too high. Forms such as '1e1' and '.5' are refused although `Number` would read
  // them.
  it.each([
    ['100', '100.00', null],
    ['100.00', '100', null],
    ['0.01', '0.01', null],
    [' 5 ', '10', null],
    ['100.01', '100', AMOUNT_TOO_HIGH],
    ['1', '0', AMOUNT_TOO_HIGH],
    ['1', undefined, AMOUNT_TOO_HIGH],
    ['0', '10', AMOUNT_INVALID],
    ['0.00', '10', AMOUNT_INVALID],
    ['', '10', AMOUNT_INVALID],
    ['-1', '10', AMOUNT_INVALID],
    ['1.005', '10', AMOUNT_INVALID],
    ['1e1', '100', AMOUNT_INVALID],
    ['abc', '10', AMOUNT_INVALID],
    ['.5', '10', AMOUNT_INVALID],
  ])('%j against a balance of %j: %s', (amount, balance, problem) => {
    expect(withdrawalProblem(amount, balance)).toBe(problem)
  })

  it('compares in fen, so 0.1 + 0.2 style sums cannot slip through', () => {
    // '0.30' and the number 0.3 both become 30 fen, so the full balance may be withdrawn; '0.31'
    // is 31 fen and one too many.
    expect(withdrawalProblem('0.30', 0.3)).toBeNull()
    expect(withdrawalProblem('0.31', 0.3)).toBe(AMOUNT_TOO_HIGH)
  })
})

describe('ledger shaping', () => {
  // 0 and 9 lie just outside the named range 1 to 8 and fall back to the common name.
  it.each([
    [1, '教练课时费'],
    [6, '提现'],
    [8, '用户在开课前24小时内取消订单'],
    [0, '其他'],
    [9, '其他'],
  ])('change_type %d reads %s', (type, name) => {
    expect(changeTypeName(type)).toBe(name)
  })

  it('books 1 and 3 as income, anything else as expense; shows review only above 0', () => {
    expect([1, 2, 3, 4].map((operator) => isIncome({ operator }))).toEqual([true, false, true, false])
    // A lock of '0.01' is 1 fen and already counts as under review; an undefined lock counts as 0.
    expect([0, '0.00', '0.01', undefined].map(underReview)).toEqual([false, false, true, false])
  })
})

describe('wallet page', () => {
  let http: FakeHttp
  let platform: Awaited<ReturnType<typeof freshPlatform>>

  beforeEach(async () => {
    platform = await freshPlatform()
    http = fakeHttp()
  })

  const open = () => openScreen('pages/my/wallet', Wallet, { type: '1' }, { attach: true })
  // Searches the whole document instead of the wrapper, so popup elements are found even when they
  // are rendered outside the page's own tree. This needs the page attached to the document.
  const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

  it('withdraws, reloads, and keeps what was typed for the next time', async () => {
    // Two replies in order: the first serves the opening of the page, the second the reload after
    // the withdrawal. The lock and the empty ledger asserted below can come only from the second.
    http.answer('/balance/info',
      okReply({ balance: '360.00', lock_balance: '0.00', log_list: [{ operator: 2, change_type: 6, balance: 100, created_at: '2026-12-20 10:00:00' }] }),
      okReply({ balance: '260.00', lock_balance: '100.00', log_list: [] }))
    const wrapper = await open()
    expect(byTestId('lock')).toBeNull()
    expect(wrapper.get('[data-testid="ledger-row"]').text()).toContain('支出')
    expect(wrapper.get('[data-testid="ledger-row"]').text()).toContain('提现100元')

    await wrapper.get('[data-testid="withdraw"]').trigger('click')
    await flushPromises()
    const amount = byTestId('amount') as HTMLInputElement
    amount.value = '100'
    // Setting `value` from script fires no event, so the input event must be sent by hand for the
    // page to notice the new text.
    amount.dispatchEvent(new Event('input'))
    const account = byTestId('account') as HTMLInputElement
    account.value = 'pilot@example.com'
    account.dispatchEvent(new Event('input'))
    byTestId('confirm-withdraw')!.click()
    await flushPromises()
    // The route hands over `type` as the string '1', while the body must carry the number 1;
    // `toEqual` tells the two apart.
    expect(http.bodies('/balance/withdraw')).toEqual([{ amount: '100', account: 'pilot@example.com', account_type: 1, type: 1 }])
    expect(platform.toasts()).toEqual(['提现中，稍后请查看'])
    expect(wrapper.get('[data-testid="lock"]').text()).toBe('提现审核中100.00元')
    expect(wrapper.find('[data-testid="ledger-empty"]').exists()).toBe(true)
    // Reads the same input element as before the withdrawal, which shows that success does not
    // clear the amount.
    expect(amount.value).toBe('100')
    // Takes the attached page out of the document, so the next test's `byTestId` cannot hit
    // leftovers of this one.
    wrapper.unmount()
  })

  it('refuses more than the balance on the phone and keeps the popup open on a refusal', async () => {
    http.answer('/balance/info', okReply({ balance: '50', lock_balance: 0, log_list: null }))
    http.answer('/balance/withdraw', refusal('请输入提现账号'))
    const wrapper = await open()
    await wrapper.get('[data-testid="withdraw"]').trigger('click')
    await flushPromises()
    const amount = byTestId('amount') as HTMLInputElement
    amount.value = '50.01'
    amount.dispatchEvent(new Event('input'))
    byTestId('confirm-withdraw')!.click()
    await flushPromises()
    // 50.01 is 5001 fen against 5000, so the check stops it before any request. The next try with
    // exactly 50 goes out and meets the service's refusal.
    expect(http.bodies('/balance/withdraw')).toEqual([])
    amount.value = '50'
    amount.dispatchEvent(new Event('input'))
    byTestId('confirm-withdraw')!.click()
    await flushPromises()
    expect(platform.toasts()).toEqual([AMOUNT_TOO_HIGH, '请输入提现账号'])
    expect(byTestId('withdraw-popup')).not.toBeNull()
    wrapper.unmount()
  })
})
