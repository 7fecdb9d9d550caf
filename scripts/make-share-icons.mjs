#!/usr/bin/env node
// Draws the share panel's five item icons: flat round badges with a white glyph, 96×96 PNGs.
// Each icon is an SVG written here and rendered by Chromium with a transparent background.
//
//   node scripts/make-share-icons.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const SIZE = 96
const LIMIT = 8 * 1024

const badge = (fill, glyph) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="${fill}"/>
  ${glyph}
</svg>`

// Two chat bubbles, the front one overlapping the back one.
const chat = badge(
  '#1FB866',
  `<path d="M40 22c-12.7 0-23 8.4-23 18.8 0 5.9 3.3 11.2 8.5 14.6L23.8 62l8-4.1c2.6.8 5.3 1.2 8.2 1.2 1 0 1.9 0 2.8-.1-.6-1.8-.9-3.7-.9-5.6 0-10.6 10.3-19.1 23-19.1h.9C63.6 27.5 52.9 22 40 22z" fill="#fff"/>
  <circle cx="32" cy="37" r="3" fill="#1FB866"/><circle cx="47" cy="37" r="3" fill="#1FB866"/>
  <path d="M65.5 38C55 38 46.5 45 46.5 53.6s8.5 15.6 19 15.6c2.3 0 4.5-.3 6.5-1l6.6 3.4-1.5-5.7c4.4-2.9 7.4-7.3 7.4-12.3C84.5 45 76 38 65.5 38z" fill="#fff"/>
  <circle cx="59" cy="51" r="2.6" fill="#1FB866"/><circle cx="72" cy="51" r="2.6" fill="#1FB866"/>`,
)

// A camera shutter: six blades around an open centre.
function shutter() {
  const blades = []
  const r = 24
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3
    const x1 = 48 + r * Math.cos(a)
    const y1 = 48 + r * Math.sin(a)
    // Each blade edge runs from the rim to a corner of the small hexagon left open in the middle.
    const ix = 48 + 9 * Math.cos(a + Math.PI / 2)
    const iy = 48 + 9 * Math.sin(a + Math.PI / 2)
    blades.push(`<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${ix.toFixed(1)}" y2="${iy.toFixed(1)}"/>`)
  }
  return badge(
    '#3D8BF2',
    `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round">
      <circle cx="48" cy="48" r="${r}"/>
      ${blades.join('')}
    </g>`,
  )
}

// A paraglider canopy with its lines and the pilot below: the app's own in-app share.
const glider = badge(
  '#8588EA',
  `<path d="M18 42c8-13 19.5-19 30-19s22 6 30 19c-3.2-1.9-6.4-2.7-9.6-2.5-2.6-4.8-9.5-8-20.4-8s-17.8 3.2-20.4 8c-3.2-.2-6.4.6-9.6 2.5z" fill="#fff"/>
  <g stroke="#fff" stroke-width="2.4" stroke-linecap="round" fill="none">
    <path d="M22 41.5 46 66"/><path d="M35 34.5 47 66"/><path d="M61 34.5 49 66"/><path d="M74 41.5 50 66"/>
  </g>
  <circle cx="48" cy="66" r="5" fill="#fff"/>
  <path d="M44 71h8l-1.5 8h-5z" fill="#fff"/>`,
)

// A warning triangle with an exclamation mark.
const report = badge(
  '#FF8A3D',
  `<path d="M48 20c2 0 3.7 1 4.7 2.8l24 42.4c2.2 3.9-.6 8.8-5 8.8H24.3c-4.4 0-7.2-4.9-5-8.8l24-42.4C44.3 21 46 20 48 20z" fill="#fff"/>
  <rect x="44.5" y="36" width="7" height="20" rx="3.5" fill="#FF8A3D"/>
  <circle cx="48" cy="63.5" r="4" fill="#FF8A3D"/>`,
)

// A person with a no-entry ring over the lower right.
const block = badge(
  '#5B6476',
  `<circle cx="42" cy="36" r="11" fill="#fff"/>
  <path d="M21 72c0-12.2 9.4-21 21-21 5 0 9.6 1.6 13.2 4.4A17 17 0 0 0 50.4 72z" fill="#fff"/>
  <circle cx="65" cy="65" r="12.5" fill="none" stroke="#fff" stroke-width="5"/>
  <path d="M56.2 73.8 73.8 56.2" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
)

const icons = [
  { file: 'wx.png', svg: chat },
  { file: 'friend.png', svg: shutter() },
  { file: 'flying.png', svg: glider },
  { file: 'jubao.png', svg: report },
  { file: 'blacklist.png', svg: block },
].map((icon) => ({ ...icon, width: SIZE }))

run(() => renderPictures(join(IMAGE_DIR, 'share'), icons, { limit: LIMIT }))
