#!/usr/bin/env node
// Draws the certification pages' pictures: the header behind the hub and the forms (a ridge under
// a morning sky with two wings) and the rows' forward arrow.
//
//   node scripts/make-approve-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * Layers paint back to front. The sky rectangle covers the whole viewBox, and both ridges close
 * along y=460, so no gap shows at the bottom edge. The smaller wing repeats the larger one's
 * canopy path at scale 0.6, so a change to that outline has to be made twice.
 */
const header = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="460" viewBox="0 0 750 460">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b5fd6"/><stop offset="0.6" stop-color="#8f8cf0"/><stop offset="1" stop-color="#cfd3fb"/></linearGradient>
    <linearGradient id="ridge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7e7ee6"/><stop offset="1" stop-color="#a9acf4"/></linearGradient>
  </defs>
  <rect width="750" height="460" fill="url(#sky)"/>
  <circle cx="620" cy="110" r="54" fill="#fff6e8" opacity="0.45"/>
  <path d="M0 360 L140 280 L250 320 L380 230 L520 310 L640 260 L750 300 V460 H0z" fill="url(#ridge)" opacity="0.85"/>
  <path d="M0 420 L170 360 L300 390 L450 340 L600 400 L750 370 V460 H0z" fill="#eef0fd" opacity="0.9"/>
  <g transform="translate(470 150) rotate(-10)" opacity="0.9">
    <path d="M-52 0 Q0 -26 52 0 L46 8 Q0 -14 -46 8z" fill="#ffb35b"/>
    <path d="M-46 8 L-3 46 M46 8 L3 46" stroke="#3b3d8f" stroke-width="1.2" opacity="0.6"/>
  </g>
  <g transform="translate(560 210) rotate(6) scale(0.6)" opacity="0.8">
    <path d="M-52 0 Q0 -26 52 0 L46 8 Q0 -14 -46 8z" fill="#ff7a8a"/>
  </g>
</svg>`

/**
 * The chevron is an open path; without fill="none" SVG would fill it as a black triangle.
 */
const arrow = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M9 5l7 7-7 7" fill="none" stroke="#a5a6b8" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

run(async () => {
  const my = join(IMAGE_DIR, 'my')
  // Width and height repeat the numbers in the SVG, so they have to change together. The first
  // call is awaited, so if it fails the arrow is not drawn.
  await renderPictures(my, [{ file: 'fly-bg.png', svg: header, width: 750, height: 460, opaque: true }], { limit: 60 * 1024, scale: 1 })
  // The limit here is 4096 bytes, against 61440 for the header.
  await renderPictures(my, [{ file: 'navto.png', svg: arrow, width: 24 }], { limit: 4 * 1024, scale: 2 })
})
