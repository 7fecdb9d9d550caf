#!/usr/bin/env node
// Draws the avatar placeholder of the profile page: a round grey-lavender badge with a person's
// silhouette and a "+" asking for a picture, 240×240 PNG (shown at 176 layout units).
// The picture is an SVG written here and rendered by Chromium with a transparent background.
//
//   node scripts/make-avatar-placeholder.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const SIZE = 240
const LIMIT = 16 * 1024

// Drawn on a 240 grid. The silhouette is cut off by the circle at the shoulders, like a portrait.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCDAEE"/>
      <stop offset="1" stop-color="#C6C3DF"/>
    </linearGradient>
    <clipPath id="round"><circle cx="120" cy="120" r="120"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    <rect width="240" height="240" fill="url(#bg)"/>
    <circle cx="120" cy="96" r="42" fill="#F4F3FB"/>
    <path d="M36 244c0-50 37.6-86 84-86s84 36 84 86z" fill="#F4F3FB"/>
  </g>
  <circle cx="178" cy="178" r="30" fill="#8588EA" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M178 163v30M163 178h30" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
</svg>`

run(() => renderPictures(join(IMAGE_DIR, 'guide'), [{ file: 'avatar.png', svg, width: SIZE }], { limit: LIMIT }))
