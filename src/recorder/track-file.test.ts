// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { files } from '@/platform/services'
import { webFiles } from '@/platform/web/files'
import { trackRow } from './fake-track-rows'
import { formatDatatime, shapeOfflineBatch, shapeTrackFile, trackFilePath, writeTrackFile } from './track-file'

/**
 * Kept at load time, before beforeAll changes the variable, so that afterAll has the earlier value
 * to put back.
 */
const savedTz = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedTz
})

// 2026-12-29 01:02:03 UTC is 09:02:03 in Shanghai.
const T = Date.UTC(2026, 11, 29, 1, 2, 3) / 1000

/**
 * The first row has no flight id and must take the one passed in, while the second must keep its
 * own 77. Accuracies 4.9 and 12.5 tell truncation (4 and 12) from rounding (5 and 13).
 */
const fixture = [
  trackRow(0, '', { timestamp: T, accuracy: 4.9, up: 0, effective: 1, up_num: 0, up_sum: 0 }),
  trackRow(1, 77, { timestamp: T + 1, accuracy: 12.5, up: 1, effective: 0, up_num: -2, up_sum: 3 }),
]

describe('track file', () => {
  it('keeps the table order, fills missing ids, turns flags into booleans, truncates accuracy, ends with local datatime', () => {
    // The id goes in as the text '1042' and must come out as the number 1042. Comparing the JSON
    // text rather than objects also pins the order of the keys, which toEqual would ignore.
    const text = JSON.stringify(shapeTrackFile(fixture, '1042'))
    expect(text).toBe(
      '[' +
        `{"id":"${fixture[0]!.id}","log_id":1042,"latitude":"23.1291","longitude":"113.2644","altitude":"100","local_altitude":"0","speed":"36",` +
        `"timestamp":${T},"up":false,"up_num":0,"accuracy":4,"effective":true,"fai_gap":"0","fai_score":"0","up_sum":0,"datatime":"2026-12-29 09:02:03"},` +
        `{"id":"${fixture[1]!.id}","log_id":77,"latitude":"23.1292","longitude":"113.2644","altitude":"101","local_altitude":"0","speed":"36",` +
        `"timestamp":${T + 1},"up":true,"up_num":-2,"accuracy":12,"effective":false,"fai_gap":"0","fai_score":"0","up_sum":3,"datatime":"2026-12-29 09:02:04"}` +
        ']',
    )
  })

  it('the offline batch keeps the stored accuracy', () => {
    expect(shapeOfflineBatch(fixture, 9).map((p) => [p.log_id, p.accuracy])).toEqual([[9, 4.9], [77, 12.5]])
  })

  it('pads every part to two digits', () => {
    // 17:05:06 UTC on 4 January plus eight hours is 01:05:06 on the 5th, so month, day, hour,
    // minute and second each need a leading zero.
    expect(formatDatatime(Date.UTC(2027, 0, 4, 17, 5, 6) / 1000)).toBe('2027-01-05 01:05:06')
  })

  it.each<[unknown, string]>([
    [1042, '_doc/tracks/1042.json'],
    ['1042', '_doc/tracks/1042.json'],
    ['', '_doc/tracks/unnamed.json'],
    ['../../etc/passwd', '_doc/tracks/unnamed.json'],
    ['12/34', '_doc/tracks/unnamed.json'],
    [null, '_doc/tracks/unnamed.json'],
    [-5, '_doc/tracks/unnamed.json'],
  ])('flight id %j names the file %s', (id, path) => {
    // A number is turned into text before the digit check, so 1042 and '1042' share a file, while
    // -5 fails on its minus sign.
    expect(trackFilePath(id)).toBe(path)
  })

  it('is written whole and replaced by a later write for the same flight', async () => {
    const store = webFiles()
    files.install(store)
    const path = await writeTrackFile(shapeTrackFile(fixture, 5), 5)
    // The second, shorter write must resolve to the same path as the first. Reading that path back
    // gives one point instead of two, so nothing of the longer file is left.
    await writeTrackFile(shapeTrackFile(fixture.slice(0, 1), 5), 5)
    expect(JSON.parse(await store.readText(path))).toHaveLength(1)
  })
})
