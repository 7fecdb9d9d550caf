#!/usr/bin/env node
// Draws the my tab's pictures: the default header background (a ridge at dusk with a wing) and
// the icons of the profile drawer.
//
//   node scripts/make-my-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { join } from 'node:path'
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * The layers are painted back to front: sky, sun, far ridge, near ridge, wing, then the small bird
 * stroke, so a later shape covers an earlier one. Both ridge paths run down to y 560 and close
 * along the bottom edge, which leaves no strip of sky beneath them. The wing is drawn around its
 * own origin and then placed by translate(250 150) rotate(-8), so moving it means changing that
 * one transform. The pilot at local (0, 66), for example, lands near (259, 215).
 */
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560" viewBox="0 0 750 560">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6f72e0"/><stop offset="0.55" stop-color="#a69cf0"/><stop offset="1" stop-color="#f2d3e4"/></linearGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8c87e6"/><stop offset="1" stop-color="#b3a9ef"/></linearGradient>
    <linearGradient id="near" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5d5fc9"/><stop offset="1" stop-color="#7d79dc"/></linearGradient>
  </defs>
  <rect width="750" height="560" fill="url(#sky)"/>
  <circle cx="590" cy="150" r="62" fill="#fff4e6" opacity="0.55"/>
  <path d="M0 400 L120 300 L210 350 L330 250 L450 340 L560 280 L750 380 V560 H0z" fill="url(#far)" opacity="0.8"/>
  <path d="M0 470 L150 390 L260 430 L400 360 L520 440 L640 400 L750 450 V560 H0z" fill="url(#near)"/>
  <g transform="translate(250 150) rotate(-8)">
    <path d="M-70 0 Q0 -34 70 0 L62 10 Q0 -18 -62 10z" fill="#ff8a5b"/>
    <path d="M-62 10 L-4 62 M62 10 L4 62 M-30 -6 L-2 62 M30 -6 L2 62" stroke="#3b3d8f" stroke-width="1.4" opacity="0.7"/>
    <circle cx="0" cy="66" r="5" fill="#3b3d8f"/>
  </g>
  <path d="M470 120 q8 -6 16 0 q8 -6 16 0" fill="none" stroke="#fff" stroke-width="2" opacity="0.7"/>
</svg>`

// A rounded tile with a white glyph; the drawer draws them at 26 px.
const tile = (a, b, glyph) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect x="2" y="2" width="44" height="44" rx="13" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`

/**
 * These are fragments for the 48 by 48 grid of tile(), and they rely on its group for the white
 * 3-unit stroke, round caps and empty fill. On their own they have no stroke and would be filled
 * black. Keep the points inside the tile's rectangle, which spans 2 to 46 on both axes. The keys
 * are local to this script and differ from several output names: moment becomes icon5.png and camp
 * becomes icon3.png.
 */
const G = {
  wing: '<path d="M10 22 Q24 10 38 22"/><path d="M14 23 L22 35 M34 23 L26 35 M24 35 v3"/>',
  list: '<rect x="13" y="11" width="22" height="27" rx="3"/><path d="M18 19h12M18 25h12M18 31h7"/>',
  check: '<circle cx="22" cy="22" r="10"/><path d="M17 22l4 4 6-7M30 30l7 7"/>',
  coach: '<circle cx="24" cy="17" r="6"/><path d="M12 37c2-7 7-10 12-10s10 3 12 10"/>',
  order: '<path d="M12 14h24l-3 18H15z"/><circle cx="18" cy="37" r="2"/><circle cx="31" cy="37" r="2"/>',
  wallet: '<rect x="10" y="14" width="28" height="22" rx="4"/><path d="M10 20h28M30 28h3"/>',
  moment: '<rect x="11" y="12" width="26" height="24" rx="4"/><path d="M11 30l8-8 6 6 4-4 8 8"/><circle cx="30" cy="19" r="2"/>',
  gear: '<path d="M12 30 L24 14 L36 30z"/><path d="M18 30v6M30 30v6"/>',
  camp: '<path d="M10 36 L24 12 L38 36z"/><path d="M24 12v24M20 36l4-8 4 8"/>',
  badge: '<circle cx="24" cy="20" r="9"/><path d="M18 27l-3 11 9-4 9 4-3-11"/>',
  call: '<path d="M16 11l5 1 2 7-3 3a16 16 0 0 0 7 7l3-3 7 2 1 5c-1 3-4 4-6 4A22 22 0 0 1 12 17c0-2 1-5 4-6z"/>',
}

run(async () => {
  const my = join(IMAGE_DIR, 'my', 'my')
  // The background needs a call of its own because limit and scale are given once for a whole
  // list, and it uses a larger limit and scale 1. Its width and height repeat the size written in
  // the SVG, so change both together. The sky rectangle fills the full canvas, which is why it can
  // be marked opaque.
  await renderPictures(my, [{ file: 'bg-top.png', svg: background, width: 750, height: 560, opaque: true }], { limit: 60 * 1024, scale: 1 })
  // The tiles have rounded corners on an empty canvas, so they are not marked opaque as the
  // background is. They are square and give a width without a height.
  await renderPictures(my, [
    { file: 'fly.png', svg: tile('#7fd3ff', '#3d6ff0', G.wing), width: 48 },
    { file: 'myorder.png', svg: tile('#ffcf5a', '#f08a24', G.list), width: 48 },
    { file: 'coach.png', svg: tile('#8ee6b8', '#25a86b', G.coach), width: 48 },
    { file: 'order.png', svg: tile('#ffb199', '#f0604d', G.order), width: 48 },
    { file: 'wallet.png', svg: tile('#ffd86f', '#e6a117', G.wallet), width: 48 },
    { file: 'icon5.png', svg: tile('#b9a7ff', '#7a5cf0', G.moment), width: 48 },
    { file: 'icon2.png', svg: tile('#9fb8ff', '#5b6fe6', G.gear), width: 48 },
    { file: 'icon3.png', svg: tile('#8fe3d6', '#1f9e8e', G.camp), width: 48 },
    { file: 'icon4.png', svg: tile('#ffc7e0', '#e8559a', G.badge), width: 48 },
    { file: 'icon6.png', svg: tile('#a6e0ff', '#2f8fd8', G.call), width: 48 },
  ], { limit: 8 * 1024, scale: 2 })
  // These two go one folder higher than the drawer icons, into my rather than my/my. They share
  // one glyph and differ in gradient alone, green for check1.png and blue for check.png.
  await renderPictures(join(IMAGE_DIR, 'my'), [
    { file: 'check1.png', svg: tile('#8ee6b8', '#25a86b', G.check), width: 48 },
    { file: 'check.png', svg: tile('#7fd3ff', '#3d6ff0', G.check), width: 48 },
  ], { limit: 8 * 1024, scale: 2 })
})
