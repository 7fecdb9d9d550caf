/*
 * Checks the MD5 code against published digests and against Node's own implementation, for raw
 * bytes and for text.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex, md5HexOfText } from './md5'

describe('md5', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 vector %j', (text, digest) => {
    expect(md5HexOfText(text)).toBe(digest)
  })

  it('agrees with Node at every length around the padding boundaries and on non-ASCII text', () => {
    // 55 bytes still pad into one 64-byte block, while 56 need two, as the length field takes
    // eight. The range crosses that step again at 120 and 184.
    for (let n = 0; n <= 200; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + n * 7) & 0xff)
      expect(md5Hex(bytes), `length ${n}`).toBe(createHash('md5').update(bytes).digest('hex'))
    }
    // The emoji is two UTF-16 units but four UTF-8 bytes.
    for (const text of ['家长密码', 'ü', '😀1234']) {
      expect(md5HexOfText(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    }
  })
})
