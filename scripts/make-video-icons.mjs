#!/usr/bin/env node
// Draws the full-screen viewers' action icons (heart, comment, star, share, delete, edit), white
// with a soft shadow so they read over any frame, the liked heart red and the kept star gold;
// 48×48 rendered at 3×, transparent. Written to src/static/icon/ and src/static/image/video/.
//
//   node scripts/make-video-icons.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * The viewBox below stays at a literal 48, so another value here resizes the icons without
 * cropping them.
 */
const S = 48
/**
 * The region is widened by a fifth on each side to keep the blur from being cut off. The heart is
 * 30 units wide, which gives 6, enough for a blur reaching about 3.6 plus the offset of 1.
 */
const shadow = '<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1" stdDeviation="1.2" flood-opacity="0.45"/></filter></defs>'
/**
 * The filter sits on the group, so the icon casts one shadow as a whole and inner marks, such as
 * the comment bubble's dots, cast none of their own.
 */
const icon = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 48 48">${shadow}<g filter="url(#s)">${body}</g></svg>`

/**
 * Shared by the white and the coloured picture, as is the star, so both states have exactly the
 * same outline.
 */
const HEART = 'M24 41s-15-9.2-15-20.4C9 14.8 13.3 11 18 11c2.9 0 4.9 1.4 6 3.4 1.1-2 3.1-3.4 6-3.4 4.7 0 9 3.8 9 9.6C39 31.8 24 41 24 41z'
const STAR = 'M24 7l5.1 10.6 11.6 1.5-8.5 8 2.2 11.5L24 33l-10.4 5.6 2.2-11.5-8.5-8 11.6-1.5z'

const icons = [
  { dir: 'icon', file: 'taoxin.png', body: `<path d="${HEART}" fill="#FFFFFF"/>` },
  { dir: 'icon', file: 'selectTaoxin.png', body: `<path d="${HEART}" fill="#FE2C55"/>` },
  { dir: 'icon', file: 'pinlun.png', body: '<path d="M24 9c-9.4 0-16 6-16 13.4 0 4.3 2.3 8 5.9 10.5L12.5 40l8-4.2c1.1.2 2.3.3 3.5.3 9.4 0 16-6 16-13.7S33.4 9 24 9z" fill="#FFFFFF"/><circle cx="17" cy="22.5" r="2" fill="#9AA0A6"/><circle cx="24" cy="22.5" r="2" fill="#9AA0A6"/><circle cx="31" cy="22.5" r="2" fill="#9AA0A6"/>' },
  { dir: 'icon', file: 'shou1.png', body: `<path d="${STAR}" fill="#FFFFFF"/>` },
  { dir: 'icon', file: 'shou.png', body: `<path d="${STAR}" fill="#FFC107"/>` },
  { dir: 'icon', file: 'ward.png', body: '<path d="M27 10l14 12.5L27 35v-7.5c-9 0-14.6 2.6-19 9.5 1.4-10.4 7-17.6 19-19.3z" fill="#FFFFFF"/>' },
  { dir: 'image/video', file: 'del.png', body: '<path d="M17 12l1.5-3h11l1.5 3h8v4H9v-4z" fill="#FFFFFF"/><path d="M12 18h24l-2 21a3 3 0 0 1-3 2.7H17a3 3 0 0 1-3-2.7z" fill="#FFFFFF"/><path d="M20 23v13M28 23v13" stroke="#9AA0A6" stroke-width="2.5" stroke-linecap="round"/>' },
  { dir: 'image/video', file: 'edit.png', body: '<path d="M31.5 8.5l8 8L19 37l-10 2.5L11.5 29.5z" fill="#FFFFFF"/><path d="M27.5 12.5l8 8" stroke="#9AA0A6" stroke-width="2.5"/><path d="M9 41h30" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>' },
]

/**
 * One level above the image folder, because the icon folder lies beside it and not inside.
 */
const STATIC_DIR = join(IMAGE_DIR, '..')
run(async () => {
  // The Set yields each folder once, here icon and then image/video, so each is rendered in a
  // single call with all its pictures.
  for (const dir of new Set(icons.map((i) => i.dir))) {
    const pictures = icons.filter((i) => i.dir === dir).map((i) => ({ file: i.file, svg: icon(i.body), width: S, height: S }))
    await renderPictures(join(STATIC_DIR, dir), pictures, { limit: 8 * 1024, scale: 3 })
  }
})
