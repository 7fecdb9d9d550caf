#!/usr/bin/env node
// Draws the stand-in market's goods pictures (a wing laid out, a harness, instruments, a helmet, a
// reserve, gloves) as small JPEGs under service/media/shop/, served at "/media/shop/", plus the
// shop's my-shop, chat, trash and off-shelf marks into src/static/image/shop/. Sizes match SHOP_PICTURES of
// service/src/demo-goods.ts: landscape ones become short cards, portrait ones tall.
//
//   node scripts/make-shop-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * This path is built from the script's location, so the working directory does not matter. The
 * icons go elsewhere, under IMAGE_DIR.
 */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '../service/media/shop')
/**
 * This is a byte count for the JPEGs, checked in the loop at the end; a picture of exactly 30720
 * bytes still passes. The icons have a separate limit.
 */
const LIMIT = 30 * 1024
/**
 * The viewBox equals the pixel size, so the drawing functions can work directly in pixels.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * This returns the backdrop as the first part of a drawing. It has to precede the other shapes,
 * because SVG paints in document order and the full-size rectangle would cover them.
 */
const floor = (w, h, c1, c2) => `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#b)"/>`

/**
 * The canopy is eleven cells that get shorter and sit lower towards the tips. At 480 by 360 the
 * middle cell (i = 5) starts at y 133.2 and is 57.6 high, while the outermost start at 148.2 and
 * are 37.6 high. Odd cells take the colour and even ones are white, so both tips are white.
 */
function wing(w, h, color) {
  const cx = w / 2, cy = h * 0.45, span = w * 0.8
  const cells = Array.from({ length: 11 }, (_, i) => {
    const x = cx - span / 2 + (span / 11) * i
    return `<rect x="${x}" y="${cy - h * 0.08 + Math.abs(i - 5) * 3}" width="${span / 11 - 2}" height="${h * 0.16 - Math.abs(i - 5) * 4}" rx="4" fill="${i % 2 ? color : '#fff'}"/>`
  }).join('')
  // Nine lines need eight gaps, hence span / 8, which puts the first and last at the very ends of
  // the wing. They all meet at 85% of the height. Joining them ahead of the cells lets the cells
  // cover their upper ends.
  const lines = Array.from({ length: 9 }, (_, i) => `<line x1="${cx - span / 2 + (span / 8) * i}" y1="${cy + h * 0.07}" x2="${cx}" y2="${h * 0.85}" stroke="#555" stroke-width="1"/>`).join('')
  return floor(w, h, '#cfe8f7', '#8fb86f') + lines + cells
}
/**
 * Sizes are fractions of w and h, so one function serves both landscape and portrait pictures. The
 * path uses relative steps: the body widens from 0.4 to 0.56 of the width, and the closing curve
 * goes back by that same 0.56. Changing one of these numbers means adjusting the others to keep it
 * symmetrical.
 */
const harness = (w, h, color) => floor(w, h, '#eef0f5', '#c9ccd8') + `<path d="M${w * 0.3} ${h * 0.2}h${w * 0.4}l${w * 0.08} ${h * 0.5}q-${w * 0.28} ${h * 0.18} -${w * 0.56} 0z" fill="${color}"/><rect x="${w * 0.36}" y="${h * 0.1}" width="${w * 0.06}" height="${h * 0.3}" fill="#333"/><rect x="${w * 0.58}" y="${h * 0.1}" width="${w * 0.06}" height="${h * 0.3}" fill="#333"/><rect x="${w * 0.34}" y="${h * 0.42}" width="${w * 0.32}" height="${h * 0.06}" rx="6" fill="#222"/>`
/**
 * The button radius and the font size depend on the width alone, so the buttons stay round in the
 * 360 by 480 picture as well as in the square one.
 */
const vario = (w, h, color) => floor(w, h, '#f4efe6', '#d8cdb8') + `<rect x="${w * 0.28}" y="${h * 0.18}" width="${w * 0.44}" height="${h * 0.64}" rx="22" fill="${color}"/><rect x="${w * 0.33}" y="${h * 0.25}" width="${w * 0.34}" height="${h * 0.3}" rx="6" fill="#dfe9d6"/><text x="${w / 2}" y="${h * 0.45}" text-anchor="middle" font-size="${w * 0.09}" font-family="monospace" fill="#223">+2.4</text><circle cx="${w * 0.4}" cy="${h * 0.68}" r="${w * 0.04}" fill="#eee"/><circle cx="${w * 0.6}" cy="${h * 0.68}" r="${w * 0.04}" fill="#eee"/>`
/**
 * The arc's horizontal radius is half of its 0.5 w chord, which makes the shell an exact half
 * ellipse. The dark rim is painted afterwards and covers the shell's straight lower edge.
 */
const helmet = (w, h, color) => floor(w, h, '#e9f1f6', '#b9c9d6') + `<path d="M${w * 0.25} ${h * 0.65}a${w * 0.25} ${h * 0.32} 0 0 1 ${w * 0.5} 0z" fill="${color}"/><rect x="${w * 0.24}" y="${h * 0.63}" width="${w * 0.52}" height="${h * 0.06}" rx="5" fill="#333"/><path d="M${w * 0.5} ${h * 0.36}q${w * 0.18} 0 ${w * 0.2} ${h * 0.2}" stroke="#fff" stroke-width="6" fill="none" opacity=".6"/>`
const reserve = (w, h, color) => floor(w, h, '#eef3ea', '#c6d3bb') + `<rect x="${w * 0.22}" y="${h * 0.3}" width="${w * 0.56}" height="${h * 0.4}" rx="30" fill="${color}"/><path d="M${w * 0.3} ${h * 0.5}h${w * 0.4}" stroke="#fff" stroke-width="5"/><circle cx="${w / 2}" cy="${h * 0.22}" r="${w * 0.06}" fill="#d33"/><line x1="${w / 2}" y1="${h * 0.28}" x2="${w / 2}" y2="${h * 0.3}" stroke="#d33" stroke-width="4"/>`
/**
 * The outer list gives the left edge of each glove. Four fingers at steps of 0.05 w, each 0.04 w
 * wide, end at 0.19 w and so fit the 0.2 w palm. They reach down to 0.36 h while the palm begins
 * at 0.3 h, and this overlap hides the joint.
 */
const gloves = (w, h, color) => floor(w, h, '#f3eef6', '#cfc3da') + [0.3, 0.62].map((x) => `<rect x="${w * x}" y="${h * 0.3}" width="${w * 0.2}" height="${h * 0.45}" rx="18" fill="${color}"/>${[0, 1, 2, 3].map((i) => `<rect x="${w * x + i * w * 0.05}" y="${h * 0.16}" width="${w * 0.04}" height="${h * 0.2}" rx="7" fill="${color}"/>`).join('')}`).join('')

/**
 * Each row is file, width, height, drawing function and main colour, in the order the loop below
 * unpacks them. The function is stored uncalled and receives the row's own size and colour.
 */
const GOODS = [
  ['wing-1.jpg', 480, 360, wing, '#e53935'], ['wing-2.jpg', 360, 480, wing, '#1e88e5'],
  ['harness-1.jpg', 360, 480, harness, '#37474f'], ['harness-2.jpg', 480, 360, harness, '#6d4c41'],
  ['vario-1.jpg', 400, 400, vario, '#ff8f00'], ['vario-2.jpg', 360, 480, vario, '#455a64'],
  ['helmet-1.jpg', 480, 360, helmet, '#fdd835'], ['reserve-1.jpg', 360, 480, reserve, '#43a047'],
  ['gloves-1.jpg', 480, 360, gloves, '#5e35b1'],
]

const ICONS = [
  { file: 'shop/my-shop.png', width: 32, svg: svg(32, 32, `<path d="M6 12h20l-2 14H8z" fill="none" stroke="#1f2033" stroke-width="2.4" stroke-linejoin="round"/><path d="M11 12V9a5 5 0 0 1 10 0v3" fill="none" stroke="#1f2033" stroke-width="2.4"/>`) },
  { file: 'shop/chat.png', width: 32, svg: svg(32, 32, `<path d="M5 7h22v14H13l-6 5v-5H5z" fill="none" stroke="#5c5e6e" stroke-width="2.4" stroke-linejoin="round"/>`) },
  // The off-shelf stamp laid over a closed item's card.
  { file: 'shop/off.png', width: 80, svg: svg(80, 80, `<g transform="rotate(-20 40 40)"><circle cx="40" cy="40" r="34" fill="none" stroke="#f0524f" stroke-width="3"/><circle cx="40" cy="40" r="28" fill="none" stroke="#f0524f" stroke-width="1.5"/><text x="40" y="47" text-anchor="middle" font-size="18" font-weight="700" fill="#f0524f" font-family="'Noto Sans CJK SC',sans-serif">已下架</text></g>`) },
  { file: 'shop/trash.png', width: 32, svg: svg(32, 32, `<path d="M7 10h18M13 10V7h6v3M9 10l1.5 16h11L23 10" fill="none" stroke="#9a9cad" stroke-width="2.2" stroke-linejoin="round"/>`) },
]

run(async () => {
  await renderPictures(IMAGE_DIR, ICONS, { limit: 16 * 1024, scale: 2 })
  // The recursive option creates missing parent folders and makes an existing folder no error, so
  // the script can be run again.
  mkdirSync(MEDIA, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-background-networking'] })
  try {
    for (const [file, w, h, draw, color] of GOODS) {
      // The viewport matches the picture, and the zero body margin in the page below matters
      // because the browser's default margin would push the drawing off the clipped area.
      const page = await browser.newPage({ viewport: { width: w, height: h } })
      await page.setContent(`<!doctype html><body style="margin:0">${svg(w, h, draw(w, h, color))}</body>`)
      const jpeg = await page.screenshot({ type: 'jpeg', quality: 70, clip: { x: 0, y: 0, width: w, height: h } })
      await page.close()
      // The size is checked before writing, so an oversized picture is not saved and stops the
      // run. Files written earlier in the loop remain, as do the icons rendered before it.
      if (jpeg.length > LIMIT) throw new Error(`${file} is ${jpeg.length} bytes, over ${LIMIT}`)
      writeFileSync(join(MEDIA, file), jpeg)
      console.log(`${file}: ${w}×${h}, ${(jpeg.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    // Closing in finally ends the Chromium process even when a picture fails to render or exceeds
    // the limit.
    await browser.close()
  }
})
