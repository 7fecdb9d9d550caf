#!/usr/bin/env node
// Draws the stand-in's demo pilots' avatars: a coloured disc with the pilot's initial character,
// 160×160 PNG each, served at "/static/image/demo/avatar-<id>.png".
//
//   node scripts/make-demo-avatars.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const SIZE = 160
const PILOTS = [
  { id: 1, mark: '云', from: '#8588EA', to: '#5B5FC7' },
  { id: 2, mark: '风', from: '#3FB6A8', to: '#1E7F86' },
  { id: 3, mark: '山', from: '#F2A65A', to: '#D9673B' },
  { id: 4, mark: '翼', from: '#6FA8DC', to: '#3D6FB0' },
]

const svg = ({ mark, from, to }) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="80" cy="80" r="80" fill="url(#g)"/>
  <path d="M28 62c18-20 86-20 104 0-16-8-88-8-104 0z" fill="#FFFFFF" opacity="0.55"/>
  <text x="80" y="108" text-anchor="middle" font-size="64" font-weight="700" fill="#FFFFFF" font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">${mark}</text>
</svg>`

run(() =>
  renderPictures(
    join(IMAGE_DIR, 'demo'),
    PILOTS.map((p) => ({ file: `avatar-${p.id}.png`, svg: svg(p), width: SIZE })),
    { limit: 16 * 1024 },
  ),
)
