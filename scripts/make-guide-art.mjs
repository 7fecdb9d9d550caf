#!/usr/bin/env node
// Draws the first-launch guide's pictures: the dusk background and one line drawing per slide.
// Each picture is an SVG written here, rendered by Chromium and saved as a palette PNG so it stays
// small enough to ship in the bundle.
//
//   node scripts/make-guide-art.mjs            (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { deflateSync, inflateSync } from 'node:zlib'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

// ---------------------------------------------------------------------------------------------
// Small deterministic helpers, so every run draws the same pictures.

function rng(seed) {
  // The state is kept as an unsigned 32-bit number. The same seed gives the same sequence, but the
  // callers depend on the order of their draws too: one extra call in the middle shifts every
  // value after it and changes the picture.
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. Seed 7 gives 7 * 1664525 + 1013904223 = 1025555898, returned as about 0.239; results
    // lie in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** A mountain ridge: midpoint displacement between two end heights, returned as an SVG path. */
function ridge({ seed, width, height, left, right, rough, peaks = [], bottom }) {
  const rand = rng(seed)
  // This must be a power of two, because the loop halves the step down to 2 and uses step / 2 as
  // an array index.
  const n = 128
  const ys = new Array(n + 1)
  ys[0] = left
  ys[n] = right
  // Each pass fills the points halfway between those already set: first index 64 from the two
  // ends, then 32 and 96, and at last the odd indices. Going from coarse to fine is what
  // guarantees that both neighbours exist.
  for (let step = n; step > 1; step /= 2) {
    // Amplitude falls off slower than the step, so the crest keeps some small-scale rock.
    const amp = rough * (step / n) ** 0.75
    // The midpoint moves by at most half of amp either way. With rough = 90 that is 45 in the
    // first pass and about 27 in the second.
    for (let i = step / 2; i < n; i += step) ys[i] = (ys[i - step / 2] + ys[i + step / 2]) / 2 + (rand() - 0.5) * amp
  }
  // Named peaks pull the line up around them so each ridge has a shape of its own.
  for (const p of peaks) {
    // SVG y grows downwards, so subtracting raises the ridge. p.w is the reach to one side, not
    // the full width: a peak with h 120 and w 220 lifts a point 110 away by 120 * 0.5 ** 1.3,
    // about 49. Overlapping peaks add up, and a peak near the border lifts the end height as well.
    for (let i = 0; i <= n; i++) {
      const x = (i / n) * width
      const d = Math.abs(x - p.x) / p.w
      if (d < 1) ys[i] -= p.h * (1 - d) ** 1.3
    }
  }
  const pts = ys.map((y, i) => `${((i / n) * width).toFixed(1)},${y.toFixed(1)}`)
  // The crest line is closed along the bottom edge so that the path can be filled.
  return `M0,${bottom ?? height} L${pts.join(' L')} L${width},${bottom ?? height} Z`
}

/** A soft cloud bank: a few overlapping ellipses around (cx, cy), blurred by the caller. */
function cloud(seed, cx, cy, rx, ry, fill, opacity) {
  // Every ellipse takes five draws, in the order x, y, width, height, opacity. Its opacity is 0.6
  // to 1.1 times the given one, so 0.4 becomes 0.24 to 0.44, and overlapping ellipses build up
  // more.
  const rand = rng(seed)
  let out = ''
  for (let i = 0; i < 6; i++) {
    const x = cx + (rand() - 0.5) * rx * 1.2
    const y = cy + (rand() - 0.5) * ry * 1.4
    const w = rx * (0.35 + rand() * 0.5)
    const h = ry * (0.5 + rand() * 0.8)
    out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${w.toFixed(1)}" ry="${h.toFixed(1)}" fill="${fill}" opacity="${(opacity * (0.6 + rand() * 0.5)).toFixed(2)}"/>`
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Pictures

const W = 750
/**
 * Clouds, sun, ridge heights and the paraglider use absolute coordinates, so changing W or H
 * resizes the canvas without moving them along.
 */
const H = 1624

function background() {
  const rand = rng(7)
  const stars = []
  for (let i = 0; i < 70; i++) {
    // The exponent crowds the stars towards the top: a draw of 0.5 lands at y = 205 instead of
    // 310.
    const y = rand() ** 1.6 * 620
    const x = rand() * W
    const r = 0.6 + rand() * 1.5
    // Stars fade towards the horizon. As y stays below 620, the last factor never drops under 0.18
    // and the opacity cannot turn negative.
    const o = (0.25 + rand() * 0.7) * (1 - y / 760)
    stars.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${o.toFixed(2)}"/>`)
  }
  // Listed from far to near, which is also the painting order, so later ridges cover earlier ones.
  // The position in the list picks the gradient id and decides which ridges get mist.
  const ridges = [
    { seed: 11, left: 1150, right: 1080, rough: 90, peaks: [{ x: 520, w: 220, h: 120 }, { x: 140, w: 160, h: 60 }], top: '#b49ad6', base: '#e3c3d9' },
    { seed: 23, left: 1210, right: 1290, rough: 110, peaks: [{ x: 180, w: 260, h: 140 }, { x: 690, w: 150, h: 70 }], top: '#7d69b8', base: '#b395cd' },
    { seed: 37, left: 1390, right: 1300, rough: 120, peaks: [{ x: 600, w: 240, h: 110 }], top: '#4a3c88', base: '#6f5aa6' },
    { seed: 53, left: 1480, right: 1530, rough: 90, peaks: [{ x: 120, w: 220, h: 70 }], top: '#251f4f', base: '#2d2660' },
    { seed: 71, left: 1590, right: 1560, rough: 40, peaks: [], top: '#15122f', base: '#120f28' },
  ]
  // A gradient without gradientUnits spans the bounding box of the shape it fills, so top is the
  // colour at the ridge's highest point and base the one at the bottom of the picture.
  const ridgeDefs = ridges
    .map((r, i) => `<linearGradient id="r${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${r.top}"/><stop offset="1" stop-color="${r.base}"/></linearGradient>`)
    .join('')
  const ridgePaths = ridges
    .map((r, i) => {
      const path = ridge({ seed: r.seed, width: W, height: H, left: r.left, right: r.right, rough: r.rough, peaks: r.peaks })
      // Valley mist rises in front of every ridge but the nearest ones.
      const mist = i < 3
        ? `<ellipse cx="${200 + i * 170}" cy="${Math.max(r.left, r.right) + 40}" rx="420" ry="46" fill="#f4dbe6" opacity="${0.32 - i * 0.07}" filter="url(#blur24)"/>`
        : ''
      // The mist follows its own ridge in the markup, so it lies over that ridge and under the
      // next one.
      return `<path d="${path}" fill="url(#r${i})"/>${mist}`
    })
    .join('')

  // Elements paint in document order: sky, stars, high streaks, sun glow, low clouds, ridges,
  // paraglider. The ridge markup refers to blur24 and the r0 to r4 gradients by id, so those must
  // stay defined in this same SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#121331"/>
      <stop offset="0.2" stop-color="#1f2157"/>
      <stop offset="0.4" stop-color="#3a388a"/>
      <stop offset="0.55" stop-color="#6a5fbd"/>
      <stop offset="0.65" stop-color="#a886cd"/>
      <stop offset="0.72" stop-color="#e0a9bf"/>
      <stop offset="0.78" stop-color="#f6c3a6"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff1d6" stop-opacity="0.95"/>
      <stop offset="0.25" stop-color="#ffd2ae" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#f6b8a6" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffd9c4" stop-opacity="0"/>
      <stop offset="0.5" stop-color="#ffe4d2" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffd9c4" stop-opacity="0"/>
    </linearGradient>
    <filter id="blur24" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="24"/></filter>
    <filter id="blur14" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="blur6" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
    ${ridgeDefs}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars.join('')}
  <!-- high, thin streaks catching the last light -->
  <g filter="url(#blur14)">${cloud(8, 560, 560, 260, 14, '#b9a3e6', 0.3)}${cloud(9, 170, 690, 230, 18, '#c9a7e0', 0.32)}${cloud(10, 610, 795, 290, 20, '#e6b6d4', 0.32)}</g>
  <circle cx="250" cy="1110" r="300" fill="url(#sun)"/>
  <!-- low soft clouds along the horizon -->
  <g filter="url(#blur24)">${cloud(12, 120, 975, 220, 34, '#f7cdd0', 0.45)}${cloud(13, 470, 925, 250, 30, '#f3c2d2', 0.38)}${cloud(14, 700, 1005, 200, 38, '#f9d3c6', 0.42)}${cloud(15, 360, 1050, 320, 26, '#ffe0cd', 0.4)}</g>
  <g filter="url(#blur6)">${cloud(16, 110, 962, 120, 9, '#fff2ea', 0.4)}${cloud(17, 660, 998, 110, 8, '#fff2ea', 0.36)}</g>
  ${ridgePaths}
  <!-- a paraglider crossing the glow, slightly banked -->
  <g transform="translate(232 918) rotate(7) scale(0.9)" fill="#1b173d">
    <path d="M-62,0 C-50,-26 50,-26 62,0 C50,-14 -50,-14 -62,0 Z"/>
    <path d="M-58,-6 C-44,-24 44,-24 58,-6" fill="none" stroke="url(#rim)" stroke-width="1.6"/>
    <g stroke="#1b173d" stroke-width="0.9" opacity="0.9">
      <line x1="-60" y1="-1" x2="-3" y2="58"/><line x1="-38" y1="-12" x2="-2" y2="58"/>
      <line x1="-14" y1="-16" x2="-1" y2="58"/><line x1="14" y1="-16" x2="1" y2="58"/>
      <line x1="38" y1="-12" x2="2" y2="58"/><line x1="60" y1="-1" x2="3" y2="58"/>
    </g>
    <path d="M-5,57 C-6,64 -3,70 2,71 L9,70 C8,66 5,61 4,57 Z"/>
    <circle cx="0" cy="55" r="3.4"/>
  </g>
</svg>`
}

/**
 * The slides paint no backdrop, so their PNGs need transparency, and the white lines need
 * something dark behind them.
 */
const INK = '#ffffff'
const ACCENT = '#8588EA'

/** Slide 1: a route arcing over a small globe, from one pin to the next. */
function slideTravel() {
  // A pin's tip, its dot 48 above the tip and the route's end 16 above the tip are separate
  // literals, so moving a pin means changing all three. The route's short dashes with round caps
  // show as dots.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="440" viewBox="0 0 600 440">
  <g fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    <g opacity="0.55">
      <circle cx="300" cy="250" r="150"/>
      <ellipse cx="300" cy="250" rx="60" ry="150"/>
      <ellipse cx="300" cy="250" rx="115" ry="150"/>
      <line x1="150" y1="250" x2="450" y2="250"/>
      <path d="M166,180 Q300,205 434,180"/>
      <path d="M166,320 Q300,295 434,320"/>
    </g>
    <path d="M80,330 C120,90 430,20 520,150" stroke-dasharray="2 16" stroke-width="5" opacity="0.95"/>
  </g>
  <g>
    <path d="M80,346 c-18,-22 -26,-34 -26,-48 a26,26 0 0 1 52,0 c0,14 -8,26 -26,48 z" fill="${ACCENT}" stroke="${INK}" stroke-width="3"/>
    <circle cx="80" cy="298" r="9" fill="${INK}"/>
    <path d="M520,166 c-18,-22 -26,-34 -26,-48 a26,26 0 0 1 52,0 c0,14 -8,26 -26,48 z" fill="${INK}"/>
    <circle cx="520" cy="118" r="9" fill="${ACCENT}"/>
  </g>
</svg>`
}

/** Slide 2: an open book with two speech bubbles rising from it. */
function slideKnowledge() {
  // The two pages mirror each other around x = 300, so a matching pair of x values adds up to 600,
  // such as 90 and 510.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="440" viewBox="0 0 600 440">
  <g fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M300,410 C250,380 170,372 90,384 L90,250 C170,238 250,246 300,276 Z" fill="rgba(255,255,255,0.08)"/>
    <path d="M300,410 C350,380 430,372 510,384 L510,250 C430,238 350,246 300,276 Z" fill="rgba(255,255,255,0.08)"/>
    <line x1="300" y1="276" x2="300" y2="410"/>
    <g opacity="0.6" stroke-width="3">
      <path d="M125,292 C175,284 225,288 268,304"/><path d="M125,322 C175,314 225,318 268,334"/>
      <path d="M125,352 C175,344 225,348 268,364"/>
      <path d="M332,304 C375,288 425,284 475,292"/><path d="M332,334 C375,318 425,314 475,322"/>
    </g>
  </g>
  <path d="M140,60 h150 a28,28 0 0 1 28,28 v52 a28,28 0 0 1 -28,28 h-98 l-30,30 v-30 h-22 a28,28 0 0 1 -28,-28 v-52 a28,28 0 0 1 28,-28 z" fill="${ACCENT}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
  <g fill="${INK}"><circle cx="180" cy="114" r="9"/><circle cx="215" cy="114" r="9"/><circle cx="250" cy="114" r="9"/></g>
  <path d="M350,110 h110 a26,26 0 0 1 26,26 v40 a26,26 0 0 1 -26,26 h-14 v28 l-28,-28 h-68 a26,26 0 0 1 -26,-26 v-40 a26,26 0 0 1 26,-26 z" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
  <g stroke="${INK}" stroke-width="3.5" stroke-linecap="round"><line x1="362" y1="145" x2="448" y2="145"/><line x1="362" y1="168" x2="420" y2="168"/></g>
</svg>`
}

/** Slide 3: a flight track with turn points above its height profile. */
function slideRecord() {
  // The turn-point circles, the start dot and the flag sit on end points of this path's segments,
  // such as 210,210 and 540,110; they must be moved together with it. The height profile below is
  // drawn twice, as a closed fill and as an open line, so that its sides and base get no outline.
  const track = 'M70,250 C120,160 160,300 210,210 S300,90 330,170 S410,250 440,140 S520,60 540,110'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="440" viewBox="0 0 600 440">
  <defs>
    <linearGradient id="fillp" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.75"/>
      <stop offset="1" stop-color="${ACCENT}" stop-opacity="0.05"/>
    </linearGradient>
  </defs>
  <g opacity="0.35" stroke="${INK}" stroke-width="2">
    <line x1="60" y1="330" x2="560" y2="330"/><line x1="60" y1="420" x2="560" y2="420"/>
  </g>
  <path d="M60,420 L60,392 C110,380 140,350 190,360 S270,330 310,340 S390,300 430,316 S510,340 560,300 L560,420 Z" fill="url(#fillp)"/>
  <path d="M60,392 C110,380 140,350 190,360 S270,330 310,340 S390,300 430,316 S510,340 560,300" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
  <path d="${track}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" opacity="0.95"/>
  <g fill="${ACCENT}" stroke="${INK}" stroke-width="3">
    <circle cx="210" cy="210" r="9"/><circle cx="330" cy="170" r="9"/><circle cx="440" cy="140" r="9"/>
  </g>
  <circle cx="70" cy="250" r="14" fill="${INK}"/>
  <circle cx="70" cy="250" r="6" fill="${ACCENT}"/>
  <g transform="translate(540 110)">
    <line x1="0" y1="0" x2="0" y2="-70" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
    <path d="M2,-70 L44,-58 L2,-44 Z" fill="${ACCENT}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
  </g>
</svg>`
}

// ---------------------------------------------------------------------------------------------
// PNG reading (Chromium's screenshots) and palette PNG writing.

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  // An entry is the effect of shifting one byte through the CRC bit by bit, which lets crc32 take
  // a whole byte per step.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
function crc32(buf) {
  // PNG's CRC starts with all bits set and is inverted at the end. The final >>> 0 makes it
  // unsigned, as writeUInt32BE rejects negative numbers.
  let c = -1
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  // The length counts the data alone, while the CRC below covers type and data but not the length.
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function decodePng(buf) {
  // The first chunk starts after the 8-byte PNG signature.
  let pos = 8
  let width = 0, height = 0, colorType = 0
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // The row arithmetic below counts one byte per sample and one pass over the image, so other
      // layouts have to stop here.
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit non-interlaced screenshots are read')
      colorType = data[9]
    } else if (type === 'IDAT') idat.push(data)
    // Length, type and CRC take 4 bytes each on top of the data.
    pos += 12 + len
  }
  // Colour type 2 is RGB and 6 is RGBA. Anything else, or a file without an IHDR, finds no entry
  // and throws.
  const channels = { 2: 3, 6: 4 }[colorType]
  if (!channels) throw new Error(`unexpected PNG colour type ${colorType}`)
  // The IDAT chunks are slices of a single zlib stream, so they must be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const out = new Uint8Array(width * height * 4)
  // PNG filters treat the row above the first one as zeros.
  let prev = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes every row, hence stride + 1: for 600 RGBA pixels the stride is 2400
    // and row 1 starts at byte 2401.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const cur = new Uint8Array(stride)
    for (let i = 0; i < stride; i++) {
      // These are the already restored bytes to the left, above and above left, taken one whole
      // pixel back so that they belong to the same channel.
      const a = i >= channels ? cur[i - channels] : 0
      const b = prev[i]
      const c = i >= channels ? prev[i - channels] : 0
      let v = line[i]
      if (filter === 1) v += a
      else if (filter === 2) v += b
      else if (filter === 3) v += (a + b) >> 1
      else if (filter === 4) {
        // The Paeth predictor takes the neighbour closest to a + b - c, with ties going to a, then
        // b. For a = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is
        // added.
        const p = a + b - c
        const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      // Filter sums wrap at 256, so 250 + 10 is stored as 4.
      cur[i] = v & 0xff
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < channels ? cur[x * channels + k] : 255
    }
    // The next row is predicted from restored bytes, not from the filtered ones.
    prev = cur
  }
  return { width, height, rgba: out }
}

/** Median cut over the image's colours (with alpha), giving at most `size` palette entries. */
function medianCut(rgba, size) {
  const counts = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels are one colour, whatever their RGB.
    const key = rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // One entry per distinct colour: red, green, blue, alpha and its pixel count.
  const colours = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n])
  // The boxes together hold every distinct colour exactly once, and splitting keeps that true.
  let boxes = [colours]
  const spread = (box) => {
    let best = -1, axis = 0
    for (let c = 0; c < 4; c++) {
      let lo = 255, hi = 0
      for (const col of box) { if (col[c] < lo) lo = col[c]; if (col[c] > hi) hi = col[c] }
      if (hi - lo > best) { best = hi - lo; axis = c }
    }
    return { range: best, axis }
  }
  // Each pass splits one box in two. When no box has two colours left, the loop ends early and the
  // palette holds the image's colours exactly.
  while (boxes.length < size) {
    let pick = -1, score = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const weight = box.reduce((s, c) => s + c[4], 0)
      // Wide and heavily used boxes go first, with the pixel count damped by the root: range 30
      // over 10000 pixels scores 3000 and beats range 100 over 400 pixels, which scores 2000.
      const s = spread(box).range * Math.sqrt(weight)
      if (s > score) { score = s; pick = i }
    })
    if (pick < 0) break
    const box = boxes[pick]
    const { axis } = spread(box)
    box.sort((a, b) => a[axis] - b[axis])
    const total = box.reduce((s, c) => s + c[4], 0)
    let acc = 0, cut = 1
    // Cuts where half of the pixels, not half of the colours, are reached. Counts 3, 4, 2, 1 total
    // 10, and the running sum reaches 7 at cut = 2, so the box splits two and two. cut stays
    // between 1 and length - 1, so neither part is empty.
    for (; cut < box.length - 1; cut++) { acc += box[cut - 1][4]; if (acc >= total / 2) break }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  // A palette entry is the pixel-weighted mean of its box: 30 pixels of 100 and 10 of 140 give
  // 110.
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const c of box) { for (let k = 0; k < 4; k++) sum[k] += c[k] * c[4]; n += c[4] }
    return sum.map((s) => Math.round(s / n))
  })
}

// A 4×4 Bayer matrix: ordered dithering hides gradient bands and still compresses well.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5)

function encodePalettePng({ width, height, rgba }, size, dither) {
  // Indices are stored as single bytes, so size must not exceed 256. The palette comes from the
  // colours before dithering.
  const palette = medianCut(rgba, size)
  // Remembers the palette index per colour, so the linear search runs once for a colour however
  // many pixels share it.
  const cache = new Map()
  const nearest = (r, g, b, a) => {
    const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
    let hit = cache.get(key)
    if (hit !== undefined) return hit
    let best = 0, bestD = Infinity
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i]
      // Squared distance with green and alpha weighted 4, blue 3 and red 2. On a tie the lower
      // index wins.
      const d = (p[0] - r) ** 2 * 2 + (p[1] - g) ** 2 * 4 + (p[2] - b) ** 2 * 3 + (p[3] - a) ** 2 * 4
      if (d < bestD) { bestD = d; best = i }
    }
    cache.set(key, best)
    return best
  }
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // With dither 7 the offset runs from about -3.3 to +3.3 by position in the 4×4 tile; with 0
      // the colours pass unchanged. Red, green and blue get the same offset, and alpha gets none,
      // which keeps edges smooth.
      const d = dither * BAYER[(y & 3) * 4 + (x & 3)]
      const c = (v) => Math.max(0, Math.min(255, Math.round(v + d)))
      const a = rgba[i + 3]
      // Fully transparent pixels skip the dither and look up the same all-zero colour that
      // medianCut counted them under.
      raw[y * (width + 1) + 1 + x] = a === 0 ? nearest(0, 0, 0, 0) : nearest(c(rgba[i]), c(rgba[i + 1]), c(rgba[i + 2]), a)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and, in the next byte, colour type 3 for palette images. The last three bytes stay
  // zero: standard compression and filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 3
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]))
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', plte)]
  // Holds one alpha byte per palette entry, in PLTE order. PNG takes entries without one as
  // opaque, so the chunk can be left out when nothing is transparent. It has to come after PLTE
  // and before IDAT.
  if (palette.some((p) => p[3] < 255)) parts.push(chunk('tRNS', Buffer.from(palette.map((p) => p[3]))))
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

// ---------------------------------------------------------------------------------------------

const pictures = [
  { file: 'bg-2.png', svg: background(), width: W, height: H, colours: 256, dither: 7, opaque: true },
  { file: 'slide-1.png', svg: slideTravel(), width: 600, height: 440, colours: 96, dither: 0 },
  { file: 'slide-2.png', svg: slideKnowledge(), width: 600, height: 440, colours: 96, dither: 0 },
  { file: 'slide-3.png', svg: slideRecord(), width: 600, height: 440, colours: 128, dither: 0 },
]

const LIMIT = 150 * 1024

run(() =>
  renderPictures(join(IMAGE_DIR, 'guide'), pictures, {
    limit: LIMIT,
    // Turns a screenshot into raw RGBA and then into an indexed PNG with the picture's own colour
    // count and dither strength.
    encode: (shot, pic) => encodePalettePng(decodePng(shot), pic.colours, pic.dither),
  }),
)
