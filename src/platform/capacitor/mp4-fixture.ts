// Builds small MP4 files box by box for the media tests.
export const ascii = (s: string) => Uint8Array.from(s, (ch) => ch.charCodeAt(0))

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export function box(type: string, ...content: Uint8Array[]): Uint8Array {
  const body = concat(...content)
  const head = new DataView(new ArrayBuffer(4))
  head.setUint32(0, 8 + body.length)
  return concat(new Uint8Array(head.buffer), ascii(type), body)
}

/** A box with a 64-bit size, as cameras write for a long "mdat". */
export function largeBox(type: string, content: Uint8Array): Uint8Array {
  const head = new DataView(new ArrayBuffer(16))
  head.setUint32(0, 1)
  head.setBigUint64(8, BigInt(16 + content.length))
  const out = concat(new Uint8Array(head.buffer), content)
  out.set(ascii(type), 4)
  return out
}

/** A track header with the display matrix a, b, c, d (16.16 fixed; translation 0). */
export function tkhd(version: 0 | 1, [a, b, c, d]: number[]): Uint8Array {
  const times = version === 1 ? 32 : 20
  const view = new DataView(new ArrayBuffer(4 + times + 16 + 36 + 8))
  view.setUint8(0, version)
  const m = 4 + times + 16
  const fixed = [a!, b!, 0, c!, d!, 0, 0, 0]
  fixed.forEach((v, i) => view.setInt32(m + i * 4, Math.round(v * 65536)))
  view.setInt32(m + 32, 0x40000000)
  return box('tkhd', new Uint8Array(view.buffer))
}

export const hdlr = (handler: string) => box('hdlr', new Uint8Array(8), ascii(handler), new Uint8Array(13))

export const trak = (handler: string, header: Uint8Array) => box('trak', header, box('mdia', box('mdhd', new Uint8Array(24)), hdlr(handler)))

export const ftyp = box('ftyp', ascii('isom'), new Uint8Array(4), ascii('isommp42'))

export const mp4 = (...parts: Uint8Array[]) => new Blob([concat(...parts) as Uint8Array<ArrayBuffer>])
