/*
 * Builds tiny MP4 files in memory and checks which orientation word comes back. Each case changes
 * one part of the path through the file: the matrix, the track header version, the boxes before
 * the header or the track's handler. A file that offers no video matrix counts as upright, while a
 * video track header that is too short is an error.
 */
import { describe, expect, it } from 'vitest'
import { box, ftyp, largeBox, mp4, tkhd, trak } from './mp4-fixture'
import { readVideoOrientation, turnOfMatrix } from './video-orientation'

const UPRIGHT = [1, 0, 0, 1]
const QUARTER = [0, 1, -1, 0]

describe('video orientation', () => {
  // The last row rounds its first column to "1,1", which matches no quarter turn, so the answer
  // falls back to "up".
  it.each([
    ['upright', UPRIGHT, 'up'],
    ['turned a quarter clockwise (a phone held upright)', QUARTER, 'right'],
    ['upside down', [-1, 0, 0, -1], 'down'],
    ['turned three quarters', [0, -1, 1, 0], 'left'],
    ['mirrored', [-1, 0, 0, 1], 'up-mirrored'],
    ['a matrix that is no quarter turn', [0.7, 0.7, -0.7, 0.7], 'up'],
  ])('%s', async (_name, matrix, orientation) => {
    expect(await readVideoOrientation(mp4(ftyp, box('moov', box('mvhd', new Uint8Array(100)), trak('vide', tkhd(0, matrix))), box('mdat', new Uint8Array(64))))).toBe(orientation)
  })

  // Version 1 has wider times, so the matrix starts 52 bytes into the box instead of 40.
  it('reads a version 1 track header', async () => {
    expect(await readVideoOrientation(mp4(ftyp, box('moov', trak('vide', tkhd(1, QUARTER)))))).toBe('right')
  })

  it('finds the header after a long media box with a 64-bit size', async () => {
    expect(await readVideoOrientation(mp4(ftyp, largeBox('mdat', new Uint8Array(100_000)), box('moov', trak('vide', tkhd(0, QUARTER)))))).toBe('right')
  })

  it('reads the video track, not a turned track before it', async () => {
    const moov = box('moov', trak('soun', tkhd(0, QUARTER)), trak('vide', tkhd(0, UPRIGHT)))
    expect(await readVideoOrientation(mp4(ftyp, moov))).toBe('up')
  })

  it.each([
    ['a file without a header box (WebM)', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0])])],
    ['an empty file', new Blob([])],
    ['a header without a video track', mp4(ftyp, box('moov', trak('soun', tkhd(0, QUARTER))))],
  ])('%s counts as upright', async (_name, blob) => {
    expect(await readVideoOrientation(blob)).toBe('up')
  })

  it('fails on a video track header that is cut short', async () => {
    // With version 0 the matrix ends at byte 76 (4 + 20 + 16 + 36), well past these 30.
    const cut = box('tkhd', new Uint8Array(30))
    await expect(readVideoOrientation(mp4(ftyp, box('moov', trak('vide', cut))))).rejects.toThrow(/cut short/)
  })

  it('tells mirroring from the determinant', () => {
    expect(turnOfMatrix(1, 0, 0, 1)).toEqual({ degrees: 0, mirrored: false })
    expect(turnOfMatrix(-1, 0, 0, 1)).toEqual({ degrees: 0, mirrored: true })
  })
})
