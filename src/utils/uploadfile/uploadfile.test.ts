import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios'
import { AppConfig } from '@/config'
import { files, media, type MediaService, type VideoInfo } from '@/platform/services'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { webFiles, type WebFiles } from '@/platform/web/files'
import { setupHttpClient } from '@/utils/http'
import { compressVideo } from './compress-video'
import { uploadPictures, uploadPublicFile, type PictureOutcome } from './uploadfile'

interface Sent {
  url: string
  timeout: number | undefined
  headers: Record<string, unknown>
  form: FormData
  uiCallsBefore: number
}

let sent: Sent[]
/**
 * Looked up at the time of each request, so a test can assign a new function after the client has
 * been set up.
 */
let answer: (config: InternalAxiosRequestConfig) => Promise<{ status: number; body: unknown }>
let recorder: ReturnType<typeof recordingUi>
let store: WebFiles
/**
 * An `Error` placed in `info` is thrown by `videoInfo` instead of being returned; `compressError`
 * does the same for `compressVideo`.
 */
let fakeMedia: MediaService & { compressed: [string, string][]; infoAsked: string[]; info: VideoInfo | Error; compressError?: Error }

/**
 * The request is logged before `answer` is awaited, so an upload whose reply is still held back
 * already counts in `sent`. `uiCallsBefore` freezes how many UI calls had happened by then, which
 * lets a test prove what came before the request.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push({
    url: config.url ?? '',
    timeout: config.timeout,
    headers: config.headers.toJSON(),
    form: config.data as FormData,
    uiCallsBefore: recorder.calls.length,
  })
  const { status, body } = await answer(config)
  // The body goes back as JSON text, and the adapter resolves whatever the status is. The
  // rejection a test sees for a 500 is therefore made by the client code above it.
  return { data: JSON.stringify(body), status, statusText: '', headers: {}, config }
}

/**
 * With the clock fixed here, the compressed copy has a predictable name: `_doc/1700000000000.mp4`.
 */
const NOW = 1_700_000_000_000
const stored = (name: string) => ({ status: 200, body: { code: 0, msg: 'ok', data: `https://files.test/${name}` } })

beforeEach(async () => {
  sent = []
  answer = async () => stored('a')
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  // This token is the one the endpoint test expects to find in the Authorization header.
  setStorageSync('userInfo', { token: 'tok-1' })
  setupHttpClient({ baseURL: AppConfig.baseURL, adapter })
  recorder = recordingUi()
  ui.install(recorder)
  store = webFiles()
  files.install(store)
  // The methods go through the `fakeMedia` variable when they run, so changing a field or swapping
  // a method after `media.install` still takes effect.
  fakeMedia = {
    compressed: [],
    infoAsked: [],
    info: { width: 720, height: 1280, duration: 3, size: 10, orientation: 'up' },
    async pickImages() {
      return []
    },
    async pickVideo() {
      return null
    },
    async videoInfo(path) {
      fakeMedia.infoAsked.push(path)
      if (fakeMedia.info instanceof Error) throw fakeMedia.info
      return fakeMedia.info
    },
    async compressVideo(src, dst) {
      // The call is recorded before the possible throw, so a failed compression leaves a trace
      // too. On success a file containing "small" is stored at `dst`, which lets the upload tests
      // tell the copy from the original by its text.
      fakeMedia.compressed.push([src, dst])
      if (fakeMedia.compressError) throw fakeMedia.compressError
      return store.put(dst, new Blob(['small']))
    },
    previewImages() {},
  }
  media.install(fakeMedia)
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

const kinds = () => recorder.calls.map((c) => c.kind)

describe('uploadPublicFile', () => {
  // `compressed` is the expected outcome for the path: the video under `picked` is compressed,
  // those under `camera` and `DCIM/Camera` go up as they are. `flag` is a string because a form
  // field carries text; orientation "left" gives "true", and "up" gives "false".
  it.each([
    { name: 'a picture', path: '/_doc/picked/p1/a.jpg', video: false, info: 'up', compressed: false, flag: 'false', file: 'a.jpg' },
    { name: 'a camera video', path: '/_doc/camera/v1/clip.mp4', video: true, info: 'up', compressed: false, flag: 'false', file: 'clip.mp4' },
    { name: 'a phone camera video', path: '/_doc/DCIM/Camera/VID_1.mp4', video: true, info: 'up', compressed: false, flag: 'false', file: 'VID_1.mp4' },
    { name: 'an album video', path: '/_doc/picked/v2/clip.mp4', video: true, info: 'up', compressed: true, flag: 'false', file: `${NOW}.mp4` },
    { name: 'a landscape video', path: '/_doc/camera/v3/wide.mp4', video: true, info: 'left', compressed: false, flag: 'true', file: 'wide.mp4' },
  ])('$name goes up with orientation_is_not_up $flag', async ({ path, video, info, compressed, flag, file }) => {
    store.put(path, new Blob(['original']))
    fakeMedia.info = { width: 1280, height: 720, duration: 3, size: 8, orientation: info }
    const envelope = await uploadPublicFile({ filePath: path, usedfor: video ? 'socialize' : 'accreditation' }, undefined, video)

    expect(envelope).toEqual({ code: 0, msg: 'ok', data: 'https://files.test/a' })
    expect(sent).toHaveLength(1)
    const { form } = sent[0]!
    expect(form.get('used_for')).toBe(video ? 'socialize' : 'accreditation')
    expect(form.get('orientation_is_not_up')).toBe(flag)
    const uploaded = form.get('file') as File
    expect(uploaded.name).toBe(file)
    expect(await uploaded.text()).toBe(compressed ? 'small' : 'original')

    expect(fakeMedia.compressed).toEqual(compressed ? [[path, `/_doc/${NOW}.mp4`]] : [])
    // Orientation is read from the file that is really uploaded: for the album video that is the
    // compressed copy, not the source. A picture never asks for video information.
    expect(fakeMedia.infoAsked).toEqual(video ? [compressed ? `/_doc/${NOW}.mp4` : path] : [])
    if (compressed) {
      expect(recorder.calls[0]).toEqual({ kind: 'loading', options: { title: '视频处理中', mask: true } })
      // The compression's indicator is gone before the upload starts; the reply hides any other.
      expect(kinds()).toEqual(['loading', 'hideLoading', 'hideLoading'])
      // Two UI calls, `loading` and `hideLoading`, precede the request; the third comes after it
      // was sent.
      expect(sent[0]!.uiCallsBefore).toBe(2)
    } else {
      expect(kinds()).toEqual(['hideLoading'])
    }
  })

  it('posts to the upload endpoint with the bare token and the long time-out, reporting progress', async () => {
    store.put('_doc/picked/p/a.jpg', new Blob(['x']))
    answer = async (config) => {
      // With a total of 100, loaded amounts and percentages coincide, so the listener should see
      // exactly 0, 40 and 100.
      for (const loaded of [0, 40, 100]) config.onUploadProgress?.({ loaded, total: 100 } as AxiosProgressEvent)
      return stored('b')
    }
    const seen: number[] = []
    await uploadPublicFile({ filePath: '_doc/picked/p/a.jpg', usedfor: 'avatar' }, (p) => seen.push(p))
    expect(sent[0]!.url).toBe(`${AppConfig.baseURL}public/upload/file`)
    expect(sent[0]!.headers.Authorization).toBe('tok-1')
    // Axios counts time-outs in milliseconds, so this is 100 minutes.
    expect(sent[0]!.timeout).toBe(6_000_000)
    expect(seen).toEqual([0, 40, 100])

    // Without a listener the same progress reports are simply dropped.
    await expect(uploadPublicFile({ filePath: '_doc/picked/p/a.jpg', usedfor: 'avatar' })).resolves.toMatchObject({ code: 0 })
  })

  it('resolves with a refusal as the service sent it', async () => {
    store.put('/_doc/picked/p/a.jpg', new Blob(['x']))
    // HTTP 200 with a non-zero `code` resolves and leaves the decision to the caller, unlike the
    // HTTP 500 further down, which rejects.
    answer = async () => ({ status: 200, body: { code: 7, msg: '文件类型不支持' } })
    await expect(uploadPublicFile({ filePath: '/_doc/picked/p/a.jpg', usedfor: 'accreditation' })).resolves.toEqual({
      code: 7,
      msg: '文件类型不支持',
    })
  })

  it.each([
    ['the compression fails', () => (fakeMedia.compressError = new Error('encoder crashed')), 'encoder crashed'],
    ['the video information cannot be read', () => (fakeMedia.info = new Error('no moov atom')), 'no moov atom'],
  ])('when %s it fails with that error and uploads nothing', async (_n, breakIt, message) => {
    // The `picked` path makes the compressor run first, so the second row fails only afterwards,
    // when the copy's information is read.
    store.put('/_doc/picked/v/clip.mp4', new Blob(['v']))
    breakIt()
    await expect(uploadPublicFile({ filePath: '/_doc/picked/v/clip.mp4', usedfor: 'socialize' }, undefined, true)).rejects.toThrow(message)
    expect(sent).toEqual([])
    expect(kinds().at(-1)).toBe('hideLoading')
  })

  it('fails with the HTTP status and still hides the loading indicator', async () => {
    store.put('/_doc/picked/p/a.jpg', new Blob(['x']))
    answer = async () => ({ status: 500, body: { code: 500, msg: 'boom' } })
    await expect(uploadPublicFile({ filePath: '/_doc/picked/p/a.jpg', usedfor: 'avatar' })).rejects.toMatchObject({ statusCode: 500 })
    // A picture shows no compression indicator, so the single `hideLoading` belongs to the request
    // itself.
    expect(kinds()).toEqual(['hideLoading'])
  })

  it('fails plainly for a file that is not there', async () => {
    await expect(uploadPublicFile({ filePath: '/_doc/picked/gone/a.jpg', usedfor: 'avatar' })).rejects.toThrow('no file at')
    expect(sent).toEqual([])
  })
})

describe('compressVideo', () => {
  it('writes to "_doc/<now>.mp4" as an absolute path and resolves with the plugin result', async () => {
    store.put('/_doc/picked/v/clip.mp4', new Blob(['v']))
    await expect(compressVideo('/_doc/picked/v/clip.mp4')).resolves.toBe(`/_doc/${NOW}.mp4`)
    expect(fakeMedia.compressed).toEqual([['/_doc/picked/v/clip.mp4', `/_doc/${NOW}.mp4`]])
    // The copy stays.
    await expect(store.readBlob(`_doc/${NOW}.mp4`)).resolves.toBeInstanceOf(Blob)
  })

  it.each([
    ['rejects with the plugin error', () => Promise.reject(new Error('encoder crashed')), 'encoder crashed'],
    ['rejects when the plugin hands back no path', () => Promise.resolve(''), 'returned no file'],
  ])('%s and hides the indicator', async (_n, plugin, message) => {
    // Replaces the method on the object already installed. The empty string in the second row is
    // turned into an error inside `compressVideo`, whose `finally` still hides the indicator.
    fakeMedia.compressVideo = plugin
    await expect(compressVideo('/_doc/picked/v/clip.mp4')).rejects.toThrow(message)
    expect(kinds()).toEqual(['loading', 'hideLoading'])
  })
})

describe('uploadPictures', () => {
  /** Holds every reply until the test lets it go. */
  function heldReplies() {
    const waiting: { name: string; release: (r: { status: number; body: unknown }) => void }[] = []
    let onCount: (() => void) | null = null
    let target = 0
    answer = (config) =>
      new Promise((release) => {
        // The file name is kept with its release function, so a test can answer each request with
        // a URL that matches its picture.
        waiting.push({ name: ((config.data as FormData).get('file') as File).name, release })
        if (waiting.length === target) onCount?.()
      })
    return {
      waiting,
      // Resolves at once if `n` requests have already arrived; otherwise the request that brings
      // the count to exactly `n` wakes it. There is room for one waiter at a time, since a second
      // call overwrites `target` and `onCount`.
      until: (n: number) =>
        new Promise<void>((resolve) => {
          target = n
          if (waiting.length >= n) resolve()
          else onCount = resolve
        }),
    }
  }

  it('keeps the picked order when the replies come back in reverse', async () => {
    const paths = Array.from({ length: 9 }, (_, i) => store.put(`_doc/picked/${i}/p${i}.jpg`, new Blob([String(i)])))
    const held = heldReplies()
    const outcomes: PictureOutcome[] = []
    const done = uploadPictures(paths, 'accreditation', (o) => outcomes.push(o))

    await held.until(9)
    // The copy matters because `reverse` works in place and would reorder `waiting` itself.
    for (const w of [...held.waiting].reverse()) {
      w.release(stored(w.name))
      await Promise.resolve()
    }
    expect(await done).toEqual(paths.map((_, i) => `https://files.test/p${i}.jpg`))
    // Outcomes are reported in the order the replies arrive, here 8 down to 0, while the returned
    // list follows the picked order.
    expect(outcomes.map((o) => o.index)).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0])
  })

  it('runs at most nine at once and leaves refused and failed pictures empty in their slots', async () => {
    const paths = Array.from({ length: 11 }, (_, i) => store.put(`_doc/picked/${i}/p${i}.jpg`, new Blob([String(i)])))
    const held = heldReplies()
    const outcomes: PictureOutcome[] = []
    const done = uploadPictures(paths, 'accreditation', (o) => outcomes.push(o))

    await held.until(9)
    // One more microtask turn gives a tenth request the chance to show up before the count is
    // checked.
    await Promise.resolve()
    expect(sent).toHaveLength(9)
    // Finishing pictures 1 and 2, even without success, frees two places. Pictures 9 and 10 can
    // then start, which brings the total to the 11 awaited below.
    held.waiting[1]!.release({ status: 200, body: { code: 3, msg: '图片违规' } })
    held.waiting[2]!.release({ status: 500, body: { code: 500, msg: 'boom' } })
    await held.until(11)
    // Slots 1 and 2 are skipped because their replies were already given.
    for (const [i, w] of held.waiting.entries()) if (i !== 1 && i !== 2) w.release(stored(w.name))

    const urls = await done
    expect(urls[1]).toBeNull()
    expect(urls[2]).toBeNull()
    // Eleven pictures less one refused and one failed leave nine URLs. Both losses are null in the
    // list, so only the outcomes tell a refusal from a failure.
    expect(urls.filter((u) => u !== null)).toHaveLength(9)
    expect(urls[10]).toBe('https://files.test/p10.jpg')
    expect(outcomes.find((o) => o.index === 1)).toMatchObject({ status: 'refused', msg: '图片违规' })
    expect(outcomes.find((o) => o.index === 2)).toMatchObject({ status: 'failed', error: { statusCode: 500 } })
  })
})
