/*
 * Exercises the picture grid with pickers and uploads that the test answers by hand, so the order
 * in which replies land is under its control. A pick takes the next batch from a queue, and each
 * of its uploads then waits under its path until `answer` settles it. The cases cover the cap,
 * both orderings, the blocking indicator, removal during an upload, and the wait before a submit.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PickedMedia } from '@/platform/services'
import { recordingUi, ui } from '@/platform/ui'
import type { PictureOutcome } from '@/utils/uploadfile/uploadfile'
import { createPictureGrid, failedText, leftOutText, uploadsReady, type PictureGridDeps } from './picture-grid'

const picked = (...names: string[]): PickedMedia[] => names.map((path) => ({ path, size: 1, fromCamera: false }))

/** Pickers answer from a queue; uploads wait until the test answers each path. */
function fakes(picks: PickedMedia[][]) {
  const asked: number[] = []
  // Keyed by path, so the names within one test must differ or a later upload would replace the
  // earlier one's resolver.
  const pending = new Map<string, (o: 'ok' | 'refused' | 'failed') => void>()
  const toasts: string[] = []
  const deps: PictureGridDeps = {
    async pickImages(count) {
      asked.push(count)
      return picks.shift() ?? []
    },
    // The batch resolves only after each of its paths has been answered, whatever the outcome; a
    // refused or failed picture does not reject it.
    uploadPictures(paths, _use, onEach) {
      return Promise.all(
        paths.map(
          (path, index) =>
            new Promise<void>((done) =>
              pending.set(path, (o) => {
                const outcome: PictureOutcome =
                  o === 'ok' ? { index, path, status: 'uploaded', url: `https://files.test/${path}` } : o === 'refused' ? { index, path, status: 'refused', msg: '图片违规' } : { index, path, status: 'failed', error: new Error('x') }
                onEach(outcome)
                done()
              }),
            ),
        ),
      )
    },
    toast: (t) => toasts.push(t),
  }
  const answer = async (path: string, o: 'ok' | 'refused' | 'failed' = 'ok') => {
    // Throws if the upload has not started, which is why tests flush after a pick before
    // answering.
    pending.get(path)!(o)
    await Promise.resolve()
  }
  return { deps, asked, answer, toasts, pending }
}

/**
 * A real timer turn, which lets whole promise chains finish, where `answer` waits for a single
 * microtask.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('picture grid', () => {
  // With one initial picture and a cap of 6, the first pick asks for 5 and gets 4, which makes
  // five. The second asks for 1 but is handed 4, so one is kept and 3 are reported as left out.
  it('keeps the cap across several picks and says how many were left out', async () => {
    const f = fakes([picked('a', 'b', 'c', 'd'), picked('e', 'f', 'g', 'h')])
    const grid = createPictureGrid({ max: 6, initial: ['https://files.test/old'] }, f.deps)
    void grid.pick()
    await flush()
    void grid.pick()
    await flush()
    // The second pick had room for one only, though the picker brought four.
    expect(f.asked).toEqual([5, 1])
    expect(grid.pictures).toHaveLength(6)
    expect(grid.canAdd()).toBe(false)
    expect(f.toasts).toEqual([leftOutText(6, 3)])
    // A full grid must not open the picker, so the list of asked counts stays as it was.
    void grid.pick()
    await flush()
    expect(f.asked).toEqual([5, 1])
  })

  it('keeps pictures in picked order when uploads answer in reverse, and reports each change', async () => {
    const f = fakes([picked('a', 'b', 'c')])
    const seen: string[][] = []
    const grid = createPictureGrid({ max: 9, onChange: (u) => seen.push(u) }, f.deps)
    void grid.pick()
    await flush()
    for (const p of ['c', 'b', 'a']) await f.answer(p)
    expect(grid.urls()).toEqual(['a', 'b', 'c'].map((p) => `https://files.test/${p}`))
    expect(seen.at(-1)).toEqual(grid.urls())
  })

  // After 'c' lands the order is c, a, b. The failure of 'a' moves nothing, and 'b' then goes
  // behind 'c' and ahead of the failed 'a'.
  it('in finished order an uploaded picture moves behind those uploaded before it', async () => {
    const f = fakes([picked('a', 'b', 'c')])
    const grid = createPictureGrid({ max: 9, order: 'finished' }, f.deps)
    void grid.pick()
    await flush()
    await f.answer('c')
    await f.answer('a', 'failed')
    expect(grid.pictures.map((p) => p.state)).toEqual(['done', 'failed', 'uploading'])
    await f.answer('b')
    expect(grid.urls()).toEqual(['https://files.test/c', 'https://files.test/b'])
    expect(grid.pictures.map((p) => p.state)).toEqual(['done', 'done', 'failed'])
  })

  it.each([
    // mode, when the indicator is up after each step: picked, first answer, last answer
    [undefined, [false, false, false]],
    ['done', [true, true, false]],
    ['first', [true, false, false]],
  ] as const)('with loading %s the blocking "上传中" stands %j', async (loading, expected) => {
    const f = fakes([picked('a', 'b')])
    const shown: string[] = []
    let up = false
    const deps: PictureGridDeps = { ...f.deps, showLoading: (t) => ((up = true), shown.push(t)), hideLoading: () => void (up = false) }
    const grid = createPictureGrid({ max: 9, loading }, deps)
    void grid.pick()
    await flush()
    const seen = [up]
    // The first answer is a failure on purpose: in 'first' mode that too takes the indicator down,
    // while 'done' holds it until the last answer.
    await f.answer('b', 'failed')
    seen.push(up)
    await f.answer('a')
    await flush()
    seen.push(up)
    expect(seen).toEqual(expected)
    expect(shown).toEqual(loading ? ['上传中'] : [])
  })

  // The second batch is there to be taken by mistake; a second opening would add another count to
  // `asked`.
  it('one picker at a time: a double tap opens it once', async () => {
    const f = fakes([picked('a'), picked('b')])
    const grid = createPictureGrid({ max: 9 }, f.deps)
    void grid.pick()
    void grid.pick()
    await flush()
    expect(f.asked).toEqual([9])
  })

  it('a picture deleted while it uploads stays gone when its reply lands', async () => {
    const f = fakes([picked('a', 'b')])
    const grid = createPictureGrid({ max: 9 }, f.deps)
    void grid.pick()
    await flush()
    // Removal goes by key, so the late reply for 'a' must find no picture to fill and must not
    // land on 'b', which now stands first.
    grid.remove(grid.pictures[0]!.key)
    await f.answer('a')
    await f.answer('b')
    expect(grid.urls()).toEqual(['https://files.test/b'])
  })

  it('submit waits for running uploads, including a pick made while it waits, and says how many failed', async () => {
    ui.install(recordingUi())
    const f = fakes([picked('a', 'b'), picked('c')])
    const grid = createPictureGrid({ max: 9 }, f.deps)
    void grid.pick()
    await flush()
    const say = vi.fn()
    let ready: boolean | undefined
    // Not awaited, so that `ready` can be seen still undefined while uploads run.
    void uploadsReady([grid], say).then((r) => (ready = r))
    void grid.pick()
    await flush()
    await f.answer('a')
    await f.answer('b', 'refused')
    await flush()
    // Both pictures of the first batch are answered by now; what holds the submit back is 'c',
    // picked after the wait began.
    expect(ready).toBeUndefined()
    await f.answer('c', 'failed')
    await flush()
    expect(ready).toBe(false)
    // The refused 'b' and the failed 'c' count alike, which gives 2.
    expect(say).toHaveBeenCalledWith(failedText(2))
    expect(grid.urls()).toEqual(['https://files.test/a'])
  })

  // Three initial addresses under a cap of 2 are cut to the first two.
  it('is ready at once when nothing uploads and nothing failed', async () => {
    const grid = createPictureGrid({ max: 2, initial: ['u1', 'u2', 'u3'] }, fakes([]).deps)
    expect(grid.urls()).toEqual(['u1', 'u2'])
    await expect(uploadsReady([grid], () => {})).resolves.toBe(true)
  })
})
