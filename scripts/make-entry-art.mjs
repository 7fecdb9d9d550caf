#!/usr/bin/env node
// Draws the entry page's pictures: the header background, the search and QR icons, the floating
// add button, the play mark, the stand-by picture of share strips, and the pull-down animation
// (a GIF encoded here, frame by frame, so no image tool is needed).
//
//   node scripts/make-entry-art.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const LAVENDER = '#8588EA'

// Soft lavender sky with two cloud banks and a small canopy high on the right.
const topBg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCDDFB"/><stop offset="0.6" stop-color="#EEEEFD"/><stop offset="1" stop-color="#FBFBFF"/>
    </linearGradient>
  </defs>
  <rect width="750" height="320" fill="url(#sky)"/>
  <g fill="#fff" opacity="0.75">
    <ellipse cx="120" cy="250" rx="170" ry="38"/><ellipse cx="230" cy="232" rx="90" ry="34"/><ellipse cx="60" cy="228" rx="70" ry="28"/>
    <ellipse cx="640" cy="262" rx="190" ry="40"/><ellipse cx="560" cy="240" rx="80" ry="30"/><ellipse cx="700" cy="236" rx="70" ry="30"/>
  </g>
  <g transform="translate(612 46) rotate(-8)" opacity="0.55">
    <path d="M0 14C10 3 22 0 33 0s23 3 33 14c-4-2-8-3-11-2.6C51 6 43 4 33 4S15 6 11 11.4C8 11 4 12 0 14z" fill="${LAVENDER}"/>
    <g stroke="${LAVENDER}" stroke-width="1.2" fill="none"><path d="M4 13 31 38"/><path d="M18 7 32 38"/><path d="M48 7 34 38"/><path d="M62 13 35 38"/></g>
    <circle cx="33" cy="39" r="2.6" fill="${LAVENDER}"/>
  </g>
</svg>`

const search = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <circle cx="14" cy="14" r="9" fill="none" stroke="#B4B4C4" stroke-width="3"/>
  <path d="M21 21l7 7" stroke="#B4B4C4" stroke-width="3" stroke-linecap="round"/>
</svg>`

// A QR mark: three finder squares and a few modules.
const ewm = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <g fill="none" stroke="#55577A" stroke-width="3.4">
    <rect x="4" y="4" width="15" height="15" rx="2"/><rect x="29" y="4" width="15" height="15" rx="2"/><rect x="4" y="29" width="15" height="15" rx="2"/>
  </g>
  <g fill="#55577A">
    <rect x="9.5" y="9.5" width="4" height="4"/><rect x="34.5" y="9.5" width="4" height="4"/><rect x="9.5" y="34.5" width="4" height="4"/>
    <rect x="29" y="29" width="5" height="5"/><rect x="39" y="29" width="5" height="5"/><rect x="34" y="34" width="5" height="5"/><rect x="29" y="39" width="5" height="5"/><rect x="39" y="39" width="5" height="5"/>
  </g>
</svg>`

// A lavender disc with a white plus and a soft shadow, drawn at twice its 114-unit size.
const add = `<svg xmlns="http://www.w3.org/2000/svg" width="114" height="114" viewBox="0 0 114 114">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A3A5F5"/><stop offset="1" stop-color="#7477E0"/></linearGradient>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#5B5FD0" flood-opacity="0.35"/></filter>
  </defs>
  <circle cx="57" cy="54" r="42" fill="url(#g)" filter="url(#s)"/>
  <path d="M57 36v36M39 54h36" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
</svg>`

const play = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <circle cx="36" cy="36" r="33" fill="rgba(0,0,0,0.38)" stroke="#fff" stroke-width="3"/>
  <path d="M29 22l22 14-22 14z" fill="#fff"/>
</svg>`

// A chain link on a pale square: a shared page without its own picture.
const href = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <rect width="80" height="80" rx="8" fill="#EEEEFB"/>
  <g fill="none" stroke="${LAVENDER}" stroke-width="5" stroke-linecap="round">
    <path d="M35 45a9 9 0 0 0 12.7 0l8.5-8.5a9 9 0 0 0-12.7-12.7l-3.2 3.2"/>
    <path d="M45 35a9 9 0 0 0-12.7 0l-8.5 8.5a9 9 0 0 0 12.7 12.7l3.2-3.2"/>
  </g>
</svg>`

// ---- the pull-down animation: twelve dots going round, as an 8-frame looping GIF ----------------

const SPIN = 44
const FRAMES = 8
// Palette: 0 transparent, then the lavender fading towards white.
const PALETTE = [[255, 255, 255], [133, 136, 234], [160, 162, 239], [187, 189, 244], [214, 215, 249]]

function spinnerFrame(step) {
  const px = new Uint8Array(SPIN * SPIN)
  for (let d = 0; d < 12; d++) {
    const a = (d / 12) * Math.PI * 2
    const cx = SPIN / 2 + Math.cos(a) * 15
    const cy = SPIN / 2 + Math.sin(a) * 15
    // The leading dot is darkest; the tail fades over four shades.
    const age = (((step * 12) / FRAMES - d) % 12 + 12) % 12
    const shade = Math.min(4, 1 + Math.floor(age / 2))
    for (let y = 0; y < SPIN; y++) for (let x = 0; x < SPIN; x++) if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 9) px[y * SPIN + x] = shade
  }
  return px
}

/** GIF's variable-width LZW over one frame's indices, packed into 255-byte sub-blocks. */
function lzw(indices, minCode) {
  const clear = 1 << minCode
  const end = clear + 1
  const out = []
  let acc = 0
  let bits = 0
  let size = minCode + 1
  const emit = (code) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>= 8
      bits -= 8
    }
  }
  let dict = new Map()
  let next = end + 1
  emit(clear)
  let prefix = String(indices[0])
  for (let i = 1; i < indices.length; i++) {
    const key = `${prefix},${indices[i]}`
    if (dict.has(key)) {
      prefix = key
      continue
    }
    emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix))
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << size && size < 12) size++
    } else {
      emit(clear)
      dict = new Map()
      next = end + 1
      size = minCode + 1
    }
    prefix = String(indices[i])
  }
  emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix))
  emit(end)
  if (bits > 0) out.push(acc & 255)
  const blocks = [minCode]
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255)
    blocks.push(chunk.length, ...chunk)
  }
  blocks.push(0)
  return blocks
}

function spinnerGif() {
  const bytes = [...Buffer.from('GIF89a')]
  const u16 = (n) => [n & 255, n >> 8]
  // Logical screen with an 8-entry global palette.
  bytes.push(...u16(SPIN), ...u16(SPIN), 0xf2, 0, 0)
  for (let i = 0; i < 8; i++) bytes.push(...(PALETTE[i] ?? [0, 0, 0]))
  // Loop for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (let f = 0; f < FRAMES; f++) {
    // 80 ms a frame, index 0 transparent, each frame replaces the last.
    bytes.push(0x21, 0xf9, 4, 0x09, ...u16(8), 0, 0)
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(SPIN), ...u16(SPIN), 0)
    bytes.push(...lzw(spinnerFrame(f), 3))
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

run(async () => {
  await renderPictures(join(IMAGE_DIR, 'index'), [
    { file: 'top-bg.png', svg: topBg, width: 750, height: 320, opaque: true },
    { file: 'search.png', svg: search, width: 32 },
    { file: 'add.png', svg: add, width: 114 },
  ], { limit: 60 * 1024, scale: 2 })
  await renderPictures(IMAGE_DIR, [{ file: 'ewm.png', svg: ewm, width: 48 }], { limit: 8 * 1024, scale: 2 })
  await renderPictures(join(IMAGE_DIR, 'share'), [{ file: 'href.png', svg: href, width: 80 }], { limit: 8 * 1024, scale: 2 })
  await renderPictures(join(IMAGE_DIR, '../icon'), [{ file: 'vod-play.png', svg: play, width: 72 }], { limit: 8 * 1024, scale: 2 })
  const gif = spinnerGif()
  const target = join(IMAGE_DIR, '../icon/refresh.gif')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, gif)
  console.log(`refresh.gif: ${SPIN}×${SPIN}, ${FRAMES} frames, ${(gif.length / 1024).toFixed(1)} KB`)
})
