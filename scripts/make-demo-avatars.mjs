#!/usr/bin/env node
// Draws the stand-in's demo pilots' avatars: a coloured disc with the pilot's initial character,
// 160×160 PNG each. Pilots 1–4 ship with the app at "/static/image/demo/avatar-<id>.png"; the rest
// of the demo community is served by the stand-in at "/media/avatars/avatar-<id>.png".
//
//   node scripts/make-demo-avatars.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * Turns two lists of pilots into picture descriptions through one SVG template, then renders them
 * in two consecutive batches. The list an entry sits in decides its destination folder, and its id
 * decides the file name, so moving an entry between lists moves its avatar. Both batches use the
 * same 16 KB limit.
 */
const SIZE = 160
const PILOTS = [
  { id: 1, mark: '云', from: '#8588EA', to: '#5B5FC7' },
  { id: 2, mark: '风', from: '#3FB6A8', to: '#1E7F86' },
  { id: 3, mark: '山', from: '#F2A65A', to: '#D9673B' },
  { id: 4, mark: '翼', from: '#6FA8DC', to: '#3D6FB0' },
]
const COMMUNITY = [
  { id: 5, mark: '苍', from: '#7CB342', to: '#33691E' },
  { id: 6, mark: '凯', from: '#FF8A65', to: '#D84315' },
  { id: 7, mark: '飘', from: '#F48FB1', to: '#C2185B' },
  { id: 8, mark: '鹰', from: '#A1887F', to: '#5D4037' },
  { id: 9, mark: '筝', from: '#4DD0E1', to: '#00838F' },
  { id: 10, mark: '岭', from: '#9575CD', to: '#512DA8' },
  { id: 11, mark: '晴', from: '#FFD54F', to: '#F9A825' },
  { id: 12, mark: '野', from: '#81C784', to: '#2E7D32' },
  { id: 13, mark: '北', from: '#90A4AE', to: '#455A64' },
  { id: 14, mark: '雨', from: '#64B5F6', to: '#1565C0' },
  { id: 15, mark: '豆', from: '#FFB74D', to: '#E65100' },
  { id: 16, mark: '虹', from: '#BA68C8', to: '#7B1FA2' },
]
const SERVICE_AVATARS = join(dirname(fileURLToPath(import.meta.url)), '../service/media/avatars')

/**
 * Drawing coordinates are fixed to the 160-unit viewBox, so changing SIZE scales the avatar
 * without moving its parts. The pale canopy arc is painted before the character, which keeps the
 * character readable where they overlap. Each avatar reuses the gradient id g, so two of them
 * inlined in one document would clash.
 */
const svg = ({ mark, from, to }) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="80" cy="80" r="80" fill="url(#g)"/>
  <path d="M28 62c18-20 86-20 104 0-16-8-88-8-104 0z" fill="#FFFFFF" opacity="0.55"/>
  <text x="80" y="108" text-anchor="middle" font-size="64" font-weight="700" fill="#FFFFFF" font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">${mark}</text>
</svg>`

/**
 * Ids go into the name unpadded: id 5 gives avatar-5.png. They must stay unique within a list, or
 * two entries would claim the same file name.
 */
const pictures = (list) => list.map((p) => ({ file: `avatar-${p.id}.png`, svg: svg(p), width: SIZE }))

run(async () => {
  await renderPictures(join(IMAGE_DIR, 'demo'), pictures(PILOTS), { limit: 16 * 1024 })
  await renderPictures(SERVICE_AVATARS, pictures(COMMUNITY), { limit: 16 * 1024 })
})
