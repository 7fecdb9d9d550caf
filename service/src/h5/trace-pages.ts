// The track player (2D and 3D) and the cover capture, as the app opens them for one flight.
import { asset, html, page, type H5Reply } from './fly-pages.js'

/**
 * Builds the HTML of two track players and a cover page, and maps their paths below `/h5/` to
 * reply functions. The markup constants are assembled once at module load, so `ROOT` and `TOP`
 * must be declared before the templates that embed them. Page paths here have three directories,
 * so `../../../` leads from `/h5/pages/trace/import-trace/import-trace` back to `/h5/`.
 */
const ROOT = '../../../'

/**
 * `#map` sets no z-index, so Leaflet's panes stack directly against the top row and the card;
 * their 1000 keeps them above the map.
 */
const STYLE = `<style>
html, body { margin: 0; height: 100%; overflow: hidden; font: 14px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1f2329; }
#map, #view { position: absolute; inset: 0; width: 100%; height: 100%; background-color: #e6ece8;
  background-image: linear-gradient(rgba(90,120,100,.10) 1px, transparent 1px), linear-gradient(90deg, rgba(90,120,100,.10) 1px, transparent 1px);
  background-size: 40px 40px; }
.top { position: absolute; z-index: 1000; top: calc(12px + env(safe-area-inset-top)); left: 12px; right: 12px; display: flex; align-items: center; gap: 8px; }
.chip { border: 0; border-radius: 18px; padding: 7px 14px; background: rgba(255,255,255,.94); box-shadow: 0 2px 8px rgba(0,0,0,.12); font-size: 14px; color: #1f2329; }
.grow { flex: 1; }
.card { position: absolute; z-index: 1000; left: 12px; right: 12px; bottom: calc(16px + env(safe-area-inset-bottom)); background: #fff; border-radius: 16px; box-shadow: 0 4px 18px rgba(0,0,0,.14); padding: 12px 16px; display: flex; align-items: center; gap: 12px; }
.card b { font-size: 18px; font-variant-numeric: tabular-nums; }
.track { flex: 1; height: 6px; border-radius: 3px; background: #eceef6; overflow: hidden; }
#bar { height: 100%; width: 0; background: #6f72e0; }
.btn { border: 0; border-radius: 18px; height: 36px; padding: 0 16px; background: #6f72e0; color: #fff; font-size: 15px; }
</style>`

const TOP = `<div class="top"><span id="who" class="chip">加载中…</span><span class="grow"></span><button id="share" class="chip" type="button">分享</button></div>`

/**
 * Classic scripts run in order, after the elements above them exist: Leaflet must define its
 * global before the player script runs.
 */
const PLAYER_2D = `<div id="map"></div>
${TOP}
<section class="card"><button id="play" class="btn" type="button">播放</button><b id="clock">--:--:--</b><div class="track"><div id="bar"></div></div><b id="alt">-- m</b></section>
<script src="${ROOT}vendor/leaflet.js"></script>
<script src="${ROOT}assets/trace-play.js"></script>`

/**
 * A module script is deferred until the document is parsed, and it can import other modules.
 */
const PLAYER_3D = `<canvas id="view"></canvas>
${TOP}
<script type="module" src="${ROOT}assets/trace-play-3d.js"></script>`

/**
 * The attributes fix the drawing surface at 640 by 360; the style scales only its display, so a
 * narrow screen does not shrink the picture drawn.
 */
const CAPTURE = `<canvas id="cover" width="640" height="360" style="display:block;width:100%;height:auto"></canvas>
<p id="status" style="margin:12px 16px;color:#5c6370">等待轨迹…</p>
<script src="${ROOT}assets/import-trace.js"></script>`

/**
 * `asset` reads its file during this call, so a missing client script throws here and not on the
 * first request.
 */
export function tracePages(): Map<string, () => H5Reply> {
  return new Map<string, () => H5Reply>([
    ['pages/trace/his-trace-play/his-trace-play-2D', html(page('轨迹回放', ROOT, `<link rel="stylesheet" href="${ROOT}vendor/leaflet.css">\n${STYLE}`, PLAYER_2D))],
    ['pages/trace/his-trace-play/his-trace-play-3D', html(page('3D 轨迹回放', ROOT, STYLE, PLAYER_3D))],
    ['pages/trace/import-trace/import-trace', html(page('生成封面', ROOT, '', CAPTURE))],
    ['assets/trace-play.js', asset('trace-play.js')],
    ['assets/trace-play-3d.js', asset('trace-play-3d.js')],
    ['assets/import-trace.js', asset('import-trace.js')],
  ])
}
