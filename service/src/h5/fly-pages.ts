// The flight pages of the service as the app shows them: the flight map (the web root), the
// hidden scoring page and the race task page. Each carries the receiver of the app's calls.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { vendorFiles } from './vendor.js'

export interface H5Reply {
  type: string
  body: string
  csp: string
}

// Scripts of this server only; the map page calls the API on the same origin.
export const PAGE_CSP = "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'"

/** The pages' policy once they have an origin of their own: the players also read tracks from the API's. */
export function pageCsp(apiOrigin: string): string {
  return apiOrigin ? PAGE_CSP.replace("connect-src 'self'", `connect-src 'self' ${apiOrigin}`) : PAGE_CSP
}

export const RECEIVER = 'assets/receiver.js'
const APP_ORIGIN_MARK = '/* the app origin */ location.origin'

/** The receiver, told the app's origin; without one the app is on the pages' own origin. */
export function receiverFor(body: string, appOrigin: string): string {
  return appOrigin ? body.replace(APP_ORIGIN_MARK, JSON.stringify(appOrigin)) : body
}
export const ASSET_CSP = "default-src 'none'"
export const HTML = 'text/html; charset=utf-8'
export const JS = 'text/javascript; charset=utf-8'

export function client(name: string): string {
  return readFileSync(fileURLToPath(new URL(`./client/${name}`, import.meta.url)), 'utf8')
}

/** A page's reply. */
export const html = (body: string) => (): H5Reply => ({ type: HTML, csp: PAGE_CSP, body })

/** A client script's reply; the file is read once, when the table is built. */
export function asset(name: string): () => H5Reply {
  const body = client(name)
  return () => ({ type: JS, csp: ASSET_CSP, body })
}

/** `root` is the page's way back to /h5/, so the pages work wherever they sit below it. */
export function page(title: string, root: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
${head}
<script src="${root}assets/receiver.js"></script>
</head>
<body>
${body}
</body>
</html>
`
}

const MAP_STYLE = `<style>
html, body { margin: 0; height: 100%; overflow: hidden; font: 14px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1f2329; }
#map { position: absolute; inset: 0; background-color: #e6ece8;
  background-image: linear-gradient(rgba(90,120,100,.10) 1px, transparent 1px), linear-gradient(90deg, rgba(90,120,100,.10) 1px, transparent 1px);
  background-size: 40px 40px; }
.top { position: absolute; z-index: 1000; top: calc(12px + env(safe-area-inset-top)); left: 12px; right: 12px; display: flex; align-items: center; gap: 8px; }
.chip { border: 0; border-radius: 18px; padding: 7px 14px; background: rgba(255,255,255,.94); box-shadow: 0 2px 8px rgba(0,0,0,.12); font-size: 14px; color: #1f2329; }
.pill { border-radius: 14px; padding: 5px 12px; background: rgba(31,35,41,.78); color: #fff; font-size: 13px; }
.pill--rec { background: #e5484d; }
.grow { flex: 1; }
.card { position: absolute; z-index: 1000; left: 12px; right: 12px; bottom: calc(16px + env(safe-area-inset-bottom)); background: #fff; border-radius: 16px; box-shadow: 0 4px 18px rgba(0,0,0,.14); padding: 14px 16px 16px; }
.stats { display: grid; grid-template-columns: repeat(4, 1fr); text-align: center; }
.stats b { display: block; font-size: 22px; font-weight: 600; font-variant-numeric: tabular-nums; }
.stats span { font-size: 12px; color: #8a8f99; }
.line { margin-top: 10px; font-size: 13px; color: #5c6370; }
.actions { display: flex; gap: 10px; margin-top: 12px; }
.btn { flex: 1; border: 0; border-radius: 22px; height: 44px; font-size: 16px; font-weight: 600; color: #fff; }
.btn--go { background: #1677ff; }
.btn--stop { background: #e5484d; }
.btn--plain { flex: none; padding: 0 18px; background: #f0f2f5; color: #1f2329; }
.btn:disabled { opacity: .6; }
/* The scale sits under the top row, clear of the sign-in chip. */
.leaflet-top.leaflet-right { top: calc(56px + env(safe-area-inset-top)); }
#message { position: absolute; z-index: 1000; left: 50%; top: calc(64px + env(safe-area-inset-top)); transform: translateX(-50%); max-width: 80%; padding: 8px 14px; border-radius: 8px; background: rgba(31,35,41,.82); color: #fff; font-size: 13px; text-align: center; }
</style>`

const MAP_BODY = `<div id="map"></div>
<div class="top">
  <button id="back" class="chip" type="button">‹ 首页</button>
  <span id="state" class="pill">等待定位</span>
  <span class="grow"></span>
  <button id="login" class="chip" type="button" hidden>登录</button>
</div>
<div id="message" hidden></div>
<section class="card">
  <div class="stats">
    <div><b id="speed">--</b><span>速度 km/h</span></div>
    <div><b id="height">--</b><span>高度 m</span></div>
    <div><b id="heading">0°</b><span>航向</span></div>
    <div><b id="points">0</b><span>轨迹点</span></div>
  </div>
  <div class="line">FAI 得分 <b id="score">0.00</b> <span id="task" hidden></span></div>
  <div id="progress" class="line" hidden></div>
  <div class="actions">
    <button id="record" class="btn btn--go" type="button">开始记录</button>
    <button id="scan" class="btn btn--plain" type="button">扫码任务</button>
  </div>
</section>
<script src="vendor/leaflet.js"></script>
<script src="assets/fly-map.js"></script>`

const RACE_BODY = `<h1>比赛任务</h1>
<p id="pilot">登录后可报名比赛任务</p>
<ol>
  <li>任务一：起飞场 → 西岭转点 → 着陆场（距离 18 公里）</li>
  <li>任务二：三角航线（FAI 三角，周长 32 公里）</li>
</ol>`

const RACE_STYLE = `<style>body { margin: 0; padding: calc(16px + env(safe-area-inset-top)) 18px 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; } h1 { font-size: 20px; }</style>`

/** The pages and their files by path below /h5/. */
export function flyPages(): Map<string, () => H5Reply> {
  const entries: [string, () => H5Reply][] = [
    ['', html(page('飞行地图', '', `<link rel="stylesheet" href="vendor/leaflet.css">\n${MAP_STYLE}`, MAP_BODY))],
    [
      'score/',
      html(
        page(
          '飞行得分',
          '../',
          '',
          '<p id="status">评分服务已就绪</p>\n<script src="../vendor/igc-parser.js"></script>\n<script src="../vendor/xc-score.js"></script>\n<script src="../assets/fly-score.js"></script>',
        ),
      ),
    ],
    ['pages/trace/race/race', html(page('比赛任务', '../../../', RACE_STYLE, `${RACE_BODY}\n<script src="../../../assets/race.js"></script>`))],
    [RECEIVER, asset('receiver.js')],
    ['assets/fly-map.js', asset('fly-map.js')],
    ['assets/fly-score.js', asset('fly-score.js')],
    ['assets/race.js', asset('race.js')],
  ]
  for (const [name, file] of vendorFiles()) entries.push([`vendor/${name}`, () => ({ type: file.type, csp: ASSET_CSP, body: file.body })])
  return new Map(entries)
}
