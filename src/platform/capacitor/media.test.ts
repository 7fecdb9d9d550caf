/*
 * Runs the phone's media adapter against in-memory doubles, with the real web file store holding
 * the app's files. In a compression the bytes go from that store into the fake cache as base64
 * pieces, through the fake editor, and back into the store under the target path. Every test gets
 * a fresh phone, so it can swap the encoder or set an error without touching the others. The
 * adapter does not wait for its cache clean-up, so a test must flush before it looks at what was
 * deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { EditOptions } from '@whiteguru/capacitor-plugin-video-editor'
import type { MediaService } from '../services'
import { webFiles, type WebFiles } from '../web/files'
import { box, ftyp, mp4, tkhd, trak } from './mp4-fixture'
import { COMPRESSED_LONG_SIDE, capacitorMedia, type NativeFilesLike, type VideoEditorLike } from './media'

/** The phone's cache folder and video editor as the adapter sees them. */
function fakePhone() {
  // Keyed by the URI or path handed to the adapter; the value keeps one base64 string per write,
  // so the borders between pieces stay visible.
  const cache = new Map<string, string[]>()
  // The methods read `phone.encode` and `phone.editFails` when they are called, so a test can
  // change them after the adapter was built.
  const phone = {
    cache,
    deleted: [] as string[],
    /** Writes per file: the first write and each append. */
    written: new Map<string, number>(),
    edits: [] as EditOptions[],
    /** What the editor makes of its input (base64 pieces joined, decoded). */
    encode: (input: Uint8Array): Uint8Array => input.slice(0, Math.ceil(input.length / 2)),
    editFails: null as Error | null,
    native: {
      async writeFile({ path, data }) {
        cache.set(`file:///cache/${path}`, [data])
        phone.written.set(path, 1)
        return { uri: `file:///cache/${path}` }
      },
      // Needs an earlier `writeFile` for the same path: without its entry the lookup is undefined
      // and the push throws.
      async appendFile({ path, data }) {
        cache.get(`file:///cache/${path}`)!.push(data)
        phone.written.set(path, phone.written.get(path)! + 1)
      },
      // Takes the full URI or path as the cache key, while the two writers take a bare name and
      // add the prefix themselves.
      async deleteFile({ path }) {
        phone.deleted.push(path)
        cache.delete(path)
      },
    } satisfies NativeFilesLike,
    editor: {
      async edit(options: EditOptions) {
        // Recorded before the failure is thrown, so a failed edit still shows what was asked for.
        phone.edits.push(options)
        if (phone.editFails) throw phone.editFails
        const input = bytesOf(cache.get(options.path)!)
        // A plain absolute path, unlike the input's file URI: the adapter has to read and delete
        // both forms as they were handed out.
        const out = '/data/cache/VID_out.mp4'
        // One character per byte keeps each code within 0 to 255, the range `btoa` accepts.
        cache.set(out, [btoa(Array.from(phone.encode(input), (b) => String.fromCharCode(b)).join(''))])
        return { file: { name: 'VID_out.mp4', path: out, type: 'video/mp4', size: 0 } }
      },
    } satisfies VideoEditorLike,
    // An unknown path gives an empty blob, which the adapter refuses as an empty copy.
    readNative: async (path: string) => new Blob([bytesOf(phone.cache.get(path) ?? []) as Uint8Array<ArrayBuffer>]),
  }
  return phone
}

function bytesOf(pieces: string[]): Uint8Array {
  // Each piece must be whole base64 on its own: the plugin decodes them one by one.
  const parts = pieces.map((p) => Uint8Array.from(atob(p), (c) => c.charCodeAt(0)))
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * Its orientation is "up", so a different answer must come from the video's header, and its
 * `compressVideo` throws, so falling back to the web view would fail the test.
 */
const webMediaDouble = (): MediaService => ({
  pickImages: vi.fn(async () => []),
  pickVideo: vi.fn(async () => null),
  videoInfo: vi.fn(async () => ({ width: 1920, height: 1080, duration: 12, size: 4, orientation: 'up' })),
  compressVideo: vi.fn(async () => {
    throw new Error('the web stand-in is not used on the phone')
  }),
  previewImages: vi.fn(),
})

// Small pieces keep the test quick; the real size is a multiple of 3 like this one.
const CHUNK = 3 * 1024

let files: WebFiles
let phone: ReturnType<typeof fakePhone>
let web: MediaService
let media: MediaService

beforeEach(() => {
  files = webFiles()
  phone = fakePhone()
  web = webMediaDouble()
  media = capacitorMedia(web, files, { editor: phone.editor, native: phone.native, readNative: phone.readNative, chunkBytes: CHUNK })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the deletes that
 * `compressVideo` started without awaiting finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('phone video compression', () => {
  it('compresses on the phone: the video goes to the cache in whole pieces, the copy comes back under dst', async () => {
    // 2 * 3072 + 1001 = 7145 bytes make pieces of 3072, 3072 and 1001. The pattern repeats every
    // 251 bytes, which does not divide 3072, so swapped or repeated pieces would change the
    // result.
    const original = Uint8Array.from({ length: 2 * CHUNK + 1001 }, (_, i) => (i * 7) % 251)
    const src = files.put('_doc/picked/1/flight.mov', new Blob([original]))
    const out = await media.compressVideo(src, files.resolveLocalPath('_doc/1700000000000.mp4'))

    expect(out).toBe('/_doc/1700000000000.mp4')
    // One file, written once and appended to twice.
    expect([...phone.written.values()]).toEqual([3])
    // The cached name ends in .mp4 although the source is a .mov.
    expect(phone.edits).toEqual([
      { path: expect.stringMatching(/^file:\/\/\/cache\/compress-.+\.mp4$/), transcode: { width: COMPRESSED_LONG_SIDE, height: COMPRESSED_LONG_SIDE, keepAspectRatio: true, fps: 30 } },
    ])
    const copy = await files.readBlob(out)
    // The type comes from the adapter wrapping the copy again; the blob from `readNative` has
    // none.
    expect(copy.type).toBe('video/mp4')
    expect(new Uint8Array(await copy.arrayBuffer())).toEqual(phone.encode(original))
    // The input and the editor's output leave the cache again.
    await flush()
    expect(phone.deleted.sort()).toEqual([phone.edits[0]!.path, '/data/cache/VID_out.mp4'].sort())
    expect(phone.cache.size).toBe(0)
  })

  it('fails with the editor\'s error, keeps nothing under dst and clears the cache', async () => {
    // The editor throws before any output path is known, so only the input is left to remove.
    phone.editFails = new Error('Transcode failed: unsupported codec')
    const src = files.put('_doc/picked/1/a.mp4', new Blob([new Uint8Array(10)]))
    await expect(media.compressVideo(src, '/_doc/1.mp4')).rejects.toThrow('Transcode failed: unsupported codec')
    await expect(files.readBlob('/_doc/1.mp4')).rejects.toThrow()
    await flush()
    expect(phone.cache.size).toBe(0)
  })

  it.each([
    ['an empty video', new Uint8Array(0), /the video is empty/],
    ['an empty copy', new Uint8Array(10), /the compressed video is empty/],
  ])('refuses %s rather than uploading nothing', async (_name, bytes, error) => {
    // Only the second case gets this far: an empty source is refused before anything is written to
    // the cache, while ten bytes reach the editor and come back as none.
    phone.encode = () => new Uint8Array(0)
    const src = files.put('_doc/picked/1/a.mp4', new Blob([bytes]))
    await expect(media.compressVideo(src, '/_doc/2.mp4')).rejects.toThrow(error)
  })
})

describe('phone video information', () => {
  it('keeps the web view\'s size and duration and reads the orientation from the video itself', async () => {
    // A header whose video track is turned a quarter: a phone held upright.
    const bytes = mp4(ftyp, box('moov', trak('vide', tkhd(0, [0, 1, -1, 0]))))
    const path = files.put('_doc/camera/1/v.mp4', bytes)

    // Only the orientation differs from the web double's answer: "right" from the header replaces
    // its "up".
    expect(await media.videoInfo(path)).toEqual({ width: 1920, height: 1080, duration: 12, size: 4, orientation: 'right' })
    expect(web.videoInfo).toHaveBeenCalledWith(path)
  })

  it('fails when the web view cannot read the video, as on the web', async () => {
    // The adapter asks the web view first, so this rejection ends the call before the header is
    // read.
    vi.mocked(web.videoInfo).mockRejectedValueOnce(new Error('[media] the file is not a readable video'))
    const path = files.put('_doc/picked/1/x.mp4', new Blob(['x']))
    await expect(media.videoInfo(path)).rejects.toThrow('not a readable video')
  })

  it('picks and previews through the web view', async () => {
    await media.pickImages({ count: 3 })
    media.previewImages(['a'], 0)
    expect(web.pickImages).toHaveBeenCalledWith({ count: 3 })
    expect(web.previewImages).toHaveBeenCalledWith(['a'], 0)
  })
})
