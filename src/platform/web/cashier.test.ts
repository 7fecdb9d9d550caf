/*
 * Drives the payment frame in a test document by dispatching the window messages that its page
 * would post. pay() builds the frame before its first await, so a test can look at the frame and
 * answer it right after the call, without waiting. Each payment then settles through one of three
 * ways: a "paid" message, another outcome, or the dismissal of the top overlay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dismissTopOverlay } from '../overlays'
import { PaymentFailure } from '../services'
import { cashierPayment } from './cashier'

const URL_ = 'http://127.0.0.1:9/h5/pages/pay/cashier'

function frame(): HTMLIFrameElement {
  return document.querySelector<HTMLIFrameElement>('[data-testid="cashier"] iframe')!
}

/**
 * Without a given source the open frame's window is used, so a cashier must be open at that
 * moment.
 */
function answer(outcome: string, from: { origin?: string; source?: unknown } = {}): void {
  const data = { source: 'aerilo-cashier', outcome }
  window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? 'http://127.0.0.1:9', source: (from.source ?? frame().contentWindow) as Window }))
}

afterEach(() => document.body.replaceChildren())

describe('the cashier frame', () => {
  it('opens the cashier with the order string and resolves on its "paid" only', async () => {
    const cashier = cashierPayment(document, URL_)
    const paying = cashier.pay('wxpay', 'out_trade_no=1&sign=a b')
    // The order string travels as one query value: its "=", "&" and space become %3D, %26 and %20,
    // so "sign" can't turn into a parameter of its own.
    expect(frame().getAttribute('src')).toBe(`${URL_}?order=${encodeURIComponent('out_trade_no=1&sign=a b')}`)
    // Another origin or another window is not the cashier.
    answer('paid', { origin: 'http://evil.example' })
    answer('paid', { source: window })
    expect(cashier.isOpen()).toBe(true)
    answer('paid')
    await expect(paying).resolves.toBeUndefined()
    // The frame closes inside the message dispatch, before pay() resolves.
    expect(cashier.isOpen()).toBe(false)
    expect(document.querySelector('[data-testid="cashier"]')).toBeNull()
  })

  it.each([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ])('rejects on %s', async (outcome, kind) => {
    const paying = cashierPayment(document, URL_).pay('alipay', 's')
    answer(outcome)
    await expect(paying).rejects.toMatchObject({ kind })
  })

  it('takes the back key as a cancel and opens one cashier at a time', async () => {
    const cashier = cashierPayment(document, URL_)
    const paying = cashier.pay('wxpay', 's')
    // The refusal comes before a second layer is built, so the first payment stays open and can
    // still be ended below.
    await expect(cashier.pay('wxpay', 's')).rejects.toBeInstanceOf(PaymentFailure)
    expect(document.querySelectorAll('[data-testid="cashier"]')).toHaveLength(1)
    expect(dismissTopOverlay()).toBe(true)
    await expect(paying).rejects.toMatchObject({ kind: 'cancel', errMsg: 'requestPayment:fail cancel' })
  })
})
