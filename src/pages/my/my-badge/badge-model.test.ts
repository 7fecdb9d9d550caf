/*
 * Tests fetching a badge's 3D model: the picture fades as bytes arrive, one copy is kept per
 * badge, and later taps reuse it. A stubbed fetch streams the model in pieces and counts requests,
 * while the web file service holds the copies. Most checks compare three things: the path
 * returned, the number of fetches and the reads made on the files. A failure gives null and a
 * logged warning, not a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BadgeRecord } from '@/api/logo'
import { webFiles } from '@/platform/web/files'
import { downloadBadgeModel, opacityFor } from './badge-model'

/**
 * The version in the model address is what later tests change to ask for a new copy.
 */
const badge = (over: Partial<BadgeRecord> = {}): BadgeRecord => ({
  id: 5, name: '千里之行', type: 2, data: 1840.6, owner: true, owner_file: 'p.png', no_owner_file: 'q.png',
  model_file: 'https://oss.test/badges/journey-silver.glb?v=1', need_pop: false, date: '2026-11-09', lv: 2, message: '', ...over,
})

/** A model of `size` bytes arriving in four chunks. */
function serve(size = 400) {
  const fetchMock = vi.fn(async (url: string) => {
    if (url.includes('missing')) return new Response('', { status: 404 })
    const bytes = new Uint8Array(size)
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // With the default 400 bytes, the chunks are 0 to 100, 100 to 200, 200 to 300 and 300 to
        // 400.
        for (let i = 0; i < 4; i++) c.enqueue(bytes.subarray((i * size) / 4, ((i + 1) * size) / 4))
        c.close()
      },
    })
    // The stated length gives the total against which progress can be measured.
    return new Response(body, { status: 200, headers: { 'content-length': String(size) } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => vi.unstubAllGlobals())

describe('the picture fading while the model arrives', () => {
  // The expected values follow one minus the fraction, to one decimal: 34 gives 0.66, shown as
  // 0.7, and 99 gives 0.01, shown as 0. A negative or non-numeric percentage leaves the picture
  // fully visible.
  it.each([
    [0, 1],
    [34, 0.7],
    [50, 0.5],
    [99, 0],
    [100, 0],
    [-5, 1],
    [Number.NaN, 1],
  ])('%s %% → opacity %s', (percent, opacity) => {
    expect(opacityFor(percent)).toBe(opacity)
  })
})

describe('downloadBadgeModel', () => {
  it('fades the picture with the progress and keeps one copy that the next tap reuses', async () => {
    const fetchMock = serve()
    const f = webFiles()
    const b = badge()
    const seen: number[] = []
    // Notes each opacity written and passes the write on to the badge itself, so b can be read
    // directly afterwards. Reflect.set also supplies the true result that a set trap must return
    // in strict mode.
    const watched = new Proxy(b, { set: (t, k, v) => ((k === 'opacity' && seen.push(v)), Reflect.set(t, k, v)) })
    const path = await downloadBadgeModel(watched, f)
    expect(path).toMatch(/^\/_doc\/badge-models\/5-[0-9a-f]{8}\.glb$/)
    // The four chunks make 25, 50, 75 and 100 percent, hence 0.8, 0.5, 0.3 and 0; one more write
    // of 0 follows.
    expect(seen).toEqual([0.8, 0.5, 0.3, 0, 0])
    expect((await f.readBlob(path!)).size).toBe(400)

    // Made visible again, so that the 0 below proves a reused copy hides the picture too.
    b.opacity = 1
    expect(await downloadBadgeModel(b, f)).toBe(path)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(b.opacity).toBe(0)
  })

  it('knows a model it found or saved this run without going to the files again, for that version only', async () => {
    const fetchMock = serve()
    const f = webFiles()
    const path = await downloadBadgeModel(badge(), f)
    // The spies go on after the first download, so only what the second tap reads is counted.
    const reads = [vi.spyOn(f, 'exists'), vi.spyOn(f, 'readText'), vi.spyOn(f, 'readBlob')]
    const b = badge({ opacity: 1 })
    expect(await downloadBadgeModel(b, f)).toBe(path)
    expect(b.opacity).toBe(0)
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0])
    expect(fetchMock).toHaveBeenCalledTimes(1)

    // A new version is fetched, and from then on it is the one known.
    const v2 = badge({ model_file: 'https://oss.test/badges/journey-silver.glb?v=2' })
    const second = await downloadBadgeModel(v2, f)
    expect(second).not.toBe(path)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // Drops the reads made while fetching the second version; the spies themselves stay in place.
    for (const r of reads) r.mockClear()
    expect(await downloadBadgeModel(v2, f)).toBe(second)
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0])

    // A copy found on file (an earlier run) is known after its first lookup.
    const later = webFiles()
    // The new file service is given both the model and the JSON kept beside it, as an earlier run
    // would have left them. The fetch count staying at 2 shows that the copy was found and not
    // downloaded again.
    await later.writeBlob(second!, await f.readBlob(second!))
    await later.writeText('_doc/badge-models/5.json', await f.readText('_doc/badge-models/5.json'))
    expect(await downloadBadgeModel(v2, later)).toBe(second)
    // Placed after the first lookup, which may read the files; the second may not.
    const laterReads = vi.spyOn(later, 'readText')
    expect(await downloadBadgeModel(v2, later)).toBe(second)
    expect(laterReads).not.toHaveBeenCalled()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('replaces the kept copy when the model changes version, so copies do not pile up', async () => {
    const fetchMock = serve()
    const f = webFiles()
    const first = await downloadBadgeModel(badge(), f)
    const second = await downloadBadgeModel(badge({ model_file: 'https://oss.test/badges/journey-silver.glb?v=2' }), f)
    expect(second).not.toBe(first)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // Both versions belong to badge 5, so the older copy has to go once the newer one is kept.
    await expect(f.exists(first!)).resolves.toBe(false)
    await expect(f.exists(second!)).resolves.toBe(true)
    // Another badge keeps its own copy.
    const other = await downloadBadgeModel(badge({ id: 6 }), f)
    // Replacement goes by badge id: badge 6 has the same model address as the first download, yet
    // leaves badge 5's copy alone.
    await expect(f.exists(second!)).resolves.toBe(true)
    expect(other).toMatch(/\/6-/)
  })

  // The id forms the start of the copy's file name, so one such as '../x' must give no path at
  // all.
  it.each([
    ['an HTTP error', badge({ model_file: 'https://oss.test/missing.glb' })],
    ['no model address', badge({ model_file: '' })],
    ['an id that is not a number', badge({ id: '../x' as unknown as number })],
  ])('gives no path for %s, and keeps the opacity reached', async (_name, b) => {
    serve()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A value between the two ends shows that a failure neither restores the picture nor hides it.
    b.opacity = 0.6
    expect(await downloadBadgeModel(b, webFiles())).toBeNull()
    expect(b.opacity).toBe(0.6)
    expect(warn.mock.calls[0]![0]).toBe('下载文件失败：')
    warn.mockRestore()
  })

  it('gives no path when the copy cannot be saved', async () => {
    serve()
    const f = webFiles()
    // The download itself succeeds here and only the text write fails, so the warning must name
    // saving rather than downloading.
    f.writeText = () => Promise.reject(new Error('disk full'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await downloadBadgeModel(badge(), f)).toBeNull()
    expect(warn.mock.calls[0]![0]).toBe('保存文件失败：')
    warn.mockRestore()
  })
})
