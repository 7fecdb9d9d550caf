// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MEDIA_DIR, snapshotFile } from './media.js'
import { useServices } from './test-support.js'

const setup = useServices()
/**
 * The expected picture is read from disk, so the test compares bytes with what the route sends.
 */
const frame = (name: string) => readFileSync(join(MEDIA_DIR, 'community', name))

describe('video snapshots', () => {
  // t_2999 is floored to second 2. t_99000 is capped at 60, and the search then steps down to the
  // first frame on file, 4000. Without a `t_` the time counts as 0, and parts such as w_50 are
  // ignored.
  it.each([
    ['video/snapshot,t_0,f_jpg,ar_auto', 'clip-sky-t0.jpg'],
    ['video/snapshot,t_2000,f_jpg,ar_auto', 'clip-sky-t2000.jpg'],
    ['video/snapshot,t_2999,f_jpg,ar_auto,w_50', 'clip-sky-t2000.jpg'],
    ['video/snapshot,t_0,f_jpg,m_fast', 'clip-sky-t0.jpg'],
    ['video/snapshot,t_99000,f_jpg,ar_auto', 'clip-sky-t4000.jpg'],
    ['video/snapshot,f_jpg', 'clip-sky-t0.jpg'],
  ])('%s answers %s', (process, file) => {
    expect(snapshotFile('community', 'clip-sky.mp4', process)).toBe(file)
  })

  it('answers the real frame at that time, and an older clip its only poster', async () => {
    const s = await setup()
    const at = async (url: string) => (await s.app.inject({ method: 'GET', url })).rawPayload
    const t1 = await at('/media/community/clip-launch.mp4?spm=aerilo.cover.0.0&x-oss-process=video/snapshot,t_1000,f_jpg,ar_auto')
    const t3 = await at('/media/community/clip-launch.mp4?spm=aerilo.cover.0.0&x-oss-process=video/snapshot,t_3000,f_jpg,ar_auto')
    expect(t1.equals(frame('clip-launch-t1000.jpg'))).toBe(true)
    expect(t3.equals(frame('clip-launch-t3000.jpg'))).toBe(true)
    // Guards against two identical files on disk, which would let both checks above pass.
    expect(t1.equals(t3)).toBe(false)
    // No per-second frame exists for this clip, so the search runs from 3 down past 0.
    expect(snapshotFile('community', 'v1.mp4', 'video/snapshot,t_3000')).toBe('v1.jpg')
  })
})
