#!/usr/bin/env node
// Draws the stand-in's flight photos: paragliders over the demo sites as a site photographer would
// catch them, 24 small JPEGs (the originals, which the stand-in hands only to a buyer through a
// signed address) and a watermarked preview of each, which the photo wall shows.
//
//   node scripts/make-flight-photos.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { run } from './lib/render.mjs'

/**
 * Draws each numbered scene twice, once plain and once with a text overlay, and screenshots both
 * as JPEGs into separate folders under the same file name. The photo function derives its random
 * values, palette and wing colours from the number alone, which is what makes the two versions
 * match. A single browser page is reused throughout, its content replaced before each capture.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const ORIGINALS = join(ROOT, 'service/assets/photo-originals')
const PREVIEWS = join(ROOT, 'service/media/photos')
const COUNT = 24
const W = 480
const H = 360
const LIMIT = 24 * 1024
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/**
 * Seeded linear congruential generator yielding values from 0 up to but not including 1. The same
 * seed repeats the same sequence, which the paired renderings rely on.
 */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const SKIES = [['#6DB3F2', '#DDF0FB'], ['#F4B98A', '#9EC3E6'], ['#4F86D0', '#F1D6A0'], ['#8FB0D2', '#EAF0F5'], ['#79C0E8', '#FFF3D6']]
const HILLS = [['#86B06A', '#5E8A48'], ['#A3B18A', '#6B8F5A'], ['#7A9C6A', '#4F7340'], ['#B59B6A', '#7C6A48'], ['#6E9C8A', '#3F6D5C']]
const WINGS = ['#E53935', '#FFB300', '#1E88E5', '#8E24AA', '#F4511E', '#00ACC1', '#43A047', '#FF7043']

/** A flying canopy seen from below the side: an arc of cells, lines and the pilot in the harness. */
function glider(x, y, span, fill, tilt) {
  const h = span * 0.22
  const pilotY = y + span * 0.62
  // Seven ribs at eighths of the span, leaving the tips without one.
  const cells = Array.from({ length: 7 }, (_, i) => {
    const cx = x - span / 2 + (span * (i + 1)) / 8
    return `<line x1="${cx.toFixed(1)}" y1="${(y - h * 0.55).toFixed(1)}" x2="${cx.toFixed(1)}" y2="${(y - h * 0.1).toFixed(1)}"/>`
  }).join('')
  return `<g transform="rotate(${tilt.toFixed(1)} ${x} ${pilotY})">
    <g stroke="#3d3d4a" stroke-width="0.7" opacity="0.7">${[0.1, 0.3, 0.5, 0.7, 0.9].map((t) => `<line x1="${(x - span / 2 + span * t).toFixed(1)}" y1="${y}" x2="${x}" y2="${pilotY}"/>`).join('')}</g>
    <path d="M${x - span / 2} ${y} Q${x} ${y - h * 2} ${x + span / 2} ${y} Q${x} ${y - h} ${x - span / 2} ${y}z" fill="${fill}"/>
    <g stroke="#fff" stroke-width="1.4" opacity="0.5">${cells}</g>
    <circle cx="${x}" cy="${pilotY - span * 0.05}" r="${(span * 0.045).toFixed(1)}" fill="#2d2d3a"/>
    <rect x="${(x - span * 0.05).toFixed(1)}" y="${pilotY.toFixed(1)}" width="${(span * 0.1).toFixed(1)}" height="${(span * 0.12).toFixed(1)}" rx="3" fill="#2d2d3a"/>
  </g>`
}

function photo(i, watermark) {
  // The seed leaves out the watermark flag, and the overlay below makes no r() calls. A draw that
  // depended on the flag would give the preview a different scene from its original.
  const r = rng(7 + i * 101)
  const sky = SKIES[i % SKIES.length]
  // Stepping by three through five palettes still reaches each of them, but sky and hills both
  // repeat every five photos, so the pairing is fixed. Photo 1 gets the second sky and the fourth
  // hills.
  const hill = HILLS[(i * 3) % HILLS.length]
  const clouds = Array.from({ length: 3 }, () => `<ellipse cx="${(r() * W).toFixed(0)}" cy="${(30 + r() * 90).toFixed(0)}" rx="${(40 + r() * 50).toFixed(0)}" ry="${(10 + r() * 8).toFixed(0)}" fill="#fff" opacity="0.75"/>`).join('')
  // The ranges keep the large glider in frame: at the extremes, y near 170 with a span near 210
  // puts the pilot at about 300 of 360.
  const main = glider(120 + r() * 240, 90 + r() * 80, 150 + r() * 60, WINGS[i % WINGS.length], (r() - 0.5) * 20)
  // The offset of 4 in a list of eight means the distant glider never takes the same list entry as
  // the main one.
  const far = glider(40 + r() * 400, 50 + r() * 40, 40 + r() * 20, WINGS[(i + 4) % WINGS.length], (r() - 0.5) * 16)
  const peak = 180 + r() * 60
  // Three rows at y = 70, 180 and 290 are turned together around the picture's centre, so the text
  // crosses the whole scene. The group goes last in the SVG, above both gliders.
  const mark = watermark
    ? `<g fill="#fff" opacity="0.55" font-family="${FONT}" font-weight="700" font-size="30" transform="rotate(-24 ${W / 2} ${H / 2})">
        ${[-1, 0, 1].map((row) => `<text x="${W / 2}" y="${H / 2 + row * 110}" text-anchor="middle">Aerilo 样片</text>`).join('')}</g>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#s)"/>${clouds}
    <path d="M0 ${peak + 40} L${W * 0.3} ${peak} L${W * 0.55} ${peak + 30} L${W * 0.8} ${peak - 20} L${W} ${peak + 20} V${H} H0z" fill="#8FA2B8" opacity="0.7"/>
    <path d="M0 ${H - 70} Q${W * 0.3} ${H - 110} ${W * 0.6} ${H - 80} T${W} ${H - 90} V${H} H0z" fill="${hill[0]}"/>
    <path d="M0 ${H - 30} Q${W * 0.4} ${H - 55} ${W} ${H - 40} V${H} H0z" fill="${hill[1]}"/>
    ${far}${main}${mark}</svg>`
}

run(async () => {
  mkdirSync(ORIGINALS, { recursive: true })
  mkdirSync(PREVIEWS, { recursive: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } })
    for (let i = 1; i <= COUNT; i++) {
      // Folder and flag travel as a pair: swapping either value would put unmarked pictures in the
      // previews folder.
      for (const [dir, watermark] of [[ORIGINALS, false], [PREVIEWS, true]]) {
        // The zero margin matters because the browser's default body margin would shift the
        // drawing inside the clipped area.
        await page.setContent(`<!doctype html><html><body style="margin:0">${photo(i, watermark)}</body></html>`)
        const jpeg = await page.screenshot({ type: 'jpeg', quality: 62, clip: { x: 0, y: 0, width: W, height: H } })
        // Checked before writing, so an oversized JPEG stops the run without being saved; files
        // from earlier passes remain on disk.
        if (jpeg.length > LIMIT) throw new Error(`photo ${i} is ${jpeg.length} bytes, over ${LIMIT}`)
        writeFileSync(join(dir, `photo-${String(i).padStart(2, '0')}.jpg`), jpeg)
      }
    }
    console.log(`${COUNT} originals and previews written`)
  } finally {
    // Runs on failure too, so a size error doesn't leave a Chromium process behind.
    await browser.close()
  }
})
