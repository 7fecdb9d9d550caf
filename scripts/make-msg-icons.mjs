#!/usr/bin/env node
// Draws the message centre's four category tiles: rounded squares in soft gradients with a white
// glyph, 120×120 PNGs rendered by Chromium.
//
//   node scripts/make-msg-icons.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const SIZE = 120
const LIMIT = 10 * 1024

const tile = (id, from, to, glyph) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 120 120">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="4" y="4" width="112" height="112" rx="34" fill="url(#${id})"/>
  ${glyph}
</svg>`

// An "@" drawn as a ring with a tail.
const at = tile('a', '#5EC2FF', '#3D7BF2', `<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round">
  <circle cx="60" cy="60" r="12"/>
  <path d="M72 52v13c0 6 4 9 8.5 9 6 0 9.5-6 9.5-14 0-16.6-13.4-30-30-30S30 43.4 30 60s13.4 30 30 30c6 0 11-1.4 15.5-4"/>
</g>`)

// A speech bubble with three dots.
const remark = tile('r', '#6EE7B7', '#1FB866', `<path d="M60 30c-18.8 0-34 12.3-34 27.5 0 8.6 4.9 16.3 12.6 21.3L35 92l14.6-7.4c3.3.9 6.8 1.4 10.4 1.4 18.8 0 34-12.3 34-27.5S78.8 30 60 30z" fill="#fff"/>
  <circle cx="45" cy="58" r="5" fill="#1FB866"/><circle cx="60" cy="58" r="5" fill="#1FB866"/><circle cx="75" cy="58" r="5" fill="#1FB866"/>`)

// A heart.
const zan = tile('z', '#FFA8B8', '#FF5A7A', `<path d="M60 92 32.5 65.2C25.8 58.7 25.4 48 31.7 41.6c6.2-6.3 16.3-6.2 22.5.2L60 47.8l5.8-6c6.2-6.4 16.3-6.5 22.5-.2 6.3 6.4 5.9 17.1-.8 23.6z" fill="#fff"/>`)

// A person with a small plus: a new follower.
const fan = tile('f', '#FFC98A', '#FF8A3D', `<circle cx="53" cy="46" r="14" fill="#fff"/>
  <path d="M27 90c0-15 11.6-26 26-26 6 0 11.4 1.9 15.8 5.2A20 20 0 0 0 62 90z" fill="#fff"/>
  <path d="M82 64v22M71 75h22" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`)

const icons = [
  { file: '@.png', svg: at },
  { file: 'remark.png', svg: remark },
  { file: 'zan.png', svg: zan },
  { file: 'fan.png', svg: fan },
].map((icon) => ({ ...icon, width: SIZE }))

run(() => renderPictures(join(IMAGE_DIR, 'my', 'msg'), icons, { limit: LIMIT }))
