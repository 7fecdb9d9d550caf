#!/usr/bin/env node
// Draws the pay pages' marks: the two provider icons (a green chat bubble, a blue "支" square),
// the check mark of the chosen provider and the success picture of the result pages.
//
//   node scripts/make-pay-art.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const icon = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`

// Two overlapping speech bubbles on green.
const vx = icon(`<rect width="96" height="96" rx="24" fill="#09BB07"/>
  <ellipse cx="40" cy="42" rx="24" ry="20" fill="#fff"/><path d="M26 56l-4 10 12-6z" fill="#fff"/>
  <circle cx="32" cy="38" r="3.4" fill="#09BB07"/><circle cx="48" cy="38" r="3.4" fill="#09BB07"/>
  <ellipse cx="60" cy="58" rx="19" ry="16" fill="#fff" stroke="#09BB07" stroke-width="3"/><path d="M72 70l4 8-10-5z" fill="#fff"/>
  <circle cx="54" cy="56" r="2.8" fill="#09BB07"/><circle cx="66" cy="56" r="2.8" fill="#09BB07"/>`)

// A rounded blue square with a white "支".
const zfb = icon(`<rect width="96" height="96" rx="24" fill="#1677FF"/>
  <text x="48" y="66" font-family="Noto Sans CJK SC, sans-serif" font-size="50" font-weight="700" fill="#fff" text-anchor="middle">支</text>`)

// The chosen provider's tick in the accent colour.
const dui = icon(`<circle cx="48" cy="48" r="44" fill="#8588EA"/>
  <path d="M27 49l14 14 29-30" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`)

// A large green disc with a tick and a few sparkles.
const success = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="86" fill="#E8F8EE"/><circle cx="120" cy="120" r="64" fill="#22B455"/>
  <path d="M90 122l22 22 40-44" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="36" cy="70" r="7" fill="#8588EA"/><circle cx="206" cy="60" r="5" fill="#FFB547"/><circle cx="198" cy="184" r="8" fill="#5EC2FF"/>
</svg>`

const pictures = [
  { file: 'vx.png', svg: vx, width: 96 },
  { file: 'zfb.png', svg: zfb, width: 96 },
  { file: 'dui.png', svg: dui, width: 96 },
  { file: 'success.png', svg: success, width: 240 },
]

run(() => renderPictures(IMAGE_DIR, pictures, { limit: 12 * 1024 }))
