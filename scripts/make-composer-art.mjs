#!/usr/bin/env node
// Draws the composer's add tile: a dashed lavender square with a camera and a plus.
//
//   node scripts/make-composer-art.mjs          (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * Composes a single SVG tile and hands it to renderPictures, which receives the index image
 * folder, a 24 KB limit and a scale of 2. The one colour here is shared by the border, camera,
 * plus and caption, so changing it recolours them together.
 */
const LAVENDER = '#8588EA'

/**
 * The camera group is shifted by 62, putting its lens at (100, 102), near the tile's centre; the
 * plus is centred on (150, 50). The caption asks for plain sans-serif, so its Chinese glyphs
 * depend on the fonts installed on the machine.
 */
const uploadVideo = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect x="3" y="3" width="194" height="194" rx="18" fill="#F4F4FD" stroke="${LAVENDER}" stroke-width="3" stroke-dasharray="10 8" opacity="0.9"/>
  <g transform="translate(62 62)" fill="none" stroke="${LAVENDER}" stroke-width="6" stroke-linejoin="round">
    <rect x="0" y="14" width="76" height="52" rx="10"/>
    <path d="M22 14l7-12h20l7 12"/>
    <circle cx="38" cy="40" r="13"/>
  </g>
  <g stroke="${LAVENDER}" stroke-width="6" stroke-linecap="round"><path d="M150 36v28M136 50h28"/></g>
  <text x="100" y="168" font-family="sans-serif" font-size="22" fill="${LAVENDER}" text-anchor="middle">图片 / 视频</text>
</svg>`

run(async () => {
  await renderPictures(join(IMAGE_DIR, 'index'), [{ file: 'upload-video.png', svg: uploadVideo, width: 200 }], { limit: 24 * 1024, scale: 2 })
})
