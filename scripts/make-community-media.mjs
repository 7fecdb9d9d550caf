#!/usr/bin/env node
// Draws the stand-in community's demo pictures and short videos: flying-site landscapes with
// paragliders, as small JPEGs, and a few seconds of a glider crossing a ridge as MP4 with a JPEG
// poster each. Written to service/media/community/, which the stand-in serves at "/media/".
//
//   node scripts/make-community-media.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { run } from './lib/render.mjs'

/**
 * Builds seeded SVG scenes and has Chromium turn them into JPEGs and MP4s in OUT. The picture list
 * is composed in full while the module loads; the entry point then screenshots each scene on its
 * own page and records the clips one after another on a shared blank page. Both routes start from
 * landscape, and everything passes through write, which enforces the size limits. Scene content
 * depends on the seed and dimensions alone, so pictures keep their composition between runs, while
 * the clips are recorded in real time.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../service/media/community')
const PICTURE_LIMIT = 40 * 1024
const VIDEO_LIMIT = 400 * 1024

// Sky palettes: dawn, noon, late afternoon, overcast, evening.
const SKIES = [
  ['#F6C89F', '#9EC5E8'], ['#4E9BE0', '#CFE6FA'], ['#5C8FD6', '#F3D9A4'], ['#A9B8C6', '#E4E8EC'], ['#3B4A86', '#F08A5D'],
]
const RIDGES = [
  ['#5D7B6F', '#3E5A50', '#2B4038'], ['#7A8C6A', '#56684A', '#3A4A31'], ['#6F7FA0', '#4D5A7A', '#323D57'], ['#8A7D6B', '#665A4B', '#463D33'],
]
const CANOPIES = ['#E53935', '#FFB300', '#1E88E5', '#43A047', '#8E24AA', '#F4511E', '#00ACC1', '#FFFFFF']

/**
 * Linear congruential generator returning values from 0 up to but not including 1. The largest
 * product, about 7.1e15, stays below 2^53, so the sum is exact before >>> 0 wraps it to 32 bits. A
 * bigger multiplier could lose low bits.
 */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Returns a closed outline: up the left edge to base, across eight equal steps, then down to the
 * bottom right corner. Each step lands within rough / 2 of base, so base 198 with rough 60 gives
 * heights between 168 and 228.
 */
function ridge(r, w, h, base, rough) {
  let d = `M0 ${h} L0 ${base}`
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps
    const y = base - r() * rough + rough / 2
    d += ` L${x.toFixed(0)} ${y.toFixed(0)}`
  }
  return d + ` L${w} ${h} Z`
}

/**
 * Coordinates are relative to the middle of the wing's trailing line, with negative y upwards, so
 * the translate places it and the tilt turns wing, lines and pilot together. Keep this group free
 * of nested g elements: recordVideo removes it with a pattern that stops at the first closing tag.
 */
function glider(x, y, span, colour, tilt) {
  const s = span
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
    <path d="M${-s / 2} 0 Q0 ${-s * 0.32} ${s / 2} 0 Q0 ${-s * 0.18} ${-s / 2} 0 Z" fill="${colour}" stroke="#00000033" stroke-width="1"/>
    <path d="M${-s / 2} 0 L0 ${s * 0.55} L${s / 2} 0 M${-s / 4} ${-s * 0.12} L0 ${s * 0.55} L${s / 4} ${-s * 0.12}" stroke="#33333399" stroke-width="0.8" fill="none"/>
    <circle cx="0" cy="${s * 0.6}" r="${Math.max(2, s * 0.05)}" fill="#222"/>
  </g>`
}

function landscape(seed, w, h) {
  // One generator feeds the whole scene, so the order of draws is part of the picture: an extra
  // r() call here changes every cloud, ridge and glider after it.
  const r = rng(seed * 7919 + 17)
  const [top, bottom] = SKIES[seed % SKIES.length]
  const ridges = RIDGES[Math.floor(r() * RIDGES.length)]
  const clouds = Array.from({ length: 2 + Math.floor(r() * 3) }, () => {
    const cx = r() * w
    const cy = h * (0.1 + r() * 0.3)
    const rx = 30 + r() * 50
    return `<ellipse cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" rx="${rx.toFixed(0)}" ry="${(rx * 0.32).toFixed(0)}" fill="#FFFFFF" opacity="${(0.5 + r() * 0.4).toFixed(2)}"/>`
  }).join('')
  // Ridges are painted back to front, each lower and smoother than the last. At h = 360 the bases
  // are about 198, 248 and 299, with roughness 60, 48 and 36.
  const hills = ridges
    .map((c, i) => `<path d="${ridge(r, w, h, h * (0.55 + i * 0.14), 60 - i * 12)}" fill="${c}"/>`)
    .join('')
  const count = 1 + Math.floor(r() * 4)
  const gliders = Array.from({ length: count }, () =>
    glider(r() * w * 0.8 + w * 0.1, h * (0.15 + r() * 0.35), 26 + r() * 44, CANOPIES[Math.floor(r() * CANOPIES.length)], (r() - 0.5) * 24),
  ).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>${clouds}${hills}${gliders}
  </svg>`
}

// 24 pictures: landscape, portrait and square, so grids and single pictures both look right.
const SHAPES = [[480, 360], [360, 480], [400, 400]]
/**
 * The seed is i + 1, matching the number in the file name, so p01.jpg is seed 1, 480×360, with the
 * second sky. Reordering SHAPES recomposes the pictures, since the dimensions enter the drawing
 * too.
 */
const PICTURES = Array.from({ length: 24 }, (_, i) => {
  const [w, h] = SHAPES[i % SHAPES.length]
  return { file: `p${String(i + 1).padStart(2, '0')}.jpg`, w, h, svg: landscape(i + 1, w, h) }
})

// Three videos: two upright phone clips, one wide.
const VIDEOS = [
  { file: 'v1', w: 360, h: 640, seed: 3 },
  { file: 'v2', w: 640, h: 360, seed: 8 },
  { file: 'v3', w: 360, h: 640, seed: 12 },
]

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`)
  return path
}

function write(file, bytes, limit) {
  // The check comes before the write, so an oversized result leaves any earlier file of that name
  // untouched and ends the run. A length equal to the limit passes.
  if (bytes.length > limit) throw new Error(`${file} is ${bytes.length} bytes, over the ${limit} byte budget`)
  writeFileSync(join(OUT, file), bytes)
  console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KB`)
}

// A glider drifts across the picture while the ridges pan slowly; recorded from a canvas.
async function recordVideo(page, { w, h, seed }) {
  // The still gliders are cut out because the canvas draws its own moving one over this
  // background.
  const svg = landscape(seed, w, h).replace(/<g transform[\s\S]*?<\/g>/g, '')
  // The callback runs inside the page and can't see this module's variables, so everything it
  // needs travels in the argument object. Results must be serialisable as well, which is why both
  // files come back as base64 text.
  const result = await page.evaluate(
    async ({ svg, w, h, seconds }) => {
      const img = new Image()
      // Encoding is required because the SVG is full of # colours, and a bare # would end the data
      // URL's content.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')
      const draw = (t) => {
        // Repainting the background wipes the previous glider. The image is 40 pixels wider than
        // the canvas and shifts left by at most 12, so the right edge stays covered.
        ctx.drawImage(img, -t * 12, 0, w + 40, h)
        // t runs from 0 to 1 over the clip; on a 360-pixel-wide canvas the glider travels from x =
        // 54 to x = 306.
        const x = w * (0.15 + 0.7 * t)
        const y = h * (0.32 + 0.05 * Math.sin(t * 6))
        const s = Math.min(w, h) * 0.22
        ctx.save()
        ctx.translate(x, y)
        ctx.rotate(Math.sin(t * 4) * 0.12)
        ctx.fillStyle = '#E53935'
        ctx.beginPath()
        ctx.moveTo(-s / 2, 0)
        ctx.quadraticCurveTo(0, -s * 0.32, s / 2, 0)
        ctx.quadraticCurveTo(0, -s * 0.18, -s / 2, 0)
        ctx.fill()
        ctx.strokeStyle = 'rgba(40,40,40,0.6)'
        ctx.beginPath()
        ctx.moveTo(-s / 2, 0)
        ctx.lineTo(0, s * 0.55)
        ctx.lineTo(s / 2, 0)
        ctx.stroke()
        ctx.fillStyle = '#222'
        ctx.beginPath()
        ctx.arc(0, s * 0.6, 4, 0, Math.PI * 2)
        ctx.fill()
        ctx.restore()
      }
      // The first frame is drawn before recording starts, which gives the poster its content and
      // the stream a painted canvas.
      draw(0)
      const poster = canvas.toDataURL('image/jpeg', 0.75)
      const stream = canvas.captureStream(30)
      const rec = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 450_000 })
      const chunks = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      // The handler is attached before stop is called. The recorder delivers its last data before
      // the stop event, so awaiting this promise ensures chunks is complete.
      const stopped = new Promise((r) => (rec.onstop = r))
      rec.start()
      const start = performance.now()
      await new Promise((done) => {
        const frame = () => {
          // Progress follows the clock rather than a frame count, so a slow machine records fewer
          // distinct frames but the clip still lasts about four seconds.
          const t = (performance.now() - start) / 1000 / seconds
          if (t >= 1) return done()
          draw(t)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
      rec.stop()
      await stopped
      const blob = new Blob(chunks, { type: 'video/mp4' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let bin = ''
      // Bytes are added one at a time because spreading a whole video into a single fromCharCode
      // call could exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
      return { video: btoa(bin), poster: poster.slice(poster.indexOf(',') + 1) }
    },
    { svg, w, h, seconds: 4 },
  )
  return { video: Buffer.from(result.video, 'base64'), poster: Buffer.from(result.poster, 'base64') }
}

run(async () => {
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  try {
    for (const p of PICTURES) {
      // The scale is fixed when a page is created and the viewport differs by shape, hence a page
      // per picture. At 1.5, a 480×360 scene becomes a 720×540 JPEG.
      const page = await browser.newPage({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: 1.5 })
      await page.setContent(`<!doctype html><html><body style="margin:0">${p.svg}</body></html>`)
      const jpeg = await page.screenshot({ type: 'jpeg', quality: 72, clip: { x: 0, y: 0, width: p.w, height: p.h } })
      await page.close()
      write(p.file, jpeg, PICTURE_LIMIT)
    }
    const page = await browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    for (const v of VIDEOS) {
      const { video, poster } = await recordVideo(page, v)
      write(`${v.file}.mp4`, video, VIDEO_LIMIT)
      write(`${v.file}.jpg`, poster, PICTURE_LIMIT)
    }
  } finally {
    await browser.close()
  }
})
