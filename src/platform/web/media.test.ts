/*
 * Drives the browser media service through its real DOM hooks, with the test acting as the user
 * and as the video decoder. A pick starts first, leaving a file input open; the helpers then put
 * files on it and fire its event, and the service's promise settles. Video cases also catch the
 * element the service creates, because its size and duration have to be supplied by hand. Kept
 * files live in a store made afresh for each test, so paths returned by one call can be read back
 * in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webFiles, type WebFiles } from './files'
import { recordingUi, ui } from '../ui'
import { VIDEO_INFO_TIMEOUT_MS, leftOutText, webMedia } from './media'

/**
 * Throws when nothing is open, so a pick that did not reach its input fails here and not later as
 * a promise that hangs.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-aerilo-picker]')
  if (!input) throw new Error('no picker open')
  return input
}

function choose(chosen: File[]): void {
  const input = pickerInput()
  // An own property shadows the prototype's `files` accessor, which takes no plain array.
  Object.defineProperty(input, 'files', { value: chosen, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/** Catches the <video> elements the media service makes, to play the browser's decoder. */
function watchVideos(): HTMLVideoElement[] {
  const made: HTMLVideoElement[] = []
  // Taken and bound before the spy goes in: calling `document.createElement` inside the mock would
  // call the mock again without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options)
    if (tag === 'video') made.push(el as HTMLVideoElement)
    return el
  }) as typeof document.createElement)
  return made
}

/**
 * The sizes must be in place before the event, since the service reads them inside its
 * `loadedmetadata` handler. The properties are not configurable, so each element can be decoded
 * once.
 */
function decode(video: HTMLVideoElement, header: { width: number; height: number; duration: number }): void {
  Object.defineProperty(video, 'videoWidth', { value: header.width })
  Object.defineProperty(video, 'videoHeight', { value: header.height })
  Object.defineProperty(video, 'duration', { value: header.duration })
  video.dispatchEvent(new Event('loadedmetadata'))
}

/**
 * Lets queued promise steps run, so the service gets past its awaits and makes the video element
 * before the test reaches for `videos[0]`.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r))

let files: WebFiles
beforeEach(() => {
  files = webFiles()
})
afterEach(() => {
  document.body.innerHTML = ''
  // Undoes the fake clock of the timeout cases even when one of them fails.
  vi.useRealTimers()
})

describe('web media pickers', () => {
  it.each([
    ['more pictures than the room', 3, 5, ['最多还能添加 3 张，已略去 2 张']],
    ['as many as the room', 3, 3, []],
    ['a single picture', 1, 1, []],
  ])('pickImages with %s says how many were left out', async (_name, count, chosenCount, toasts) => {
    const double = recordingUi()
    ui.install(double)
    const picked = webMedia(files).pickImages({ count })
    choose(Array.from({ length: chosenCount }, (_, i) => new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' })))
    expect(await picked).toHaveLength(Math.min(count, chosenCount))
    // With room for 3 and 5 chosen, the first 3 are kept and one toast reports 5 - 3 = 2; an exact
    // fit gives no toast.
    expect(double.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)).toEqual(toasts)
    expect(leftOutText(9, 4)).toBe('最多还能添加 9 张，已略去 4 张')
  })

  // Camera alone forces a single capture, so a count of 9 still keeps 1. Adding the album drops
  // the capture and the file is filed under `picked`.
  it.each([
    { name: 'album, up to 2 of 3 chosen', options: { count: 2 }, multiple: true, capture: false, kept: 2, folder: 'picked' },
    { name: 'camera only', options: { count: 9, camera: true }, multiple: false, capture: true, kept: 1, folder: 'camera' },
    { name: 'camera or album', options: { count: 1, camera: true, album: true }, multiple: false, capture: false, kept: 1, folder: 'picked' },
  ])('pickImages: $name', async ({ options, multiple, capture, kept, folder }) => {
    const picked = webMedia(files).pickImages(options)
    expect(pickerInput().accept).toBe('image/*')
    expect(pickerInput().multiple).toBe(multiple)
    expect(pickerInput().hasAttribute('capture')).toBe(capture)
    const chosen = [1, 2, 3].map((i) => new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }))
    choose(chosen)
    const result = await picked
    expect(result).toHaveLength(kept)
    for (const [i, item] of result.entries()) {
      expect(item.path).toMatch(new RegExp(`^/_doc/${folder}/[0-9a-f-]+/p${i + 1}\\.jpg$`))
      expect(item).toMatchObject({ size: 2, fromCamera: folder === 'camera' })
      // `toBe` checks identity: the store gives back the very File that was chosen, not a copy.
      await expect(files.readBlob(item.path)).resolves.toBe(chosen[i])
    }
  })

  it('a cancelled picker gives no pictures and no video', async () => {
    const media = webMedia(files)
    const images = media.pickImages({ count: 9 })
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(images).resolves.toEqual([])
    const video = media.pickVideo()
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(video).resolves.toBeNull()
  })

  it('refuses a picked file of the wrong kind', async () => {
    const picked = webMedia(files).pickImages({ count: 1 })
    choose([new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' })])
    await expect(picked).rejects.toThrow('not a picture')
  })

  it('pickVideo hands back the recording with its size and duration', async () => {
    // Must come before the pick, as elements made before the spy are not caught.
    const videos = watchVideos()
    const picked = webMedia(files).pickVideo({ camera: true })
    choose([new File(['mp4'], 'rec.mp4', { type: 'video/mp4' })])
    await flush()
    decode(videos[0]!, { width: 1080, height: 1920, duration: 12.5 })
    await expect(picked).resolves.toMatchObject({ size: 3, width: 1080, height: 1920, duration: 12.5, fromCamera: true, path: expect.stringContaining('/camera/') })
  })
})

describe('web media video information and compression', () => {
  it('reads the header of a kept video and reports it upright', async () => {
    const videos = watchVideos()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const path = files.put('_doc/picked/x/v.webm', new Blob(['webm!'], { type: 'video/webm' }))
    const info = webMedia(files).videoInfo(path)
    await flush()
    // An endless duration is reported as 0, while width and height pass through unchanged.
    decode(videos[0]!, { width: 1920, height: 1080, duration: Infinity })
    await expect(info).resolves.toEqual({ width: 1920, height: 1080, duration: 0, size: 5, orientation: 'up' })
    expect(revoke).toHaveBeenCalled()
  })

  it.each([
    ['the browser cannot decode it', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error')), 'not a readable video'],
    ['the header never comes', () => vi.advanceTimersByTime(VIDEO_INFO_TIMEOUT_MS), 'could not be read in time'],
  ])('fails when %s', async (_n, act, message) => {
    // Faked before the call so that the service's own timeout is set on the fake clock and can be
    // run out at once.
    vi.useFakeTimers()
    const videos = watchVideos()
    const path = files.put('_doc/picked/x/v.mp4', new Blob(['junk']))
    const info = webMedia(files).videoInfo(path)
    await flush()
    act(videos[0]!)
    await expect(info).rejects.toThrow(message)
  })

  it('fails for a path that holds no file', async () => {
    await expect(webMedia(files).videoInfo('/_doc/picked/none/v.mp4')).rejects.toThrow('no file at')
  })

  it('the compression stand-in keeps the same file under the target path', async () => {
    const original = new Blob(['video'])
    const src = files.put('_doc/picked/x/v.mp4', original)
    await expect(webMedia(files).compressVideo(src, '/_doc/1700000000000.mp4')).resolves.toBe('/_doc/1700000000000.mp4')
    // Written with a leading slash and read without one: both spellings reach the same entry.
    await expect(files.readBlob('_doc/1700000000000.mp4')).resolves.toBe(original)
    await expect(files.readBlob(src)).resolves.toBe(original)
    // The source is read before anything is stored, so a missing one rejects the call.
    await expect(webMedia(files).compressVideo('/_doc/picked/none/v.mp4', '/_doc/1.mp4')).rejects.toThrow('no file at')
  })
})
