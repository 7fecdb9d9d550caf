/*
 * Drives the video list with a fake picker and fake uploads that stay open until the test settles
 * them. This lets a test act while a video is still on its way: tap again, report progress, delete
 * the tile or start the submit check. The usual order is to call pick without awaiting it, wait
 * one tick so the upload has begun, settle the pending entry and then await the pick.
 */
import { describe, expect, it } from 'vitest'
import { recordingUi, ui } from '@/platform/ui'
import type { ResponseEnvelope } from '@/utils/http'
import { createPictureGrid, failedMediaText, failedVideosText, uploadsReady } from '../picture-grid/picture-grid'
import { createUploadProgress, createVideoList, type VideoListDeps } from './video-list'

function fakes() {
  // One entry per upload, in the order they were started, with the handles that end it.
  const pending: { resolve: (r: ResponseEnvelope<string>) => void; reject: (e: Error) => void; progress?: (p: number) => void; isVideo: boolean; use: string }[] = []
  let picks = 0
  const deps: VideoListDeps = {
    pickVideo: async () => ({ path: `_doc/picked-${++picks}.mp4`, size: 1, fromCamera: false }),
    upload: (file, onProgress, isVideo = false) =>
      new Promise((resolve, reject) => void pending.push({ resolve, reject, progress: onProgress, isVideo, use: file.usedfor })),
  }
  return { deps, pending, picks: () => picks }
}
/**
 * A zero timeout runs after the promise steps already queued, which is enough for pick to get its
 * file and call upload.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('video list', () => {
  it('sends a picked video as a video with its progress, and a failure stays until deleted', async () => {
    const f = fakes()
    const progress = createUploadProgress()
    const seen: string[][] = []
    const list = createVideoList({ max: 2, progress, onChange: (u) => seen.push(u) }, f.deps)
    const first = list.pick()
    await tick()
    expect(f.pending[0]).toMatchObject({ isVideo: true, use: 'socialize' })
    // A second tap while the first video is on its way opens no picker.
    await list.pick()
    // The busy flag is still set, so the second pick returned before it reached the picker.
    expect(f.picks()).toBe(1)
    f.pending[0]!.progress!(40)
    expect(progress).toMatchObject({ show: true, percent: 40 })
    f.pending[0]!.resolve({ code: 0, msg: '', data: '/files/a.mp4' })
    await first
    expect(progress.show).toBe(false)
    expect(seen).toEqual([['/files/a.mp4']])

    const second = list.pick()
    await tick()
    f.pending[1]!.reject(new Error('network'))
    // The rejection is caught inside the list and turned into a failed tile, so this await does
    // not throw.
    await second
    expect(list.videos.map((v) => v.state)).toEqual(['done', 'failed'])
    expect(await list.settle()).toBe(1)
    // The failed tile still takes one of the two places.
    expect(list.canAdd()).toBe(false)
    list.remove(list.videos[1]!.key)
    expect(await list.settle()).toBe(0)
    expect(list.urls()).toEqual(['/files/a.mp4'])
  })

  it('a video deleted while it uploads stays gone', async () => {
    const f = fakes()
    const list = createVideoList({ max: 5, progress: createUploadProgress() }, f.deps)
    const job = list.pick()
    await tick()
    list.remove(list.videos[0]!.key)
    // The reply still arrives, but the list no longer holds the tile, so no url comes back.
    f.pending[0]!.resolve({ code: 0, msg: '', data: '/files/late.mp4' })
    await job
    expect(list.urls()).toEqual([])
  })

  it('the submit waits for pictures and videos alike and says how many of each failed', async () => {
    ui.install(recordingUi())
    const f = fakes()
    const videos = createVideoList({ max: 5, progress: createUploadProgress() }, f.deps)
    const job = videos.pick()
    await tick()
    const said: string[] = []
    // Asked while the video is still uploading, so the answer has to wait for it; the empty
    // picture grid adds no failure.
    const waiting = uploadsReady([createPictureGrid({ max: 1 }), videos], (t) => said.push(t))
    // A refusal is a normal reply with a code other than 0, and marks the tile failed just as a
    // thrown error does.
    f.pending[0]!.resolve({ code: 1, msg: '太大', data: '' })
    await job
    expect(await waiting).toBe(false)
    expect(said).toEqual([failedVideosText(1)])
    expect(failedMediaText(2, 1)).toBe('有2张图片、1个视频上传失败，请删除后重新添加')
  })
})
