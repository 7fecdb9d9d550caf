#!/usr/bin/env node
// Draws the tab bar's pictures: four line icons in an unselected and a selected colour, the raised
// round fly button and the bar's background with its raised centre. Each is an SVG written here
// and rendered by Chromium with a transparent background.
//
//   node scripts/make-tabbar-icons.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const OFF = '#D9DAFF'
const ON = '#8588EA'
// Tab icons show at 26 CSS px, the fly button at 65, the bar at 375×76: drawn at about 3× and 2×.
const ICON = 78
const BUTTON = 192
const BAR_W = 750
const BAR_H = 152
// The fly button's full gradient disc is the largest, about 15 KB.
const LIMIT = 16 * 1024

// A 24-unit line icon. `outline` is stroked only; `body` is stroked and, when selected, lightly filled.
const lineIcon = (colour, selected, body, outline = '') => `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON}" height="${ICON}" viewBox="0 0 24 24">
  <g fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
    <g fill="${selected ? colour : 'none'}" fill-opacity="${selected ? 0.2 : 0}">${body}</g>
    ${outline}
  </g>
</svg>`

// A house: roof, walls and a door.
const home = (colour, selected) =>
  lineIcon(
    colour,
    selected,
    '<path d="M5.5 9.6v9.6c0 .8.6 1.3 1.3 1.3h10.4c.7 0 1.3-.5 1.3-1.3V9.6L12 4.6z"/>',
    '<path d="M3.2 11.2 12 4.2l8.8 7"/><path d="M10 20.5v-4.8h4v4.8"/>',
  )

// A compass: the ring and a needle, solid when selected.
const travel = (colour, selected) =>
  lineIcon(
    colour,
    selected,
    '<circle cx="12" cy="12" r="8.6"/>',
    `<path d="M15.7 8.3 13.4 13.4 8.3 15.7 10.6 10.6z" fill="${selected ? colour : 'none'}"/><circle cx="12" cy="12" r=".6" fill="${colour}"/>`,
  )

// A flying helmet seen from the front: the shell, its visor and the chin straps.
const pilot = (colour, selected) =>
  lineIcon(
    colour,
    selected,
    '<path d="M4.8 16.2V14a7.2 7.2 0 0 1 14.4 0v2.2c0 1-.8 1.8-1.8 1.8H6.6c-1 0-1.8-.8-1.8-1.8z"/>',
    '<path d="M8 11.6h8c.6 0 1 .5.9 1.1l-.3 1.4c-.1.5-.6.9-1.1.9H8.5c-.5 0-1-.4-1.1-.9l-.3-1.4c-.1-.6.3-1.1.9-1.1z"/><path d="M8.2 18v2M15.8 18v2"/>',
  )

// A person: head and shoulders.
const person = (colour, selected) =>
  lineIcon(
    colour,
    selected,
    '<circle cx="12" cy="8.2" r="3.7"/>',
    '<path d="M4.8 20.2c.6-3.9 3.5-6.4 7.2-6.4s6.6 2.5 7.2 6.4"/>',
  )

// The fly button: a lavender disc with a white paraglider, its lines and the pilot below.
const flyButton = `<svg xmlns="http://www.w3.org/2000/svg" width="${BUTTON}" height="${BUTTON}" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#A3A6F6"/>
      <stop offset="1" stop-color="#7C80E6"/>
    </linearGradient>
  </defs>
  <circle cx="48" cy="48" r="46" fill="url(#disc)"/>
  <circle cx="48" cy="48" r="44.5" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="1.5"/>
  <path d="M20 43c7.4-12 18-17.6 28-17.6S68.6 31 76 43c-3-1.7-6-2.4-8.9-2.3-2.4-4.4-8.8-7.4-19.1-7.4s-16.7 3-19.1 7.4c-2.9-.1-5.9.6-8.9 2.3z" fill="#fff"/>
  <g stroke="#fff" stroke-width="2.2" stroke-linecap="round" fill="none">
    <path d="M24 42.6 46.2 65"/><path d="M36 36.2 47 65"/><path d="M60 36.2 49 65"/><path d="M72 42.6 49.8 65"/>
  </g>
  <circle cx="48" cy="65.5" r="4.6" fill="#fff"/>
  <path d="M44.3 70.2h7.4l-1.4 7.3h-4.6z" fill="#fff"/>
</svg>`

// The bar: white, with a soft edge on top and a smooth rise in the middle that the fly button sits in.
// Drawn on a 375×76 grid: the bar's line is 20 down; the rise is an arc 4 px clear of the button's
// disc (centre 38.5 down, radius 31) with smooth shoulders into the line.
const barBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="${BAR_W}" height="${BAR_H}" viewBox="0 0 375 76">
  <defs>
    <filter id="edge" x="-5%" y="-20%" width="110%" height="140%">
      <feDropShadow dx="0" dy="-1" stdDeviation="1.6" flood-color="#8588EA" flood-opacity=".14"/>
    </filter>
  </defs>
  <path filter="url(#edge)" fill="#fff"
    d="M0 20H140C150 20 156.9 17 162.9 11.5A36.5 36.5 0 0 1 212.1 11.5C218.1 17 225 20 235 20H375V76H0Z"/>
</svg>`

const pictures = [
  { file: 'icon6.png', svg: home(OFF, false), width: ICON },
  { file: 'icon2.png', svg: home(ON, true), width: ICON },
  { file: 'icon3.png', svg: travel(OFF, false), width: ICON },
  { file: 'icon7.png', svg: travel(ON, true), width: ICON },
  { file: 'icon1.png', svg: pilot(OFF, false), width: ICON },
  { file: 'icon5.png', svg: pilot(ON, true), width: ICON },
  { file: 'icon4.png', svg: person(OFF, false), width: ICON },
  { file: 'icon8.png', svg: person(ON, true), width: ICON },
  { file: 'icon.png', svg: flyButton, width: BUTTON },
  { file: 'bg-tabbar.png', svg: barBackground, width: BAR_W, height: BAR_H },
]

run(() => renderPictures(join(IMAGE_DIR, 'tabbar'), pictures, { limit: LIMIT }))
