// The service's own web pages under /h5/, as the app opens them in its web views.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pathnameOf } from './api.js'
import { appOriginOf, createH5Origin, escapeHtml, H5_PREFIX, h5OriginFrom, OUTSIDE_PREFIX, outsideOriginFrom, type H5Origin } from './h5-origin.js'
import { flyPages, PAGE_CSP, pageCsp, RECEIVER, receiverFor, type H5Reply } from './h5/fly-pages.js'
import { publicOrigin } from './uploads.js'
import { tracePages } from './h5/trace-pages.js'

export { escapeHtml, H5_PREFIX }

/**
 * The address of one of the service's web pages as the API hands it out (an outside race, a tool):
 * the one place that decides where the web pages are served, on their own origin once it listens.
 */
export function h5Address(request: FastifyRequest, path: string): string {
  return (h5OriginFrom(request) || publicOrigin(request)) + H5_PREFIX + path.replace(/^\/+/, '')
}

/** The address of a page of another's site that the service lists (an outside race, a tool), on the third port. */
export function outsideAddress(request: FastifyRequest, path: string): string {
  return (outsideOriginFrom(request) || publicOrigin(request)) + OUTSIDE_PREFIX + path.replace(/^\/+/, '')
}

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 4px 0 12px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p, li { margin: 6px 0; word-break: break-word; }
code, pre { font-family: ui-monospace, monospace; background: #f4f5f7; padding: 2px 4px; border-radius: 4px; white-space: pre-wrap; word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

const userAgreement = () =>
  document(
    '用户协议',
    `<h1>Aerilo 用户协议</h1>
<p>欢迎使用 Aerilo。本协议是你与 Aerilo 之间关于使用本应用及相关服务的约定，请在注册或登录前仔细阅读。</p>
<h2>一、账号</h2>
<p>你可以使用手机号、微信或 Apple 账号登录。请妥善保管账号，因你个人原因造成的账号泄露，由你自行承担后果。</p>
<h2>二、飞行记录与社区内容</h2>
<p>你上传的飞行轨迹、图片、视频和文字归你所有。你授权 Aerilo 在提供服务所需的范围内存储、展示和传输这些内容。请勿发布违法、侵权或危害飞行安全的内容。</p>
<h2>三、飞行安全</h2>
<p>本应用提供的记录、评分与提示仅作参考，不能替代飞行员本人的判断、必要的培训与当地的空域规定。每一次起飞都由飞行员自行负责。</p>
<h2>四、协议变更</h2>
<p>协议更新时我们会在应用内提示。继续使用即表示你同意更新后的协议。</p>`,
  )

const privacyPolicy = () =>
  document(
    '隐私政策',
    `<h1>Aerilo 隐私政策</h1>
<p>我们重视你的个人信息。本政策说明我们收集哪些信息、为什么收集以及你如何管理它们。</p>
<h2>一、我们收集的信息</h2>
<p>手机号（用于登录和找回账号）、飞行时的位置与轨迹（仅在记录飞行时）、设备型号（用于识别记录来源），以及你主动上传的图片和视频。</p>
<h2>二、信息的使用</h2>
<p>位置信息用于记录和评分你的飞行；联系方式用于登录与安全验证。我们不会出售你的个人信息。</p>
<h2>三、权限</h2>
<p>定位、相机、相册与存储权限只在你使用相应功能时申请，你可以随时在系统设置中关闭。</p>
<h2>四、你的权利</h2>
<p>你可以在“设置 - 账号与安全”中查看、更正个人信息或注销账号，注销后我们将删除你的个人信息。</p>`,
  )

// Shows its own query string, so a test can see an address arrive with its query intact.
function echoPage(request: FastifyRequest): string {
  const q = request.url.indexOf('?')
  const search = q === -1 ? '' : request.url.slice(q)
  const items = [...new URLSearchParams(search)]
    .map(([k, v]) => `<li><code class="key">${escapeHtml(k)}</code> = <code class="value">${escapeHtml(v)}</code></li>`)
    .join('\n')
  return document(
    '地址回显',
    `<h1>地址回显</h1>
<p>查询串：</p>
<pre id="echo">${escapeHtml(search)}</pre>
<ul id="params">
${items}
</ul>`,
  )
}

const windTool = () =>
  document(
    '风速换算',
    `<h1 id="tool-page">风速换算</h1>
<table><tr><th>m/s</th><th>km/h</th><th>节</th></tr>
${[2, 4, 6, 8, 10].map((v) => `<tr><td>${v}</td><td>${(v * 3.6).toFixed(1)}</td><td>${(v * 1.944).toFixed(1)}</td></tr>`).join('\n')}
</table>
<p>滑翔伞适飞风速一般在 2 到 6 m/s 之间。</p>`,
  )

const glideTool = () =>
  document(
    '滑翔比计算',
    `<h1 id="tool-page">滑翔比计算</h1>
<p>滑翔比 = 水平距离 ÷ 高度差。例如从 1,000 米高度滑翔 8 公里，滑翔比为 8。</p>`,
  )

// What the app sent with the frame's request: a plain frame sends no token and no referrer.
function sentWith(request: FastifyRequest): string {
  const sent = ['authorization', 'referer', 'cookie'].filter((h) => request.headers[h] !== undefined)
  return `<p>随请求带来：<code id="sent">${sent.length ? escapeHtml(sent.join(',')) : 'none'}</code></p>`
}

// Others' sites, as the service lists them.
const outsidePages = new Map<string, (request: FastifyRequest) => string>([
  [
    'race',
    (request) =>
      document(
        '天山远距离挑战',
        `<h1 id="outside-race">天山远距离挑战 · 报名</h1>
<p>赛事编号：<code>${escapeHtml(new URLSearchParams(request.url.split('?')[1] ?? '').get('id') ?? '')}</code></p>
<p>本赛事由赛事方在自己的网站报名。请准备执照、保险与伞具检验记录，报名结果以赛事方邮件为准。</p>
${sentWith(request)}`,
      ),
  ],
  [
    'thermal',
    (request) =>
      document(
        '热气流预报',
        `<h1 id="outside-tool">热气流预报</h1>
<p>未来三天午后热气流强度（示例数据）：</p>
<table><tr><th>日期</th><th>强度</th><th>云底</th></tr>
<tr><td>明天</td><td>2.5 m/s</td><td>2,400 m</td></tr>
<tr><td>后天</td><td>1.8 m/s</td><td>2,100 m</td></tr>
<tr><td>大后天</td><td>3.1 m/s</td><td>2,700 m</td></tr></table>
${sentWith(request)}`,
      ),
  ],
])

const pages = new Map<string, (request: FastifyRequest) => string>([
  ['pages/tool/wind', windTool],
  ['pages/tool/glide', glideTool],
  ['pages/agreement/user', userAgreement],
  ['pages/agreement/privacy', privacyPolicy],
  ['pages/echo', echoPage],
])

/** `h5` tells where the app is once the pages have a port of their own. */
export function registerH5(app: FastifyInstance, h5: H5Origin = createH5Origin()): void {
  app.get(OUTSIDE_PREFIX + '*', (request, reply) => {
    const render = outsidePages.get(pathnameOf(request.url).slice(OUTSIDE_PREFIX.length))
    if (!render) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(render(request))
  })
  let scripted: Map<string, () => H5Reply> | null = null
  app.get(H5_PREFIX + '*', (request, reply) => {
    const path = pathnameOf(request.url).slice(H5_PREFIX.length)
    // Pages with scripts of their own, and their files, built at first use.
    const own = (scripted ??= new Map([...flyPages(), ...tracePages()])).get(path)
    if (own) {
      const r = own()
      // The pages hear the app, and fetch a flight's track from the app's (the API's) origin.
      const appOrigin = appOriginOf(h5, request)
      const body = path === RECEIVER ? receiverFor(r.body, appOrigin) : r.body
      const csp = r.csp === PAGE_CSP ? pageCsp(appOrigin) : r.csp
      return reply.type(r.type).header('Cache-Control', 'no-cache').header('Content-Security-Policy', csp).send(body)
    }
    const render = pages.get(path)
    if (!render) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .send(render(request))
  })
}
