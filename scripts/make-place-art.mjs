#!/usr/bin/env node
// Draws the stand-in directory's pictures: licence scans of sites and schools, package pictures
// (tandem flight, course, camp stay, flight photos) and school training fields. Small JPEGs in
// service/media/places/, which the stand-in serves at "/media/places/".
//
//   node scripts/make-place-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderPictures, run } from './lib/render.mjs'

/**
 * The folder is resolved from this script's own location, so the output lands in the same place
 * whatever directory the command is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../service/media/places')
/**
 * Family names are in single quotes because the string is inserted into double-quoted SVG
 * attributes; double quotes here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/**
 * Each row holds the title, the frame colour and the start of the number line. licence() appends
 * the row's position to that last text, so the first one ends in 91530100MA6K1. Row order also
 * decides the file number.
 */
const LICENCES = [
  ['营业执照', '#B71C1C', '统一社会信用代码 91530100MA6K'],
  ['高危险性体育项目经营许可证', '#0D47A1', '许可证编号 体许字 2024-017'],
  ['航空飞行营地认证', '#1B5E20', '认证编号 ASFC-CAMP-0093'],
]

/**
 * Titles longer than eight characters drop from size 34 to 20. The thirteen-character one would
 * need about 442 units at 34, more than the 360-unit page, but takes about 260 at 20. The six grey
 * bars stand for body text, and the remainder varies their lengths: 248, 211, 174, 227, 190 and
 * 243. The last bar ends at y 350, clear of the seal, whose ring begins near 364.
 */
const licence = ([title, colour, code], i) => `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="500" viewBox="0 0 360 500">
  <rect width="360" height="500" fill="#FBF7EE"/>
  <rect x="14" y="14" width="332" height="472" fill="none" stroke="${colour}" stroke-width="6"/>
  <rect x="24" y="24" width="312" height="452" fill="none" stroke="${colour}" stroke-width="1.5"/>
  <text x="180" y="92" text-anchor="middle" font-size="${title.length > 8 ? 20 : 34}" font-weight="700" fill="${colour}" font-family="${FONT}">${title}</text>
  <text x="180" y="130" text-anchor="middle" font-size="13" fill="#555" font-family="${FONT}">${code}${i + 1}</text>
  ${[0, 1, 2, 3, 4, 5].map((r) => `<rect x="56" y="${170 + r * 34}" width="${248 - ((r * 37) % 90)}" height="10" rx="5" fill="#C9C2B2"/>`).join('')}
  <circle cx="262" cy="410" r="44" fill="none" stroke="#D32F2F" stroke-width="4" opacity="0.8"/>
  <path d="M262 380l8 22h23l-19 13 7 22-19-14-19 14 7-22-19-13h23z" fill="#D32F2F" opacity="0.8"/>
  <text x="70" y="430" font-size="13" fill="#777" font-family="${FONT}">发证日期 2024 年</text>
</svg>`

const PACKAGES = [
  ['双人带飞', '#1E88E5', '#FFB300'],
  ['初级课程', '#43A047', '#E53935'],
  ['营地住宿', '#6D4C41', '#FFD54F'],
  ['航拍跟拍', '#8E24AA', '#00ACC1'],
  ['越野进阶', '#F4511E', '#1E88E5'],
  ['亲子体验', '#00897B', '#F06292'],
]

/**
 * The index shifts the wing so the pictures differ: i = 4 puts it at x 110 + 56 = 166 and y 70 + 8
 * = 78. Even at its highest, the canopy peaks at about y 53, below the 40-unit label strip. The
 * strip colour carries its own alpha, 55 in hex or one third, so the sky shows through it. At size
 * 19, the four-character labels take about 76 units from x 14 and fit the strip's 120.
 */
const pack = ([label, sky, canopy], i) => `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#F5F7FB"/></linearGradient></defs>
  <rect width="320" height="240" fill="url(#s)"/>
  <path d="M0 190 C60 150 110 170 160 180 S260 150 320 170 V240 H0z" fill="#5D7B6F"/>
  <path d="M0 215 C70 195 140 210 200 215 S280 200 320 205 V240 H0z" fill="#3E5A50"/>
  <g transform="translate(${110 + i * 14} ${70 + (i % 3) * 8})">
    <path d="M-60 0 Q0 -34 60 0 Q0 -18 -60 0z" fill="${canopy}"/>
    <path d="M-60 0 L0 52 L60 0 M-28 -10 L0 52 L28 -10" stroke="#333" stroke-width="1" fill="none" opacity="0.6"/>
    <circle cx="0" cy="56" r="5" fill="#222"/>
  </g>
  <rect x="0" y="0" width="120" height="40" fill="#00000055"/>
  <text x="14" y="27" font-size="19" font-weight="700" fill="#fff" font-family="${FONT}">${label}</text>
</svg>`

const FIELD_SKIES = ['#7EC8F5', '#F7B267', '#8FD3C7', '#9C7FE0', '#6FB1E8', '#F28C8C']

/**
 * The index varies several things at once: the windsock moves 20 units left per picture, the three
 * wings shift 6 units right, and the label box widens by 6. Wing colours rotate through (k + i) %
 * 3, so i = 1 gives blue, yellow, red where i = 0 gives red, blue, yellow. The middle wing sits 20
 * units lower than its neighbours.
 */
const field = (sky, i) => `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
  <rect width="480" height="320" fill="url(#s)"/>
  <path d="M0 150 C80 110 170 130 250 120 S400 90 480 115 V320 H0z" fill="#8DB580"/>
  <rect y="200" width="480" height="120" fill="#A8CF8E"/>
  <g transform="translate(${380 - i * 20} 150)"><rect x="-2" y="0" width="4" height="70" fill="#555"/><path d="M2 4 L46 12 L46 24 L2 30z" fill="#FF7043"/><path d="M14 6 L14 28 M26 8 L26 26 M38 10 L38 24" stroke="#fff" stroke-width="3"/></g>
  ${[0, 1, 2].map((k) => `<g transform="translate(${90 + k * 110 + i * 6} ${230 + (k % 2) * 20})"><path d="M-40 0 Q0 -26 40 0 Q0 -12 -40 0z" fill="${['#E53935', '#1E88E5', '#FFB300'][(k + i) % 3]}"/><circle cx="0" cy="22" r="5" fill="#333"/><path d="M-40 0 L0 20 L40 0" stroke="#444" fill="none"/></g>`).join('')}
  <rect x="24" y="24" width="${120 + i * 6}" height="36" rx="6" fill="#FFFFFFCC"/>
  <text x="36" y="49" font-size="18" font-weight="700" fill="#2E3A59" font-family="${FONT}">训练场 ${i + 1}</text>
</svg>`

run(async () => {
  const opts = { limit: 60 * 1024 }
  // File numbers start at 1 while the index passed to the drawing function starts at 0, here and
  // in the two calls below. Reordering a table therefore changes which picture a file name holds.
  // Each width and height must match the size inside the SVG its function returns.
  await renderPictures(OUT, LICENCES.map((l, i) => ({ file: `licence-${i + 1}.png`, svg: licence(l, i), width: 360, height: 500, opaque: true })), opts)
  await renderPictures(OUT, PACKAGES.map((p, i) => ({ file: `package-${i + 1}.png`, svg: pack(p, i), width: 320, height: 240, opaque: true })), opts)
  await renderPictures(OUT, FIELD_SKIES.map((s, i) => ({ file: `school-${i + 1}.png`, svg: field(s, i), width: 480, height: 320, opaque: true })), opts)
})
