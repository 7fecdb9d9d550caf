/*
 * Checks that licencePictures returns an empty list for unusable input and otherwise keeps the
 * accepted addresses in their order, comparing the whole result for each raw query value.
 */
import { describe, expect, it } from 'vitest'
import { licencePictures } from './license'

/**
 * Encodes the way the page receives its list: JSON text first, then URI encoding.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('licence pictures', () => {
  it.each([
    [undefined, []],
    ['', []],
    [enc(null), []],
    [enc([]), []],
    ['%E0%A4%A', []],
    [enc({ a: 1 }), []],
    [enc(['https://oss.test/l1.png', '/media/places/licence-2.png']), ['https://oss.test/l1.png', '/media/places/licence-2.png']],
    [enc(['javascript:alert(1)', '//evil.test/x.png', 3, 'http://ok.test/a.png']), ['http://ok.test/a.png']],
  ])('%s → %j', (raw, pictures) => {
    expect(licencePictures(raw)).toEqual(pictures)
  })
})
