// The site photographers' flight photos for sale: a few hundred records over the demo sites, each a
// reuse of one of 24 drawn pictures. The wall sees only the watermarked preview; the original is
// handed out as a short-lived signed address, and only for a paid photo order's own photos.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { chinaDateTime, fromChinaWall } from './clock.js'
import { DEMO_BASES } from './demo-flights.js'

export const PHOTO_COUNT = 320
const PICTURES = 24
export const ORIGINALS_DIR = fileURLToPath(new URL('../assets/photo-originals/', import.meta.url))
/** An original's address holds for an hour; the order detail hands out fresh ones on every read. */
export const ORIGINAL_TTL_MS = 3600_000
// The first photo was taken 2024-05-01 09:00 China time; one roughly every 9 hours since.
const FIRST_SHOT_MS = Date.UTC(2024, 4, 1, 1, 0, 0)
const STEP_MS = 9 * 3600_000 + 17 * 60_000

/** Each photographer's own prices, in cents, by size. */
const PRICES = [
  { '1080p': 990, '4k': 1990 },
  { '1080p': 1200, '4k': 2900 },
  { '1080p': 1550, '4k': 3550 },
] as const

export type PhotoSize = '1080p' | '4k'

export interface Photo {
  id: number
  /** 1 to 24: which drawn picture it is. */
  picture: number
  siteId: number
  address: string
  shotMs: number
  cents: Record<PhotoSize, number>
}

const SITES = DEMO_BASES.slice(0, 6)

export const PHOTOS: readonly Photo[] = Array.from({ length: PHOTO_COUNT }, (_, i): Photo => {
  const site = SITES[(i * 7 + Math.floor(i / 5)) % SITES.length]!
  return {
    id: i + 1,
    picture: (i % PICTURES) + 1,
    siteId: site.id,
    address: `${site.name} ${site.address}`,
    shotMs: FIRST_SHOT_MS + i * STEP_MS,
    cents: { ...PRICES[i % PRICES.length]! },
  }
})

const byId = new Map(PHOTOS.map((p) => [p.id, p]))
export const photoById = (id: number): Photo | undefined => byId.get(id)

const file = (p: Photo) => `photo-${String(p.picture).padStart(2, '0')}.jpg`
export const previewAddress = (p: Photo): string => `/media/photos/${file(p)}`

/** "YYYY-MM-DD HH:mm:ss" on the service's clock (China time). */
export const chinaClock = chinaDateTime

/** A range end as the app sends it, read on China time; null when it is not such a text. */
export function readClock(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = fromChinaWall(y, mo, d, h, mi, s)
  return Number.isFinite(ms) ? ms : null
}

/** A photo as the wall reads it: prices in yuan, the preview as both pictures. */
export function photoView(p: Photo) {
  return {
    id: p.id,
    url: previewAddress(p),
    watermark_url: previewAddress(p),
    price_1080p: p.cents['1080p'] / 100,
    price_4k: p.cents['4k'] / 100,
    address: p.address,
    shot_at: chinaClock(p.shotMs),
  }
}

export interface PhotoFilter {
  address: string
  startMs: number | null
  endMs: number | null
}

/** Newest first; a place text matches the site's name or address, the range holds both ends. */
export function findPhotos({ address, startMs, endMs }: PhotoFilter): Photo[] {
  const words = address.trim()
  return PHOTOS.filter((p) => (words === '' || p.address.includes(words)) && (startMs === null || p.shotMs >= startMs) && (endMs === null || p.shotMs <= endMs)).reverse()
}

// --- originals: signed, short-lived addresses for a buyer's paid photos ---

const KEY = randomBytes(32)
const mac = (text: string) => createHmac('sha256', KEY).update(text).digest('hex')

/** The original of `photoId` bought in order `orderId`, valid until `now` + the TTL. */
export function originalAddress(orderId: number, photoId: number, now = Date.now()): string {
  const exp = now + ORIGINAL_TTL_MS
  return `/photo-originals/${photoId}.jpg?order=${orderId}&exp=${exp}&sig=${mac(`${orderId}|${photoId}|${exp}`)}`
}

/** Whether an original's address is one this service signed and it still holds. */
export function originalSigned(orderId: string, photoId: string, exp: string, sig: string, now = Date.now()): boolean {
  if (!/^\d{1,12}$/.test(orderId) || !/^\d{1,12}$/.test(photoId) || !/^\d{1,16}$/.test(exp) || Number(exp) < now) return false
  const want = Buffer.from(mac(`${orderId}|${photoId}|${exp}`))
  const got = Buffer.from(sig)
  return want.length === got.length && timingSafeEqual(want, got)
}

/**
 * Serves an original behind its signature; `stillBought` asks the order area whether that order is
 * still a paid one holding the photo (a refund takes it back even before the address runs out).
 */
export function registerPhotoOriginals(app: FastifyInstance, stillBought: (orderId: number, photoId: number) => boolean): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, string> }>('/photo-originals/:name', (request, reply) => {
    const m = /^(\d{1,12})\.jpg$/.exec(request.params.name)
    const { order = '', exp = '', sig = '' } = request.query
    const photo = m ? photoById(Number(m[1])) : undefined
    if (!photo || !originalSigned(order, m![1]!, exp, sig) || !stillBought(Number(order), photo.id)) {
      return reply.code(403).send({ code: 403, msg: '无权查看该照片' })
    }
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'private, max-age=600')
    return reply.sendFile(file(photo), ORIGINALS_DIR)
  })
}
