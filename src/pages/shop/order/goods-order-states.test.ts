/*
 * Pins the goods order tables from both sides: for each children state, the list text, the detail
 * text and the button labels in order. Every case builds a minimal order, runs it through the
 * state functions and compares all three results at once, so a wrong row shows up whole. The
 * buyer's cases pass a fixed clock, because one of the buttons depends on the order's age. The
 * last test checks that the tabs of both sides group the two completed codes.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order-types'
import { BUYER_BUTTONS, BUYER_TABS, SELLER_BUTTONS, SELLER_TABS, buyerActions, buyerDetailText, buyerListText, sellerActions, sellerDetailText, sellerListText } from './goods-order-states'

// A minute ago on the service's clock (China time): still inside the payment window.
const NOW = Date.parse('2030-05-01T04:00:00Z')
/**
 * NOW is 12:00:00 in China time, so this order is one minute old and still payable, while the next
 * one is sixty minutes old and past its window.
 */
const fresh = '2030-05-01 11:59:00'
const old = '2030-05-01 11:00:00'
/**
 * Only code 1 gets state 1. The cast lets kind stay undefined, as for an order without a refund.
 */
const order = (code: number, kind?: number, created = fresh): OrderRecord =>
  ({ no: 'A', type: 6, state: code === 1 ? 1 : 2, children_state: code, created_at: created, amount: 1, refund_order_type: kind }) as OrderRecord

describe('the buyer sees', () => {
  it.each([
    [1, undefined, '待支付', '待支付', ['去支付', '取消订单']],
    [2, undefined, '未支付取消订单', '未支付取消订单', []],
    [3, undefined, '待发货', '待发货', ['申请退款']],
    [4, undefined, '待收货', '已发货', ['申请退款', '确认收货']],
    [5, undefined, '已完成', '已完成', []],
    [6, undefined, '申请退款中', '申请退款中', ['取消退款']],
    [7, undefined, '申请退款中', '申请退款中', ['取消退款']],
    [8, undefined, '已取消', '退款完成', []],
    [9, 1, '退款中', '', ['退货单号']],
    [9, 2, '退款中', '', []],
    [10, undefined, '退货中', '退货中', []],
    [11, undefined, '已取消', '退款完成', []],
    [12, undefined, '卖家拒绝退款', '卖家拒绝退款', ['联系客服', '确认收货']],
    [13, undefined, '卖家拒绝退款', '卖家拒绝退款', ['联系客服', '确认收货']],
    [14, undefined, '订单超时未支付', '订单超时未支付', []],
    [15, undefined, '已完成', '已完成', []],
    [99, undefined, '', '', []],
  ])('code %i (refund kind %j): %j / %j with %j', (code, kind, list, detail, buttons) => {
    // Mapping the actions to their labels checks the label tables too, and toEqual makes the order
    // of the buttons count. Code 99 stands for a code with no row: blank texts and no buttons.
    const o = order(code, kind)
    expect([buyerListText(o), buyerDetailText(o), buyerActions(o, NOW).map((a) => BUYER_BUTTONS[a])]).toEqual([list, detail, buttons])
  })

  it('is not offered "去支付" once the payment window has passed', () => {
    // Only the pay button goes; cancelling is still offered on the same row.
    expect(buyerActions(order(1, undefined, old), NOW).map((a) => BUYER_BUTTONS[a])).toEqual(['取消订单'])
  })
})

describe('the seller sees', () => {
  it.each([
    [1, undefined, '', '待支付', []],
    [2, undefined, '', '未支付取消订单', []],
    [3, undefined, '待发货', '待发货', ['发货']],
    [4, undefined, '等待买家收货', '已发货', []],
    [5, undefined, '已完成', '已完成', []],
    [6, undefined, '买家申请退款', '申请退款中', ['拒绝退款', '同意退款']],
    [7, undefined, '买家申请退款', '申请退款中', ['拒绝退款', '同意退款']],
    [8, undefined, '退款成功', '退款成功', []],
    [9, 1, '退款中,待买家发货', '', []],
    [9, 2, '退款中', '', ['确认收货']],
    [9, undefined, '', '', []],
    [10, undefined, '买家发货', '退货中', ['确认收货']],
    [11, undefined, '退款成功', '退款成功 退款完成', []],
    [12, undefined, '拒绝退款', '卖家拒绝退款', ['发货']],
    [13, undefined, '拒绝退款', '卖家拒绝退款', []],
    [14, undefined, '', '订单超时未支付', []],
    [15, undefined, '已完成', '已完成', []],
  ])('code %i (refund kind %j): %j / %j with %j', (code, kind, list, detail, buttons) => {
    const o = order(code, kind)
    // Code 9 is listed three times because its row depends on the refund kind, and a missing kind
    // must give a blank row.
    expect([sellerListText(o), sellerDetailText(o), sellerActions(o).map((a) => SELLER_BUTTONS[a])]).toEqual([list, detail, buttons])
  })

  it('finds code 15 under "已完成" on both sides', () => {
    expect(SELLER_TABS.find((t) => t.label === '已完成')!.children).toEqual([5, 15])
    expect(BUYER_TABS.find((t) => t.label === '已完成')!.children).toEqual([5, 15])
  })
})
