#!/usr/bin/env node
// Draws the pictures of the one-click sign-in page: the app logo, the close cross and the round
// WeChat and Apple buttons. Each is an SVG written here and rendered by Chromium with a
// transparent background.
//
//   node scripts/make-login-icons.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
//   SCALE=3 node scripts/make-login-icons.mjs  (sharper pictures for dense screens, same layout size)
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const SCALE = Number(process.env.SCALE || 1)
const LIMIT = 12 * 1024

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`

// A paraglider seen from below in the app's lavender: the cell-divided canopy, its lines and the pilot.
const logo = svg(
  79,
  `<defs>
    <linearGradient id="wing" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#A6A8F4"/><stop offset="1" stop-color="#8588EA"/>
    </linearGradient>
  </defs>
  <path d="M6 40C18 19 33 11 50 11s32 8 44 29c-5-3-10.5-4.2-16-3.6C72 28 62 23.5 50 23.5S28 28 22 36.4C16.5 35.8 11 37 6 40z" fill="url(#wing)"/>
  <g stroke="#01001C" stroke-opacity=".28" stroke-width="1.6">
    <path d="M21.5 22.6 26 35.4"/><path d="M35 15.4l3 10.8"/><path d="M50 13v10.5"/><path d="M65 15.4l-3 10.8"/><path d="M78.5 22.6 74 35.4"/>
  </g>
  <g stroke="#8588EA" stroke-width="2" stroke-linecap="round" fill="none">
    <path d="M12 38.5 46.5 74"/><path d="M29 30 47.5 74"/><path d="M71 30 52.5 74"/><path d="M88 38.5 53.5 74"/>
  </g>
  <circle cx="50" cy="76" r="5.5" fill="#8588EA"/>
  <path d="M45.2 81.5h9.6l-1.8 9.5h-6z" fill="#8588EA"/>`,
)

// A thin white cross.
const close = svg(
  24,
  `<g stroke="#fff" stroke-width="9" stroke-linecap="round">
    <path d="M24 24 76 76"/><path d="M76 24 24 76"/>
  </g>`,
)

// A green disc with two white speech bubbles, the front one overlapping the back one.
const weChat = svg(
  50,
  `<circle cx="50" cy="50" r="49" fill="#20B863"/>
  <path d="M42 22c-14.4 0-26 9.4-26 21 0 6.6 3.7 12.5 9.6 16.3L23.5 67l9-4.6c2.9.9 6 1.4 9.3 1.4l2.6-.1c-.6-1.9-.9-3.9-.9-6 0-11.8 11.4-21.3 25.6-21.3h1C67.6 28 56 22 42 22z" fill="#fff"/>
  <circle cx="33" cy="39" r="3.4" fill="#20B863"/><circle cx="50" cy="39" r="3.4" fill="#20B863"/>
  <path d="M69 40c-11.7 0-21.2 7.9-21.2 17.6S57.3 75.2 69 75.2c2.5 0 5-.4 7.2-1.1l7.4 3.8-1.7-6.4c5-3.2 8.3-8.2 8.3-13.9C90.2 47.9 80.7 40 69 40z" fill="#fff"/>
  <circle cx="62" cy="54" r="2.9" fill="#20B863"/><circle cx="76" cy="54" r="2.9" fill="#20B863"/>`,
)

// A white disc with a plain black apple: round body, a bite on the right, one leaf.
const apple = svg(
  50,
  `<circle cx="50" cy="50" r="49" fill="#fff"/>
  <path d="M50 38.5c-5.5-4.6-21-5.2-24 10.5-2.9 15.4 7.4 32.5 15.6 32.5 3.9 0 5-2 8.4-2s4.5 2 8.4 2c5.9 0 13.2-9 15.6-19.8-8.6-2.2-11.6-12.8-4.4-19C64.5 34.6 55 34.3 50 38.5z" fill="#111"/>
  <path d="M51 33c-.6-7 4.1-13 11.2-14 .6 7.2-4.3 13-11.2 14z" fill="#111"/>`,
)

const icons = [
  { file: 'guide/logo.png', width: 79, svg: logo },
  { file: 'cha.png', width: 24, svg: close },
  { file: 'wx_icon.png', width: 50, svg: weChat },
  { file: 'apple.png', width: 50, svg: apple },
]

run(async () => {
  if (!(SCALE >= 1 && SCALE <= 4)) throw new Error(`SCALE must be between 1 and 4, not ${process.env.SCALE}`)
  await renderPictures(IMAGE_DIR, icons, { limit: LIMIT, scale: SCALE })
})
