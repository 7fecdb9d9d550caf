#!/usr/bin/env node
// Draws the coach pages' pictures and the stand-in's coach media: the boy and girl marks, the fold
// marks, the star-coach badge, the back and right arrows; coach covers (a lesson on a hillside) as
// small JPEGs and two teaching clips (a wing pulled up over its pilot; a glider soaring a ridge) as
// H.264 from drawn frames, under service/media/coach/, which the stand-in serves at "/media/coach/".
//
//   node scripts/make-coach-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium; ffmpeg)
import { spawn } from 'node:child_process'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '../service/media/coach')
/**
 * The names are in single quotes because the string is placed inside a double-quoted font-family
 * attribute.
 */
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"
const ICON_LIMIT = 12 * 1024
const COVER_LIMIT = 40 * 1024
const CLIP_LIMIT = 200 * 1024

/**
 * The viewBox equals the pixel size, so one drawing unit is one CSS pixel.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const ICONS = [
  // Boy: a blue disc with the male sign; girl: a pink disc with the female sign.
  { file: 'travel-fly/boy.png', width: 32, svg: svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#4A90E2"/>
    <circle cx="14" cy="18" r="6" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M18.5 13.5 24 8M19 8h5v5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`) },
  { file: 'travel-fly/girl.png', width: 32, svg: svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#F06292"/>
    <circle cx="16" cy="13" r="6" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M16 19v7M12.5 23h7" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`) },
  { file: 'travel-fly/down.png', width: 32, svg: svg(32, 32, `<path d="M8 12l8 8 8-8" fill="none" stroke="#8588EA" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`) },
  { file: 'travel-fly/top.png', width: 32, svg: svg(32, 32, `<path d="M8 20l8-8 8 8" fill="none" stroke="#8588EA" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`) },
  // The star-coach badge: a gold ribbon with a star and "大咖".
  { file: 'travel-fly/big-shots.png', width: 100, height: 32, svg: svg(100, 32, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F7C24B"/><stop offset="1" stop-color="#E8932A"/></linearGradient></defs>
    <rect x="1" y="3" width="98" height="26" rx="13" fill="url(#g)"/>
    <path d="M17 7.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="#fff"/>
    <text x="61" y="21" text-anchor="middle" font-size="14" font-weight="700" fill="#fff" font-family="${FONT}">大咖教练</text>`) },
  { file: 'my/call/left.png', width: 40, svg: svg(40, 40, `<path d="M24 10 14 20l10 10" fill="none" stroke="#222" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`) },
  { file: 'my/my/right.png', width: 32, svg: svg(32, 32, `<path d="M12 8l8 8-8 8" fill="none" stroke="#B5B5C3" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`) },
]

/**
 * A seeded linear congruential generator: the same seed gives the same numbers, so a rerun draws
 * the same clouds, which Math.random would not.
 */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53 (about 7.15e15 at most), so it is exact before >>> 0 reduces it
    // modulo 2^32. Larger constants could lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Skies and hills both have four entries and are picked with the same index, so each sky keeps its
 * hill colours. Covers 1 and 5 share a landscape and differ in their wing, which comes from a list
 * of eight.
 */
const SKIES = [['#7CC3F2', '#E3F3FC'], ['#F6C89F', '#A9CBEA'], ['#5C8FD6', '#F3D9A4'], ['#9BB7D4', '#EEF2F6']]
const HILLS = [['#86B06A', '#5E8A48'], ['#A3B18A', '#6B8F5A'], ['#7A9C6A', '#4F7340'], ['#9DB27A', '#6E8A4F']]
const WINGS = ['#E53935', '#FFB300', '#1E88E5', '#8E24AA', '#F4511E', '#00ACC1', '#43A047', '#FF7043']

/** A canopy: an arc of cells with lines down to its pilot; `rise` 0 lies on the ground, 1 overhead. */
function canopy(x, ground, span, fill, rise = 1, tilt = 0) {
  // For span 230, ground 360 and rise 0.75, lift is 124.2, the canopy's tips lie at y = 217.4 and
  // the lines meet at pilotY = 332.4. With rise 0 the tips drop to 341.6, below pilotY, so the
  // lines then run upwards to the pilot.
  const lift = span * 0.72 * rise
  const y = ground - lift - span * 0.08
  const h = span * 0.2
  const pilotY = ground - span * 0.12
  // Eight dividers at t = 1/9 to 8/9, leaving out the tips, where the canopy has no thickness. The
  // sine makes them follow the arch, and 0.4 + 0.6 * rise flattens it to 40% of its height when
  // the wing is down.
  const cells = Array.from({ length: 8 }, (_, i) => {
    const t = (i + 1) / 9
    const cx = x - span / 2 + span * t
    const top = y - h * Math.sin(Math.PI * t) * (0.4 + 0.6 * rise)
    return `<line x1="${cx.toFixed(1)}" y1="${(top + 2).toFixed(1)}" x2="${cx.toFixed(1)}" y2="${(top + h * 0.4).toFixed(1)}"/>`
  }).join('')
  // The tilt turns around the point where the lines meet, so a swaying wing stays attached to its
  // pilot. A quadratic curve reaches only half its control point's offset: at rise 1 the upper
  // edge peaks at 1.05h and the lower at 0.55h, leaving the canopy half of h thick in the middle.
  return `<g transform="rotate(${tilt} ${x} ${pilotY})">
    <g stroke="#4a4a5a" stroke-width="0.8" opacity="0.7">${[0.1, 0.3, 0.5, 0.7, 0.9].map((t) => `<line x1="${(x - span / 2 + span * t).toFixed(1)}" y1="${y.toFixed(1)}" x2="${x}" y2="${pilotY}"/>`).join('')}</g>
    <path d="M${x - span / 2} ${y} Q${x} ${y - h * 2.1 * (0.4 + 0.6 * rise)} ${x + span / 2} ${y} Q${x} ${y - h * 1.1 * (0.4 + 0.6 * rise)} ${x - span / 2} ${y}z" fill="${fill}"/>
    <g stroke="#fff" stroke-width="1.6" opacity="0.5">${cells}</g>
  </g>`
}

/** A standing person: the coach in dark blue, the pupil in the course colour. */
function person(x, ground, size, colour) {
  // ground is the y of the feet, and everything else is a multiple of size. The head's top is at
  // 1.77 sizes, so size 44 gives a figure about 78 units tall. The body reaches slightly below the
  // top of the legs, which hides the joint.
  return `<g fill="${colour}"><circle cx="${x}" cy="${ground - size * 1.55}" r="${size * 0.22}"/>
    <rect x="${x - size * 0.2}" y="${ground - size * 1.3}" width="${size * 0.4}" height="${size * 0.75}" rx="${size * 0.12}"/>
    <rect x="${x - size * 0.17}" y="${ground - size * 0.6}" width="${size * 0.13}" height="${size * 0.6}"/><rect x="${x + size * 0.04}" y="${ground - size * 0.6}" width="${size * 0.13}" height="${size * 0.6}"/></g>`
}

function cover(i) {
  // Each cover has its own seed, 137 for the first. Each cloud takes four numbers in the order cx,
  // cy, rx, ry, so an added or moved r() call changes the clouds that follow.
  const r = rng(100 + i * 37)
  const W = 750
  const H = 440
  const [sky, hill] = [SKIES[i % SKIES.length], HILLS[i % HILLS.length]]
  const wing = WINGS[i % WINGS.length]
  const ground = 360
  const clouds = Array.from({ length: 3 }, () => `<ellipse cx="${(r() * W).toFixed(0)}" cy="${(40 + r() * 110).toFixed(0)}" rx="${(50 + r() * 60).toFixed(0)}" ry="${(12 + r() * 10).toFixed(0)}" fill="#fff" opacity="0.7"/>`).join('')
  // An offset of 3 in a list of 8 never lands on the same entry, so the distant wing always
  // differs in colour from the near one.
  const far = WINGS[(i + 3) % WINGS.length]
  // Later shapes cover earlier ones, so the people come after the wings and hills. The near wing's
  // rise cycles through 0.55, 0.75 and 0.95 with i % 3, showing the launch at different stages.
  return svg(W, H, `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#s)"/>${clouds}
    <path d="M0 250 Q180 150 360 220 T750 190 V440 H0z" fill="#A7B9C9" opacity="0.6"/>
    <path d="M0 330 Q200 270 420 320 T750 300 V440 H0z" fill="${hill[0]}"/>
    <path d="M0 380 Q260 340 520 372 T750 360 V440 H0z" fill="${hill[1]}"/>
    ${canopy(560, 180, 90, far, 1, -8)}
    ${canopy(300, ground, 230, wing, 0.55 + (i % 3) * 0.2)}
    ${person(300, ground, 44, '#2d2d3a')}
    ${person(420, ground + 6, 46, '#1F3B73')}`)
}

/** One frame of a clip at t in [0, 1). */
function clipFrame(kind, t) {
  // The frame size has to match the 480×270 viewport and clip used when the frames are captured.
  const W = 480
  const H = 270
  // rise climbs from 0 to 1 by t = 0.45, holds until 0.75, then falls at 2 per unit of t, so the
  // last frame, at t = 59/60, is at about 0.53.
  if (kind === 1) {
    // Ground handling: the wing rises over the pilot, holds, and settles; the coach points.
    const rise = t < 0.45 ? t / 0.45 : t < 0.75 ? 1 : 1 - (t - 0.75) / 0.5
    // Two full swings of up to 3 degrees per clip, damped while rise is below 2/3 so that a wing
    // on the ground hardly moves.
    const sway = Math.sin(t * Math.PI * 4) * 3 * Math.min(1, rise * 1.5)
    return svg(W, H, `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7CC3F2"/><stop offset="1" stop-color="#E3F3FC"/></linearGradient></defs>
      <rect width="${W}" height="${H}" fill="url(#s)"/>
      <ellipse cx="${(80 + t * 40).toFixed(1)}" cy="50" rx="50" ry="12" fill="#fff" opacity="0.7"/>
      <path d="M0 210 Q140 180 260 200 T480 190 V270 H0z" fill="#86B06A"/><path d="M0 240 Q200 220 480 236 V270 H0z" fill="#5E8A48"/>
      ${canopy(220, 232, 190, '#E53935', Math.max(0.02, rise), sway)}
      ${person(220, 232, 34, '#2d2d3a')}${person(330, 238, 36, '#1F3B73')}
      <text x="16" y="28" font-size="16" font-weight="700" fill="#fff" font-family="${FONT}" opacity="0.9">地面操控</text>`)
  }
  // Soaring: a glider crosses the frame along a ridge, the clouds drift.
  const x = 60 + t * 360
  // One whole sine cycle per clip, so the height at the end meets the height at the start. SVG's y
  // grows downwards, so the glider first sinks, then climbs.
  const y = 90 + Math.sin(t * Math.PI * 2) * 14
  return svg(W, H, `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5C8FD6"/><stop offset="1" stop-color="#F3D9A4"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#s)"/>
    <ellipse cx="${(360 - t * 60).toFixed(1)}" cy="46" rx="70" ry="14" fill="#fff" opacity="0.7"/><ellipse cx="${(120 - t * 40).toFixed(1)}" cy="70" rx="46" ry="10" fill="#fff" opacity="0.6"/>
    <path d="M0 190 L90 140 L170 170 L260 120 L360 160 L480 130 V270 H0z" fill="#6F7FA0"/>
    <path d="M0 230 Q160 190 300 220 T480 210 V270 H0z" fill="#56684A"/>
    ${canopy(x, y + 40, 70, '#FFB300', 1, Math.sin(t * Math.PI * 4) * 6)}
    <text x="16" y="28" font-size="16" font-weight="700" fill="#fff" font-family="${FONT}" opacity="0.9">山脊动力飞行</text>`)
}

/**
 * Resolves only when ffmpeg exits with code 0, so the caller can read the finished file straight
 * after awaiting it.
 */
function encodeClip(file, frames, fps) {
  return new Promise((done, failed) => {
    // image2pipe takes the PNGs back to back from standard input. yuv420p needs an even width and
    // height, which 480×270 satisfies. -g equal to the frame rate gives a keyframe at least every
    // second for seeking, and faststart puts the index first so playback can begin before the
    // whole file has arrived.
    const ff = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'image2pipe', '-framerate', String(fps), '-i', '-',
      '-an', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', '28',
      '-g', String(fps), '-movflags', '+faststart', file], { stdio: ['pipe', 'inherit', 'inherit'] })
    // 'error' covers an ffmpeg that cannot be started, 'close' one that ran and failed. Once
    // either has settled the promise, the other has no effect.
    ff.on('error', failed)
    ff.on('close', (code) => (code === 0 ? done() : failed(new Error(`ffmpeg exited with ${code}`))))
    // The return value of write is not used, so Node queues in memory whatever ffmpeg has not read
    // yet; that suits clips of 60 small frames.
    for (const f of frames) ff.stdin.write(f)
    // Closing the input tells ffmpeg there are no more frames; without it ffmpeg would keep
    // waiting and the promise would never settle.
    ff.stdin.end()
  })
}

run(async () => {
  await renderPictures(IMAGE_DIR, ICONS, { limit: ICON_LIMIT, scale: 2 })
  mkdirSync(MEDIA, { recursive: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  try {
    for (let i = 1; i <= 8; i++) {
      const page = await browser.newPage({ viewport: { width: 750, height: 440 } })
      // The body's default margin would shift the drawing and leave a white strip inside the clip.
      await page.setContent(`<!doctype html><html><body style="margin:0">${cover(i)}</body></html>`)
      const jpeg = await page.screenshot({ type: 'jpeg', quality: 70, clip: { x: 0, y: 0, width: 750, height: 440 } })
      await page.close()
      // Covers are measured in memory, so one over the limit is never written.
      if (jpeg.length > COVER_LIMIT) throw new Error(`cover-${i}.jpg is ${jpeg.length} bytes, over ${COVER_LIMIT}`)
      writeFileSync(join(MEDIA, `cover-${i}.jpg`), jpeg)
      console.log(`cover-${i}.jpg: ${(jpeg.length / 1024).toFixed(1)} KB`)
    }
    const FPS = 15
    const SECONDS = 4
    // One page serves both clips; setContent replaces the whole document, so nothing is left from
    // the frame before.
    const page = await browser.newPage({ viewport: { width: 480, height: 270 } })
    for (const kind of [1, 2]) {
      const frames = []
      // 15 × 4 = 60 frames, with t from 0 to 59/60. Since t never reaches 1, a looping clip does
      // not show its starting moment twice.
      for (let f = 0; f < FPS * SECONDS; f++) {
        await page.setContent(`<!doctype html><html><body style="margin:0">${clipFrame(kind, f / (FPS * SECONDS))}</body></html>`)
        frames.push(await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 480, height: 270 } }))
      }
      const file = join(MEDIA, `clip-${kind}.mp4`)
      await encodeClip(file, frames, FPS)
      // ffmpeg writes the clip itself, so its size is known only afterwards, and a clip over the
      // limit is already on disk when the error is thrown.
      const size = statSync(file).size
      if (size > CLIP_LIMIT) throw new Error(`clip-${kind}.mp4 is ${size} bytes, over ${CLIP_LIMIT}`)
      console.log(`clip-${kind}.mp4: ${(size / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
})
