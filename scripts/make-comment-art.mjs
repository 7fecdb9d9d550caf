#!/usr/bin/env node
// Draws the comment thread's empty-state picture: a soft speech bubble with a paraglider drifting
// past it, in the app's lilac, 260×200 (rendered at 2×) with a transparent background.
//
//   node scripts/make-comment-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const W = 260
const H = 200

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 260 200">
  <defs>
    <linearGradient id="bubble" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#EEEFFC"/><stop offset="1" stop-color="#DCDDF8"/>
    </linearGradient>
    <linearGradient id="wing" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#8588EA"/><stop offset="1" stop-color="#B3B5F3"/>
    </linearGradient>
  </defs>
  <ellipse cx="130" cy="182" rx="86" ry="8" fill="#EDEDF3"/>
  <path d="M62 62c0-17 14-30 31-30h82c17 0 31 13 31 30v46c0 17-14 30-31 30h-58l-26 22 4-22h-2c-17 0-31-13-31-30z" fill="url(#bubble)"/>
  <rect x="88" y="70" width="92" height="10" rx="5" fill="#FFFFFF"/>
  <rect x="88" y="92" width="64" height="10" rx="5" fill="#FFFFFF"/>
  <path d="M178 20c12-9 38-9 50 0-6-2-14-3-25-3s-19 1-25 3z" fill="url(#wing)"/>
  <path d="M180 20l20 22M226 20l-20 22M192 19l10 23M214 19l-10 23" stroke="#A6A8EE" stroke-width="1" fill="none"/>
  <circle cx="203" cy="45" r="4" fill="#6F72D9"/>
  <path d="M199 49h8l-1 7h-6z" fill="#6F72D9"/>
  <circle cx="40" cy="44" r="4" fill="#DCDDF8"/>
  <circle cx="28" cy="64" r="2.5" fill="#E6E7FA"/>
  <circle cx="232" cy="120" r="3" fill="#E6E7FA"/>
</svg>`

run(() => renderPictures(join(IMAGE_DIR, 'comment'), [{ file: 'null.png', svg, width: W, height: H }], { limit: 16 * 1024, scale: 2 }))
