#!/usr/bin/env node
// Draws the stand-in's customer-service WeChat card: a QR-style pattern (three finder squares and
// seeded modules, not an encoded code) with the app's glider mark in the middle, 360×360 PNG.
//
//   node scripts/make-service-qr.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const SIZE = 180
const N = 29
const CELL = 5.6
const PAD = (SIZE - N * CELL) / 2

// A small deterministic generator, so the picture is the same on every run.
let seed = 20261230
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)

const inFinder = (x, y) => [[0, 0], [N - 7, 0], [0, N - 7]].some(([fx, fy]) => x >= fx - 1 && x <= fx + 7 && y >= fy - 1 && y <= fy + 7)
const inCentre = (x, y) => Math.abs(x - (N - 1) / 2) <= 3.5 && Math.abs(y - (N - 1) / 2) <= 3.5

const modules = []
for (let y = 0; y < N; y++) {
  for (let x = 0; x < N; x++) {
    if (inFinder(x, y) || inCentre(x, y) || random() < 0.52) continue
    modules.push(`<rect x="${(PAD + x * CELL).toFixed(2)}" y="${(PAD + y * CELL).toFixed(2)}" width="${CELL}" height="${CELL}"/>`)
  }
}

const finder = (fx, fy) => {
  const x = PAD + fx * CELL
  const y = PAD + fy * CELL
  return `<rect x="${x}" y="${y}" width="${7 * CELL}" height="${7 * CELL}" rx="3"/>
  <rect x="${x + CELL}" y="${y + CELL}" width="${5 * CELL}" height="${5 * CELL}" rx="2" fill="#fff"/>
  <rect x="${x + 2 * CELL}" y="${y + 2 * CELL}" width="${3 * CELL}" height="${3 * CELL}" rx="1.5"/>`
}

const c = SIZE / 2
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" rx="10" fill="#fff"/>
  <g fill="#1f2033">${modules.join('')}${finder(0, 0)}${finder(N - 7, 0)}${finder(0, N - 7)}</g>
  <circle cx="${c}" cy="${c}" r="19" fill="#8588EA" stroke="#fff" stroke-width="3"/>
  <path d="M${c - 12} ${c + 2}q12 -14 24 0q-12 -6 -24 0z" fill="#fff"/>
  <path d="M${c} ${c - 3}v10" stroke="#fff" stroke-width="1.6"/>
</svg>`

run(() => renderPictures(join(IMAGE_DIR, 'service'), [{ file: 'wechat-qr.png', svg, width: SIZE, opaque: true }], { limit: 24 * 1024, scale: 2 }))
