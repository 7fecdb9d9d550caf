/*
 * Exercises the in-memory file registry, the name cleaning, the hidden file picker and the
 * downloads. Picker tests start the pick, find the input in the document, fire "change" or
 * "cancel" on it and only then await the result. Download tests replace the global fetch and put
 * it back in a finally block. Each registry test makes its own webFiles(), so no stored file
 * passes from one test to another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickFiles, safeName, webFiles } from './files'

/** The hidden picker input the last call put into the document. */
function pickerInput(): HTMLInputElement {
  // Found by its data attribute. pickFiles adds the input synchronously, so it is there as soon as
  // the call returns.
  const input = document.querySelector<HTMLInputElement>('input[data-aerilo-picker]')
  if (!input) throw new Error('no picker open')
  return input
}

function choose(input: HTMLInputElement, chosen: File[]): void {
  // A script can't freely fill the files of an input, so the property is shadowed on this one
  // element before the event makes the picker read it.
  Object.defineProperty(input, 'files', { value: chosen, configurable: true })
  input.dispatchEvent(new Event('change'))
}

// Removes an input that a failed test left behind, which the next pickerInput() would otherwise
// find first.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web files', () => {
  it.each([
    ['_doc/1700.mp4', '/_doc/1700.mp4'],
    ['/_doc/a/b.json', '/_doc/a/b.json'],
  ])('resolves %s to %s', (path, abs) => expect(webFiles().resolveLocalPath(path)).toBe(abs))

  // Covers each ground for refusal: an empty path, the bare root, dot segments, another root, an
  // empty segment from a double slash, and a backslash. The path is refused as a whole, never
  // normalised into an allowed one.
  it.each(['', '_doc', '_doc/../secret', '/_doc/a/../../x', '_www/a.js', 'etc/passwd', '_doc//a', '_doc/a\\..\\b', 'https://x.test/a.jpg'])(
    'refuses the path %j',
    (path) => {
      const f = webFiles()
      expect(() => f.resolveLocalPath(path)).toThrow('[files]')
      // The async form has to reject with the same error, not throw at the call.
      return expect(f.readBlob(path)).rejects.toThrow('[files]')
    },
  )

  it('keeps text and blobs under either form of a path until removed', async () => {
    const f = webFiles()
    await f.writeText('_doc/42.json', '[{"a":1}]')
    await expect(f.readText('/_doc/42.json')).resolves.toBe('[{"a":1}]')
    const blob = new Blob(['v'])
    expect(f.put('_doc/9.mp4', blob)).toBe('/_doc/9.mp4')
    // toBe asks for the very same Blob object, so the registry holds a reference and makes no
    // copy.
    await expect(f.readBlob('/_doc/9.mp4')).resolves.toBe(blob)
    await f.remove('/_doc/42.json')
    await expect(f.readText('_doc/42.json')).rejects.toThrow('no file at _doc/42.json')
    // Removing a file that is already gone is no error.
    await expect(f.remove('_doc/42.json')).resolves.toBeUndefined()
  })

  it('writes a blob under a local path, answers its absolute path and refuses paths outside the documents folder', async () => {
    const f = webFiles()
    const first = new Blob(['a'], { type: 'image/jpeg' })
    const second = new Blob(['b'], { type: 'image/jpeg' })
    await expect(f.writeBlob('_doc/cropped/1.jpg', first)).resolves.toBe('/_doc/cropped/1.jpg')
    await expect(f.writeBlob('/_doc/cropped/1.jpg', second)).resolves.toBe('/_doc/cropped/1.jpg')
    await expect(f.readBlob('_doc/cropped/1.jpg')).resolves.toBe(second)
    await expect(f.writeBlob('_doc/../x.jpg', first)).rejects.toThrow('[files]')
  })

  // Only the last path segment counts, a run of other characters becomes one "_", and leading dots
  // and underscores go, which leaves ".." empty and brings in the fallback. The long name has 205
  // characters; its 5-character extension is kept and the stem is cut to 75, which makes 80.
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['照片 1.jpg', '照片_1.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..', 'file'],
    ['a<script>.png', 'a_script_.png'],
    [`${'x'.repeat(200)}.jpeg`, `${'x'.repeat(75)}.jpeg`],
  ])('names the picked file %j as %j', (name, safe) => expect(safeName(name)).toBe(safe))

  it('keeps a picked file as itself under a fresh path that tells camera captures apart', async () => {
    const f = webFiles()
    const file = new File(['pixels'], 'a b.jpg', { type: 'image/jpeg' })
    const album = f.keepPicked(file, false)
    // With an empty file name the fallback applies: "capture" plus the extension from the type,
    // where "jpeg" turns into ".jpg".
    const camera = f.keepPicked(new File(['p'], '', { type: 'image/jpeg' }), true)
    // The id is 36 characters from randomUUID, or 32 hex digits where that is not available.
    expect(album).toMatch(/^\/_doc\/picked\/[0-9a-f-]{32,36}\/a_b\.jpg$/)
    expect(camera).toMatch(/^\/_doc\/camera\/[0-9a-f-]{32,36}\/capture\.jpg$/)
    expect(album.includes('camera') || album.includes('Camera')).toBe(false)
    await expect(f.readBlob(album)).resolves.toBe(file)
    // The same File picked twice gets two paths, so neither entry replaces the other.
    expect(f.keepPicked(file, false)).not.toBe(album)
  })

  it('opens a hidden picker once and takes it away on a choice or a cancel', async () => {
    const chosen = pickFiles({ accept: 'image/*', multiple: true })
    const input = pickerInput()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    const file = new File(['x'], 'a.jpg')
    choose(input, [file])
    await expect(chosen).resolves.toEqual([file])
    expect(document.querySelector('input')).toBeNull()

    const cancelled = pickFiles({ accept: 'video/*', capture: true })
    expect(pickerInput().getAttribute('capture')).toBe('environment')
    // A cancel resolves with an empty list and does not reject, so callers need no error handling
    // for it.
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(cancelled).resolves.toEqual([])
    expect(document.querySelector('input')).toBeNull()
  })

  // The extension is checked before the size and without regard to case: FLIGHT.IGC passes the
  // first check and fails the second with 11 bytes against 10.
  it.each([
    ['a cancel', null, null],
    ['a file of another kind', new File(['x'], 'track.gpx'), 'not a .igc file'],
    ['a file over the limit', new File(['x'.repeat(11)], 'FLIGHT.IGC'), 'larger than 10 bytes'],
  ])('picking a document answers %s plainly', async (_n, file, error) => {
    const picked = webFiles().pickDocument({ extension: 'igc', maxBytes: 10 })
    expect(pickerInput().accept).toBe('.igc')
    if (file) choose(pickerInput(), [file])
    else pickerInput().dispatchEvent(new Event('cancel'))
    if (error) await expect(picked).rejects.toThrow(expect.objectContaining({ name: 'PickedFileRefused', message: expect.stringContaining(error) }))
    else await expect(picked).resolves.toBeNull()
  })

  it('downloads into the documents folder and fails on an HTTP error', async () => {
    const f = webFiles()
    const fetchMock = vi.fn(async (url: string) =>
      url.endsWith('missing.igc') ? new Response('', { status: 404 }) : new Response('B RECORD', { status: 200 }),
    )
    vi.stubGlobal('fetch', fetchMock)
    try {
      // The name comes from the URL's path alone, so the query is dropped; "%20" is decoded to a
      // space and then cleaned to "_".
      const path = await f.download('https://files.test/tracks/flight%201.igc?sig=abc')
      expect(path).toMatch(/^\/_doc\/downloads\/[0-9a-f-]+\/flight_1\.igc$/)
      await expect(f.readText(path)).resolves.toBe('B RECORD')
      await expect(f.download('https://files.test/missing.igc')).rejects.toThrow('HTTP 404')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('tells the progress of a download and keeps it at the path asked for, replacing the old copy', async () => {
    const f = webFiles()
    const body = new Uint8Array(1000).fill(7)
    const stream = () =>
      new ReadableStream<Uint8Array>({
        // Four chunks of 250 bytes, so each read moves the progress by a quarter.
        start(c) {
          for (let i = 0; i < 4; i++) c.enqueue(body.subarray(i * 250, (i + 1) * 250))
          c.close()
        },
      })
    // The length header is set by hand because a streamed body brings none, and without it only
    // the final 100 would be told.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream(), { status: 200, headers: { 'content-length': '1000' } })))
    try {
      await f.writeText('_doc/badge/5.glb', 'old')
      const heard: number[] = []
      const path = await f.download('https://files.test/b.glb', { to: '_doc/badge/5.glb', onProgress: (p) => heard.push(p) })
      expect(path).toBe('/_doc/badge/5.glb')
      // The last chunk makes 1000 of 1000, but percents are capped at 99 while reading; 100 is
      // told once the stream has ended.
      expect(heard).toEqual([25, 50, 75, 99, 100])
      expect((await f.readBlob(path)).size).toBe(1000)
      await expect(f.exists('_doc/badge/5.glb')).resolves.toBe(true)
      await expect(f.exists('_doc/badge/6.glb')).resolves.toBe(false)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
