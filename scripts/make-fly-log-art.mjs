#!/usr/bin/env node
// Draws the flight-log pictures: the base and coach approval marks, the "statistics being worked
// out" spinner, the reviewer's mark, the play mark over video covers and the empty cover.
//
//   node scripts/make-fly-log-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * Two of the three output folders below, img/trace-list and icon, are reached from the parent of
 * IMAGE_DIR rather than from inside it.
 */
const STATIC = join(IMAGE_DIR, '..')
/**
 * The value lands inside a double-quoted font-family attribute, so the family names need single
 * quotes; a double quote here would end the attribute early and break the SVG.
 */
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

// A rosette with a word in it: "基" for a base, "教" for a coach.
const rosette = (word, a, b) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <path d="M20 2l4.4 3.3 5.4-.5 1.7 5.2 4.6 3-1.8 5.2 1.8 5.2-4.6 3-1.7 5.2-5.4-.5L20 38l-4.4-3.3-5.4.5-1.7-5.2-4.6-3 1.8-5.2-1.8-5.2 4.6-3 1.7-5.2 5.4.5z" fill="url(#g)"/>
  <text x="20" y="26" text-anchor="middle" font-size="15" font-weight="700" fill="#fff" font-family="${FONT}">${word}</text>
</svg>`

/**
 * Twelve bars stand 30 degrees apart around the centre (24, 24). Opacity climbs clockwise from
 * 0.25 for bar 0 through 0.50 for bar 4 to about 0.94 for bar 11, so the one sharp step, from bar
 * 11 back to bar 0, marks the spinner's head.
 */
const spinner = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  ${Array.from({ length: 12 }, (_, i) => `<rect x="22" y="3" width="4" height="11" rx="2" fill="#fff" opacity="${(0.25 + (i / 12) * 0.75).toFixed(2)}" transform="rotate(${i * 30} 24 24)"/>`).join('')}
</svg>`

const teacher = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="18" fill="#8588ea"/>
  <path d="M8 17l12-6 12 6-12 6z" fill="#fff"/><path d="M13 20v6c0 2 3.5 4 7 4s7-2 7-4v-6l-7 3.5z" fill="#fff" opacity="0.85"/>
  <path d="M31 17.5v7" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>
</svg>`

/**
 * The triangle's corners (19,15), (33,24) and (19,33) put its centre of mass at x = 23.7, close to
 * the circle's centre. Centring its bounding box instead would make it look shifted to the left.
 */
const play = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="#000" opacity="0.45"/><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="2"/>
  <path d="M19 15l14 9-14 9z" fill="#fff"/>
</svg>`

const noCover = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
  <rect width="320" height="180" fill="#eef0f8"/>
  <path d="M40 140 C90 60 130 150 170 90 S250 40 280 70" fill="none" stroke="#c3c6ee" stroke-width="5" stroke-dasharray="10 9" stroke-linecap="round"/>
  <circle cx="40" cy="140" r="8" fill="#b7e0c6"/><circle cx="280" cy="70" r="8" fill="#f3c0bf"/>
</svg>`

// The three calls are awaited in turn, so one folder is finished before the next begins.
run(async () => {
  const my = join(IMAGE_DIR, 'my', 'my')
  // Only the empty cover states a height, being the one picture in this script that is not square.
  await renderPictures(my, [
    { file: 'rz.png', svg: rosette('基', '#ffcf5a', '#f08a24'), width: 40 },
    { file: 'rz1.png', svg: rosette('教', '#7fd3ff', '#3d6ff0'), width: 40 },
    { file: 'load.png', svg: spinner, width: 48 },
    { file: 'no-cover.png', svg: noCover, width: 320, height: 180, opaque: true },
  ], { limit: 16 * 1024, scale: 2 })
  await renderPictures(join(STATIC, 'img', 'trace-list'), [{ file: 'teacher.png', svg: teacher, width: 40 }], { limit: 8 * 1024, scale: 2 })
  await renderPictures(join(STATIC, 'icon'), [{ file: 'vod-play.png', svg: play, width: 48 }], { limit: 8 * 1024, scale: 2 })
})
