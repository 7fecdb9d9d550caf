#!/usr/bin/env node
// Draws the equipment pages' pictures: the empty-list picture, the photo tiles' add and delete
// icons, and the stand-in's demo equipment photos (a wing over a hillside in four colourings).
//
//   node scripts/make-equipment-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * Composes SVG strings for an empty-state picture, two icons and a set of photos, then renders
 * them in three batches with separate size limits. The canopy function supplies the wing for both
 * the photos and the empty picture, so a change to its shape shows in both. The font list is
 * shared by the two captions and names Chinese fonts first, with sans-serif as the fallback.
 */
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

// A canopy seen from below and a little in front: an arc of cells with its lines and the pilot.
function canopy({ x, y, w, fill, rib, lines = '#4a4a5a' }) {
  const h = w * 0.22
  const cells = 11
  const ribs = []
  // Starts at 1 and stops before cells, so 11 cells get 10 dividing ribs and none falls on a wing
  // tip, where the arc has no height.
  for (let i = 1; i < cells; i++) {
    const t = i / cells
    const cx = x - w / 2 + w * t
    // The sine follows the curved fabric: zero at the tips and a full h at the middle, so ribs
    // near the centre sit higher.
    const top = y - h * Math.sin(Math.PI * t)
    ribs.push(`<line x1="${cx.toFixed(1)}" y1="${(top + 2).toFixed(1)}" x2="${cx.toFixed(1)}" y2="${(top + h * 0.36).toFixed(1)}"/>`)
  }
  const pilotY = y + w * 0.62
  const anchors = [0.08, 0.3, 0.5, 0.7, 0.92].map((t) => x - w / 2 + w * t)
  return `
  <g stroke="${lines}" stroke-width="${(w / 320).toFixed(2)}" opacity="0.8">
    ${anchors.map((ax) => `<line x1="${ax.toFixed(1)}" y1="${(y - h * 0.2).toFixed(1)}" x2="${x.toFixed(1)}" y2="${pilotY.toFixed(1)}"/>`).join('')}
  </g>
  <path d="M${x - w / 2} ${y} Q${x} ${y - h * 2.1} ${x + w / 2} ${y} Q${x} ${y - h * 1.2} ${x - w / 2} ${y}z" fill="${fill}"/>
  <g stroke="${rib}" stroke-width="${(w / 160).toFixed(2)}" opacity="0.55">${ribs.join('')}</g>
  <circle cx="${x}" cy="${pilotY - w * 0.03}" r="${(w * 0.018).toFixed(1)}" fill="#2d2d3a"/>
  <path d="M${x - w * 0.03} ${pilotY} h${w * 0.06} l${-w * 0.01} ${w * 0.05} h${-w * 0.04}z" fill="#2d2d3a"/>`
}

/**
 * Layers run from sky to clouds, far hill, near hill and wing, so the pilot stays visible in front
 * of the slope. With y = 112 and w = 250 the pilot's reference point is at 267, inside the
 * 300-unit height. The wing object is spread last, so an x, y or w added to it would override the
 * placement.
 */
function photo({ sky, hill, wing }) {
  const W = 400
  const H = 300
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <ellipse cx="80" cy="70" rx="46" ry="14" fill="#fff" opacity="0.7"/><ellipse cx="320" cy="50" rx="60" ry="16" fill="#fff" opacity="0.6"/>
  <path d="M0 240 Q90 180 190 220 T400 200 V300 H0z" fill="${hill[0]}"/>
  <path d="M0 270 Q120 230 240 262 T400 250 V300 H0z" fill="${hill[1]}"/>
  ${canopy({ x: 210, y: 112, w: 250, ...wing })}
</svg>`
}

/**
 * Position in this list sets the file number: the first entry becomes equip-1.png, so inserting
 * one in the middle renames those after it.
 */
const PHOTOS = [
  { sky: ['#7CC3F2', '#D9EFFB'], hill: ['#7FB069', '#5C8F4A'], wing: { fill: '#2F80ED', rib: '#FFFFFF' } },
  { sky: ['#F7B267', '#FCE5C8'], hill: ['#8C7A6B', '#6B5B4E'], wing: { fill: '#F25F5C', rib: '#FFE066' } },
  { sky: ['#9BB7D4', '#E8EEF5'], hill: ['#A3B18A', '#588157'], wing: { fill: '#F4A300', rib: '#3D348B' } },
  { sky: ['#5AA9E6', '#C5E4F7'], hill: ['#6A994E', '#386641'], wing: { fill: '#D62828', rib: '#FFFFFF' } },
]

/**
 * The wing is painted over the cloud, and its pale line colour replaces the darker default used in
 * the photos.
 */
const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
  <ellipse cx="120" cy="150" rx="78" ry="10" fill="#E9E9F4"/>
  <path d="M62 118c-14 0-24-10-24-22s10-22 24-22c3-17 18-30 36-30 14 0 27 8 33 20 4-2 8-3 12-3 15 0 27 12 27 27v2c10 2 17 10 17 20 0 11-9 20-20 20H62z" fill="#EEEFFD"/>
  ${canopy({ x: 124, y: 68, w: 92, fill: '#C9CAF4', rib: '#FFFFFF', lines: '#B1B3E6' })}
  <text x="120" y="188" text-anchor="middle" font-size="16" fill="#A9AAC0" font-family="${FONT}">暂无数据</text>
</svg>`

/**
 * The half-transparent black disc gives the white cross contrast even on a pale picture.
 */
const del = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="18" fill="#000" opacity="0.55"/>
  <path d="M13 13l14 14M27 13L13 27" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
</svg>`

const add = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect x="2" y="2" width="156" height="156" rx="14" fill="#F6F6FB" stroke="#C9CAE3" stroke-width="3" stroke-dasharray="10 8"/>
  <path d="M56 66h10l6-9h16l6 9h10a6 6 0 0 1 6 6v28a6 6 0 0 1-6 6H56a6 6 0 0 1-6-6V72a6 6 0 0 1 6-6z" fill="none" stroke="#8588EA" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="80" cy="85" r="10" fill="none" stroke="#8588EA" stroke-width="4"/>
  <text x="80" y="132" text-anchor="middle" font-size="17" fill="#8A8CA0" font-family="${FONT}">添加照片</text>
</svg>`

run(async () => {
  await renderPictures(IMAGE_DIR, [{ file: 'null.png', svg: empty, width: 240, height: 200 }], { limit: 24 * 1024, scale: 2 })
  await renderPictures(
    IMAGE_DIR,
    [
      { file: 'my/advice/del.png', svg: del, width: 40 },
      { file: 'my/advice/uplod.png', svg: add, width: 160 },
    ],
    { limit: 12 * 1024, scale: 2 },
  )
  // These pass opaque because the sky rectangle fills the full 400×300 area; the icons and the
  // empty picture leave parts of theirs unpainted.
  await renderPictures(
    IMAGE_DIR,
    PHOTOS.map((p, i) => ({ file: `demo/equip-${i + 1}.png`, svg: photo(p), width: 400, height: 300, opaque: true })),
    { limit: 90 * 1024, scale: 2 },
  )
})
