#!/usr/bin/env node
// Draws the pilot directory's pictures: the crowd's avatars, pilot photos (a canopy over hills at
// different times of day), the honour check mark and the empty-list picture.
//
//   node scripts/make-pilot-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * The length of this list sets how many avatars are written: twelve marks give crowd-0.png to
 * crowd-11.png. HUES is read with the same index, so a mark added here needs a hue there, or its
 * gradient colours become invalid.
 */
const MARKS = ['追', '乘', '山', '热', '蓝', '滑', '鹰', '晨', '逆', '高', '远', '云']
const HUES = [232, 170, 28, 205, 262, 12, 140, 300, 48, 190, 350, 90]

/**
 * Both gradient stops use one hue and differ in saturation and lightness, so an avatar keeps a
 * single colour: index 0 shades from hsl(232,62%,66%) to hsl(232,55%,44%). The text's y of 108 is
 * a baseline, set below the centre at 80 so that the 62-unit character looks vertically centred.
 */
const avatar = (i) => `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${HUES[i]},62%,66%)"/><stop offset="1" stop-color="hsl(${HUES[i]},55%,44%)"/></linearGradient></defs>
  <circle cx="80" cy="80" r="80" fill="url(#g)"/>
  <path d="M30 60c18-18 82-18 100 0-16-7-84-7-100 0z" fill="#fff" opacity="0.5"/>
  <text x="80" y="108" text-anchor="middle" font-size="62" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif">${MARKS[i]}</text>
</svg>`

/**
 * Each pair is the top and bottom colour of one sky, and the number of pairs sets how many photos
 * are made. CANOPY is matched by index and must stay as long as this list.
 */
const SKIES = [
  ['#7EC8F5', '#DDF1FF'], ['#F7B267', '#FCE6C9'], ['#5B6BD6', '#B9C3F7'], ['#8FD3C7', '#E8FAF5'],
  ['#F28C8C', '#FDE1D3'], ['#6FB1E8', '#F1F8FF'], ['#9C7FE0', '#E9E1FB'], ['#4FA3A5', '#D7F0EC'],
]
const CANOPY = ['#E53935', '#005AE7', '#FFD600', '#43A047', '#FF6F00', '#8E24AA', '#00ACC1', '#D81B60']

const photo = (i) => {
  const [top, bottom] = SKIES[i]
  // The multiplier and remainder scatter the wings without randomness, so a rerun places them
  // identically. For i = 3, x is 70 + 111 % 100 = 81 and y is 70 + 69 % 60 = 79. With x between 70
  // and 169, a canopy reaching 38 units to each side stays inside the 240-unit width. With y at
  // most 129, the pilot ends at 168.5, above the far hills.
  const x = 70 + ((i * 37) % 100)
  const y = 70 + ((i * 23) % 60)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="240" height="300" fill="url(#s)"/>
  <circle cx="${200 - i * 9}" cy="${60 + i * 4}" r="22" fill="#fff" opacity="0.55"/>
  <path d="M0 220 C40 180 70 190 110 205 S180 170 240 195 V300 H0z" fill="#6E8B74" opacity="0.9"/>
  <path d="M0 250 C50 225 100 240 140 250 S210 230 240 240 V300 H0z" fill="#4C6A55"/>
  <g transform="translate(${x} ${y})">
    <path d="M-38 0 C-26 -18 26 -18 38 0 C26 -8 -26 -8 -38 0z" fill="${CANOPY[i]}"/>
    <g stroke="#333" stroke-width="0.8" opacity="0.7"><path d="M-34 -1 L0 34"/><path d="M-14 -9 L0 34"/><path d="M14 -9 L0 34"/><path d="M34 -1 L0 34"/></g>
    <circle cx="0" cy="36" r="3.5" fill="#333"/>
  </g>
</svg>`
}

/**
 * The tick is painted after the notched gold badge because it would otherwise be hidden under it.
 */
const check = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F7C948"/><stop offset="1" stop-color="#D99A1E"/></linearGradient></defs>
  <path d="M24 3l5.6 4.2 6.9-.6 2.2 6.6 5.8 3.8-2.3 6.6 2.3 6.6-5.8 3.8-2.2 6.6-6.9-.6L24 45l-5.6-4.2-6.9.6-2.2-6.6-5.8-3.8 2.3-6.6-2.3-6.6 5.8-3.8 2.2-6.6 6.9.6z" fill="url(#c)"/>
  <path d="M15 24.5l6 6 12-12.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

run(async () => {
  // The array is mapped for its indexes alone, since avatar() looks up the mark and hue itself.
  // The corners around the disc stay empty, so the entry is not marked opaque, unlike the photos
  // below, whose sky covers the whole canvas.
  await renderPictures(join(IMAGE_DIR, 'demo'), MARKS.map((_, i) => ({ file: `crowd-${i}.png`, svg: avatar(i), width: 160 })), { limit: 16 * 1024 })
  await renderPictures(join(IMAGE_DIR, 'demo'), SKIES.map((_, i) => ({ file: `pilot-${i}.png`, svg: photo(i), width: 240, height: 300, opaque: true })), { limit: 40 * 1024 })
  await renderPictures(join(IMAGE_DIR, 'pliot'), [{ file: 'check.png', svg: check, width: 48 }], { limit: 8 * 1024 })
})
