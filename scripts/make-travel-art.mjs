#!/usr/bin/env node
// Draws the travel hub's and the rankings page's pictures: the five tile icons, the leader card's
// placeholder and no-avatar pictures, the photo-wall card, the two coach buttons, the podium medals
// and the eye mark, into src/static/image/travel-fly/ and src/static/image/index/rank/.
//
//   node scripts/make-travel-art.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { IMAGE_DIR, renderPictures, run } from './lib/render.mjs'

/**
 * The family names are in single quotes because the list lands inside a double-quoted font-family
 * attribute, which a double quote would end early. The coach cards' Chinese labels need one of the
 * two named fonts or a sans-serif fallback that has those glyphs.
 */
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"
/**
 * The size and the viewBox get the same numbers, so one drawing unit is one CSS pixel and body
 * coordinates can be read as pixels. The body goes in unescaped and must already be well-formed
 * markup.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Radius 21 around 22 reaches from 1 to 43, which leaves a unit free on each side for the smoothed
 * edge. The inner shapes come after the circle because SVG paints in document order and the disc
 * would cover them otherwise.
 */
const disc = (fill, inner) => svg(44, 44, `<circle cx="22" cy="22" r="21" fill="${fill}"/>${inner}`)
/**
 * Already carries a fill, so a shape using it must not set its own: XML rejects a repeated
 * attribute.
 */
const W = 'fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Each file path includes its folder because the pictures are rendered straight into IMAGE_DIR.
 * The width added at the end has to match the 44 that disc draws at.
 */
const TILES = [
  // Race: a flag on a pole.
  { file: 'travel-fly/race.png', svg: disc('#8588EA', `<path d="M15 32V11" ${W}/><path d="M15 12h14l-3 5 3 5H15" fill="#fff"/>`) },
  // School: a mortarboard.
  { file: 'travel-fly/school.png', svg: disc('#4FB39C', `<path d="M9 19l13-6 13 6-13 6z" fill="#fff"/><path d="M15 22v6c4 3 10 3 14 0v-6" ${W}/>`) },
  // Knowledge: an open book.
  { file: 'travel-fly/knowledge.png', svg: disc('#F0A23B', `<path d="M11 14c4-1 8 0 11 2v15c-3-2-7-3-11-2zM33 14c-4-1-8 0-11 2v15c3-2 7-3 11-2z" fill="#fff"/>`) },
  // Shop: a bag.
  { file: 'travel-fly/shop.png', svg: disc('#EF6F6C', `<rect x="12" y="17" width="20" height="15" rx="3" fill="#fff"/><path d="M17 18v-3a5 5 0 0 1 10 0v3" ${W}/>`) },
  // Activity: a star.
  { file: 'travel-fly/active.png', svg: disc('#4A90E2', `<path d="M22 10l3.6 7.4 8.1 1.1-5.9 5.7 1.4 8-7.2-3.8-7.2 3.8 1.4-8-5.9-5.7 8.1-1.1z" fill="#fff"/>`) },
].map((t) => ({ ...t, width: 44 }))

/**
 * Only defines the gradient, running top to bottom. Nothing shows until a shape is filled with
 * url(#id), so the id passed here and the one in the card's background must agree.
 */
const sky = (id, a, b) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
/**
 * Scaling applies before the move, so x and y stay in card units and mark the point midway between
 * the wing tips. wing(90, 34, 0.7, …) puts the tips at 62 and 118 and the pilot's centre at 34 +
 * 27 × 0.7 = 52.9, clear of the podium that starts at 70.
 */
const wing = (x, y, s, c) => `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-40 0 Q0 -26 40 0 Q0 -12 -40 0z" fill="${c}"/><path d="M-40 0 L0 24 L40 0 M-18 -8 L0 24 L18 -8" stroke="#333" stroke-width="1" fill="none" opacity="0.6"/><circle cx="0" cy="27" r="4" fill="#222"/></g>`

/**
 * Each size is written three times, in the entry, the svg call and the background rectangle, and
 * must change in all of them: the rectangle has to cover the whole picture for it to be opaque.
 * The podium blocks share a floor at 132 (92 + 40, 70 + 62, 104 + 28), so a new height needs a new
 * y.
 */
const CARDS = [
  // The leader card before the first ranking: a podium under a sky.
  { file: 'travel-fly/rank.png', width: 180, height: 150, opaque: true, svg: svg(180, 150, `${sky('s', '#8588EA', '#D9DBFA')}<rect width="180" height="150" fill="url(#s)"/>
    <rect x="30" y="92" width="40" height="40" fill="#C9CCF5"/><rect x="70" y="70" width="40" height="62" fill="#fff"/><rect x="110" y="104" width="40" height="28" fill="#E3E5FB"/>
    <text x="90" y="104" text-anchor="middle" font-size="22" font-weight="700" fill="#8588EA" font-family="${FONT}">1</text>${wing(90, 34, 0.7, '#F0A23B')}`) },
  // No avatar: a pilot's silhouette on a disc.
  { file: 'travel-fly/3.png', width: 120, height: 120, opaque: true, svg: svg(120, 120, `<rect width="120" height="120" fill="#E6E7F3"/><circle cx="60" cy="46" r="20" fill="#B7B9D6"/><path d="M22 112c4-26 20-38 38-38s34 12 38 38z" fill="#B7B9D6"/>`) },
  // The photo wall: a few prints on a board.
  { file: 'travel-fly/photo-bg.png', width: 180, height: 112, opaque: true, svg: svg(180, 112, `${sky('p', '#F7B267', '#F4E1C1')}<rect width="180" height="112" fill="url(#p)"/>
    <g transform="rotate(-8 60 60)"><rect x="30" y="34" width="56" height="46" fill="#fff"/><rect x="34" y="38" width="48" height="34" fill="#7EC8F5"/>${wing(58, 52, 0.35, '#E53935')}</g>
    <g transform="rotate(7 125 60)"><rect x="98" y="30" width="56" height="46" fill="#fff"/><rect x="102" y="34" width="48" height="34" fill="#8FD3C7"/>${wing(126, 48, 0.35, '#1E88E5')}</g>`) },
  { file: 'travel-fly/big.png', width: 180, height: 96, opaque: true, svg: svg(180, 96, `${sky('b', '#F7C24B', '#E8932A')}<rect width="180" height="96" fill="url(#b)"/>${wing(132, 40, 0.6, '#fff')}
    <text x="16" y="44" font-size="20" font-weight="700" fill="#fff" font-family="${FONT}">大咖教练</text><text x="16" y="68" font-size="12" fill="#FFF4DC" font-family="${FONT}">名师带飞</text>`) },
  { file: 'travel-fly/coach.png', width: 180, height: 96, opaque: true, svg: svg(180, 96, `${sky('c', '#6FB1E8', '#4A7FD0')}<rect width="180" height="96" fill="url(#c)"/>${wing(132, 40, 0.6, '#FFB300')}
    <text x="16" y="44" font-size="20" font-weight="700" fill="#fff" font-family="${FONT}">找教练</text><text x="16" y="68" font-size="12" fill="#E3F0FF" font-family="${FONT}">按场地和课程预约</text>`) },
]

/**
 * The ribbons are drawn first so the disc hides their lower ends. text-anchor centres the digit
 * sideways only; the baseline at 26, five below the disc's centre, does it vertically.
 */
const medal = (file, fill, n) => ({ file, width: 34, svg: svg(34, 34, `<path d="M10 2h5l2 8-5 2zM24 2h-5l-2 8 5 2z" fill="#E54B4B"/><circle cx="17" cy="21" r="11" fill="${fill}" stroke="#fff" stroke-width="2"/><text x="17" y="26" text-anchor="middle" font-size="13" font-weight="700" fill="#fff" font-family="${FONT}">${n}</text>`) })
const RANK = [
  medal('index/rank/one.png', '#F5B301', 1),
  medal('index/rank/two.png', '#A8B3C2', 2),
  medal('index/rank/three.png', '#CD8A4A', 3),
  { file: 'index/rank/eye.png', width: 22, svg: svg(22, 22, `<path d="M2 11s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z" fill="none" stroke="#8588EA" stroke-width="1.8"/><circle cx="11" cy="11" r="2.8" fill="#8588EA"/>`) },
]

run(async () => {
  await renderPictures(IMAGE_DIR, [...TILES, ...RANK], { limit: 8 * 1024, scale: 2 })
  // The cards carry gradients and full backgrounds, so they get a larger limit than the flat
  // icons, and therefore a call of their own.
  await renderPictures(IMAGE_DIR, CARDS, { limit: 40 * 1024, scale: 2 })
})
