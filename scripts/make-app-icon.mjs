#!/usr/bin/env node
// Draws the app's icon (a paraglider canopy with its lines and pilot over a dusk sky) and from it
// the browser's favicon, the phone launcher icons and the splash screens.
//
//   node scripts/make-app-icon.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
//
// Written to:
//   public/favicon.png, public/apple-touch-icon.png          the browser (linked from index.html)
//   resources/icon.png (1024), resources/splash.png (2732)    sources for any later asset tooling
//   resources/android/res/…                                   laid out like an Android project's
//                                                             res folder: copy it over
//                                                             android/app/src/main/res after
//                                                             `npx cap add android`
//   resources/ios/…                                           AppIcon and Splash image sets for
//                                                             ios/App/App/Assets.xcassets
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderPictures, run } from './lib/render.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const SKY_TOP = '#8588EA'
const SKY_BOTTOM = '#1F2157'

// The glider on a 96-unit grid, white; drawn at any size by the viewBox.
const GLIDER = `
  <path d="M14 40c9-15 21.5-21.5 34-21.5S73 25 82 40c-3.6-2.1-7.2-3-10.8-2.8C68.3 31.8 60.5 28 48 28s-20.3 3.8-23.2 9.2C21.2 37 17.6 37.9 14 40z" fill="#fff"/>
  <g stroke="#fff" stroke-width="1.8" stroke-linecap="round" fill="none" opacity="0.9">
    <path d="M18.5 39.5 46 66"/><path d="M33.5 31.5 47 66"/><path d="M62.5 31.5 49 66"/><path d="M77.5 39.5 50 66"/>
  </g>
  <circle cx="48" cy="67" r="4.6" fill="#fff"/>
  <path d="M44.2 71.5h7.6l-1.6 8.5h-4.4z" fill="#fff"/>`

const sky = (id) => `<defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${SKY_TOP}"/><stop offset="1" stop-color="${SKY_BOTTOM}"/>
    </linearGradient>
  </defs>`

// A low ridge at the bottom, so the glider reads as flying, not floating.
const RIDGE = '<path d="M0 84c12-6 22-9 32-7s18 6 28 4 20-7 36-3v18H0z" fill="#15173F" opacity="0.55"/>'

/** The full icon: square, the sky to the edges (launchers and browsers round it themselves). */
function icon(size, { round = false } = {}) {
  const shape = round ? '<circle cx="48" cy="48" r="48" fill="url(#s)"/>' : '<rect width="96" height="96" fill="url(#s)"/>'
  const clip = round ? '<clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath>' : '<clipPath id="c"><rect width="96" height="96"/></clipPath>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
  ${sky('s')}<defs>${clip}</defs>
  ${shape}<g clip-path="url(#c)">${RIDGE}</g>
  <g transform="translate(48 48) scale(0.86) translate(-48 -50)">${GLIDER}</g>
</svg>`
}

// Android's adaptive icon: the glider inside the middle 66 of 108 units, the sky as its own layer.
const foreground = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(0.62) translate(-48 -50)">${GLIDER}</g>
</svg>`
const background = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">
  ${sky('s')}<rect width="108" height="108" fill="url(#s)"/>
  <g transform="translate(6 6) scale(1)">${RIDGE}</g>
</svg>`

/** The splash: the deep sky colour with the icon small in the middle and the name under it. */
function splash(width, height) {
  const s = Math.min(width, height)
  const mark = s * 0.16
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${SKY_BOTTOM}"/>
  <g transform="translate(${(width - mark) / 2} ${(height - mark) / 2 - s * 0.03}) scale(${mark / 96})">
    <g transform="translate(48 48) scale(1) translate(-48 -50)">${GLIDER}</g>
  </g>
  <text x="${width / 2}" y="${height / 2 + mark * 0.62}" text-anchor="middle" fill="#D9DAFF" font-family="sans-serif" font-weight="600" font-size="${s * 0.035}" letter-spacing="${s * 0.006}">Aerilo</text>
</svg>`
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

const pictures = [
  { file: 'public/favicon.png', svg: icon(64, { round: true }), width: 64, limit: 8 * 1024 },
  { file: 'public/apple-touch-icon.png', svg: icon(180), width: 180, limit: 24 * 1024, opaque: true },
  { file: 'resources/icon.png', svg: icon(1024), width: 1024, limit: 200 * 1024, opaque: true },
  { file: 'resources/icon-foreground.png', svg: foreground(1024), width: 1024, limit: 120 * 1024 },
  { file: 'resources/icon-background.png', svg: background(1024), width: 1024, limit: 200 * 1024, opaque: true },
  { file: 'resources/splash.png', svg: splash(2732, 2732), width: 2732, limit: 200 * 1024, opaque: true },
  { file: 'resources/ios/AppIcon.appiconset/AppIcon-512@2x.png', svg: icon(1024), width: 1024, limit: 200 * 1024, opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `resources/ios/Splash.imageset/${name}`, svg: splash(2732, 2732), width: 2732, limit: 200 * 1024, opaque: true,
  })),
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, k]) => [
    { file: `resources/android/res/mipmap-${density}/ic_launcher.png`, svg: icon(48 * k), width: 48 * k, limit: 24 * 1024, opaque: true },
    { file: `resources/android/res/mipmap-${density}/ic_launcher_round.png`, svg: icon(48 * k, { round: true }), width: 48 * k, limit: 24 * 1024 },
    { file: `resources/android/res/mipmap-${density}/ic_launcher_foreground.png`, svg: foreground(108 * k), width: 108 * k, limit: 24 * 1024 },
    { file: `resources/android/res/drawable-port-${density}/splash.png`, svg: splash(320 * k, 480 * k), width: 320 * k, height: 480 * k, limit: 60 * 1024, opaque: true },
    { file: `resources/android/res/drawable-land-${density}/splash.png`, svg: splash(480 * k, 320 * k), width: 480 * k, height: 320 * k, limit: 60 * 1024, opaque: true },
  ]),
  { file: 'resources/android/res/drawable/splash.png', svg: splash(480, 800), width: 480, height: 800, limit: 30 * 1024, opaque: true },
]

// The adaptive icon's background layer in the Capacitor template is a colour resource.
const BACKGROUND_COLOUR = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${SKY_BOTTOM}</color>
</resources>
`

run(async () => {
  // One byte budget per picture, so each is rendered on its own.
  for (const { limit, ...picture } of pictures) await renderPictures(ROOT, [picture], { limit })
  const colour = join(ROOT, 'resources/android/res/values/ic_launcher_background.xml')
  mkdirSync(dirname(colour), { recursive: true })
  writeFileSync(colour, BACKGROUND_COLOUR)
})
