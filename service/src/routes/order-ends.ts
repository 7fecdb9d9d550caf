// The buyer's two calls that end an order, cancel and confirm, where a paid goods order goes on to
// its after-sale; kept apart from the order service (`order.ts`), which the after-sale builds on.
import { fail, ok } from '../envelope.js'
import { askGoodsRefund, confirmGoodsReceipt } from './goods-order-routes.js'
import { COACH_STATE, GOODS_STATE, ORDER_MSG, STATE, buyersOrder, isUnpaid } from './order.js'
import { bodySchema, field, needsUser, type ApiContext, type RouteTable, type SessionUser } from './registry.js'

const byNumber = bodySchema({ order_no: field.text(64) }, ['order_no'])

export const orderEndRoutes: RouteTable = {
  'order/cancel': {
    body: byNumber,
    handler: needsUser(({ body, user, state }: ApiContext<SessionUser>) => {
      const order = buyersOrder(state, user, body.order_no)
      if (!order) return fail(ORDER_MSG.notFound)
      if (isUnpaid(order)) {
        order.state = STATE.cancelledUnpaid
        if (order.type === 6) order.childrenState = GOODS_STATE.cancelledUnpaid
        return ok()
      }
      // A paid goods order: this is the buyer's refund request.
      if (order.type === 6) return askGoodsRefund(state, user, body)
      // A paid course the coach has not taken yet goes back in full.
      if (order.type === 1 && order.state === STATE.paid && order.childrenState === COACH_STATE.waiting) {
        order.state = STATE.cancelled
        order.childrenState = COACH_STATE.cancelledByPupil
        return ok()
      }
      return fail(ORDER_MSG.notCancellable)
    }),
  },

  // The pupil confirms the course finished once the coach has accepted it.
  'order/over': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const order = buyersOrder(state, user, body.order_no)
      if (!order) return fail(ORDER_MSG.notFound)
      if (order.type === 6) return confirmGoodsReceipt(state, user, body.order_no)
      if (order.type !== 1 || order.state !== STATE.paid || order.childrenState !== COACH_STATE.accepted) return fail(ORDER_MSG.notAccepted)
      order.state = STATE.completed
      order.childrenState = COACH_STATE.finished
      return ok()
    }),
  },
}
