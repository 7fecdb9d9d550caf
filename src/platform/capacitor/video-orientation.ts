/**
 * The orientation a phone stored a video in, read from the video track's display matrix in an
 * MP4 / QuickTime file ("moov" → "trak" → "tkhd"). Phones record with the sensor's own frame and
 * write the turn a player must apply into that matrix, so this is where "not upright" is told.
 * Only box headers and the "moov" box are read, wherever in the file it stands.
 */
import type { VideoOrientation } from '../services'

/** A "moov" box beyond this is not a phone recording's; it is not read into memory. */
export const MAX_MOOV_BYTES = 64 * 1024 * 1024

interface Box {
  type: string
  /** Offset of the box's content (after its header). */
  start: number
  /** Offset just past the box. */
  end: number
}

const text4 = (view: DataView, at: number) =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3))

/** The box whose header starts at `at`, or null when no whole header fits before `limit`. */
function boxAt(view: DataView, at: number, limit: number, base = 0): Box | null {
  if (at + 8 > limit) return null
  let size = view.getUint32(at - base)
  const type = text4(view, at - base + 4)
  let header = 8
  if (size === 1) {
    if (at + 16 > limit) return null
    size = Number(view.getBigUint64(at - base + 8))
    header = 16
  } else if (size === 0) {
    size = limit - at
  }
  if (size < header || at + size > limit) return null
  return { type, start: at + header, end: at + size }
}

function* children(view: DataView, parent: Box): Generator<Box> {
  let at = parent.start
  for (;;) {
    const box = boxAt(view, at, parent.end)
    if (!box) return
    yield box
    at = box.end
  }
}

const child = (view: DataView, parent: Box, type: string) => {
  for (const box of children(view, parent)) if (box.type === type) return box
  return null
}

/** Finds the top-level "moov" box by reading eight or sixteen bytes per box. */
async function findMoov(blob: Blob): Promise<{ start: number; end: number } | null> {
  let at = 0
  while (at + 8 <= blob.size) {
    const head = new DataView(await blob.slice(at, at + 16).arrayBuffer())
    const box = boxAt(head, at, blob.size, at)
    if (!box) return null
    if (box.type === 'moov') return box
    at = box.end
  }
  return null
}

/**
 * The clockwise turn (0, 90, 180 or 270) and mirroring of a display matrix, or null when the
 * matrix is no quarter turn (sheared or scaled oddly).
 */
export function turnOfMatrix(a: number, b: number, c: number, d: number): { degrees: number; mirrored: boolean } | null {
  const mirrored = a * d - b * c < 0
  // A mirrored matrix turns like its unmirrored image with the first column negated.
  const [ca, cb] = mirrored ? [-a, -b] : [a, b]
  const round = (v: number) => Math.round(v)
  const key = `${round(ca)},${round(cb)}`
  const degrees = ({ '1,0': 0, '0,1': 90, '-1,0': 180, '0,-1': 270 } as Record<string, number>)[key]
  return degrees === undefined ? null : { degrees, mirrored }
}

const ORIENTATION_OF_TURN: Record<number, VideoOrientation> = { 0: 'up', 90: 'right', 180: 'down', 270: 'left' }

/**
 * "up" for a video stored upright (or a file without a display matrix, such as WebM); "right",
 * "down" or "left" for one a player must turn by 90°, 180° or 270° clockwise; "-mirrored" appended
 * when it is also mirrored. Fails when the file's "moov" box is broken.
 */
export async function readVideoOrientation(blob: Blob): Promise<VideoOrientation> {
  const moov = await findMoov(blob)
  if (!moov) return 'up'
  if (moov.end - moov.start > MAX_MOOV_BYTES) throw new Error('[media] the video header is too large to read')
  const bytes = await blob.slice(moov.start, moov.end).arrayBuffer()
  const view = new DataView(bytes)
  const root: Box = { type: 'moov', start: 0, end: bytes.byteLength }
  for (const trak of children(view, root)) {
    if (trak.type !== 'trak') continue
    const mdia = child(view, trak, 'mdia')
    const hdlr = mdia && child(view, mdia, 'hdlr')
    // hdlr: version and flags (4), pre-defined (4), then the handler type.
    if (!hdlr || hdlr.start + 12 > hdlr.end || text4(view, hdlr.start + 8) !== 'vide') continue
    const tkhd = child(view, trak, 'tkhd')
    if (!tkhd) throw new Error('[media] the video track has no header')
    const version = view.getUint8(tkhd.start)
    // Times and ids (20 or 32 bytes), reserved (8), layer, group, volume, reserved (8): then the matrix.
    const matrixAt = tkhd.start + 4 + (version === 1 ? 32 : 20) + 16
    if (matrixAt + 36 > tkhd.end) throw new Error('[media] the video track header is cut short')
    const fixed = (i: number) => view.getInt32(matrixAt + i * 4) / 65536
    const turn = turnOfMatrix(fixed(0), fixed(1), fixed(3), fixed(4))
    if (!turn) return 'up'
    const orientation = ORIENTATION_OF_TURN[turn.degrees]!
    return turn.mirrored ? `${orientation}-mirrored` : orientation
  }
  return 'up'
}
