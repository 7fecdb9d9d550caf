// The stand-in payment provider: a cashier page the app's payment seam opens with the order string,
// showing the amount and the order number with "支付" and "取消". Paying charges only the number
// the service still takes, then sends the service the provider's signed notice; the page tells its
// opener how it ended and nothing more — whether the order is paid is always asked of the service.
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../h5.js'
import { chargeRefusal, readOrderString, receiveNotice, signNotice } from '../routes/order.js'
import type { ServiceState } from '../state.js'
import { ASSET_CSP, client, HTML, JS, PAGE_CSP } from './fly-pages.js'

export const CASHIER_PATH = '/h5/pages/pay/cashier'
export const CHARGE_PATH = '/h5/pay/charge'

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

function cashierPage(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>收银台</title>
<style>
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: transparent; }
.sheet { margin: 0; padding: 28px 20px calc(24px + env(safe-area-inset-bottom)); background: #fff; border-radius: 16px 16px 0 0; position: fixed; left: 0; right: 0; bottom: 0; }
.provider { margin: 0 0 6px; font-size: 14px; color: #666; text-align: center; }
.amount { margin: 0; font-size: 34px; font-weight: 600; text-align: center; }
.rows { margin: 18px 0 22px; padding: 0; list-style: none; font-size: 13px; color: #555; }
.rows li { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-bottom: 1px solid #f0f0f0; }
.rows span:last-child { text-align: right; word-break: break-all; }
button { display: block; width: 100%; height: 46px; margin: 10px 0 0; border: 0; border-radius: 23px; font-size: 16px; }
#pay { background: #07c160; color: #fff; }
#pay:disabled { opacity: 0.6; }
#cancel { background: #f0f1f4; color: #333; }
#status { min-height: 1.6em; margin: 8px 0 0; font-size: 13px; color: #d33; text-align: center; }
</style>
<script src="/h5/pages/pay/cashier.js" defer></script>
</head>
<body>
${body}
</body>
</html>
`
}

export function registerCashier(app: FastifyInstance, state: ServiceState): void {
  const script = client('cashier.js')
  app.get(`${CASHIER_PATH}.js`, (_request, reply) => reply.type(JS).header('Content-Security-Policy', ASSET_CSP).send(script))

  app.get(CASHIER_PATH, (request, reply) => {
    const raw = (request.query as Record<string, unknown>).order
    const order = typeof raw === 'string' ? readOrderString(state.paySecret, raw) : null
    const body = order
      ? `<main class="sheet" data-order="${escapeHtml(raw as string)}">
<p class="provider" id="provider">${PROVIDER_NAMES[order.provider]}</p>
<p class="amount" id="amount">¥${(order.cents / 100).toFixed(2)}</p>
<ul class="rows">
<li><span>订单编号</span><span id="order-no">${escapeHtml(order.no)}</span></li>
<li><span>商品</span><span>${escapeHtml(order.subject)}</span></li>
</ul>
<button type="button" id="pay">支付</button>
<button type="button" id="cancel">取消</button>
<p id="status" role="status"></p>
</main>`
      : `<main class="sheet"><p class="amount">订单信息无效</p><button type="button" id="cancel">取消</button><p id="status" role="status"></p></main>`
    return reply.type(HTML).header('Cache-Control', 'no-store').header('Content-Security-Policy', PAGE_CSP).send(cashierPage(body))
  })

  // The provider charging: the number must be one the service still takes, for its amount.
  app.post(CHARGE_PATH, (request, reply) => {
    const body = request.body as Record<string, unknown> | null
    const order = typeof body?.order === 'string' ? readOrderString(state.paySecret, body.order) : null
    if (!order) return reply.send({ ok: false, msg: '订单信息无效' })
    const refusal = chargeRefusal(state, order.no, order.cents)
    if (refusal) return reply.send({ ok: false, msg: refusal })
    const answer = receiveNotice(state, signNotice(state.paySecret, order.no, order.cents))
    return reply.send(answer.code === 0 ? { ok: true } : { ok: false, msg: answer.msg })
  })
}
