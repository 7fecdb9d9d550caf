import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Object3D } from 'three'
import ExpAnimate from './ExpAnimate.vue'
import { BADGE_VIEW_SLOTS } from './badge-motion'
import { MODEL_STATE_ATTR } from './probe'
import { keptViewShows } from './use-model-view'
import type { FakeWebGL } from './webgl-test-kit'

// A stand-in for WebGL that records the scenes it is handed, one renderer per context made.
const gl = vi.hoisted((): FakeWebGL => ({ renderers: [], failNext: false }))
vi.mock('three', async (importOriginal) => (await import('./webgl-test-kit')).withFakeWebGL(await importOriginal<typeof import('three')>(), gl))

const MODEL = readFileSync(join(import.meta.dirname, '../../static/model/hxs.glb'))
const fetchMock = vi.fn<typeof fetch>()
const V1 = 'https://oss.test/badges/journey.glb?v=1'
const V2 = 'https://oss.test/badges/journey.glb?v=2'

const frames = new Map<number, FrameRequestCallback>()
let frameId = 0
let clock = 0
function paint(): void {
  clock += 16
  const due = [...frames.values()]
  frames.clear()
  for (const cb of due) cb(clock)
}

const views: VueWrapper[] = []
function mountBadge(modalUrl: string, aniType = 0): VueWrapper {
  const w = mount(ExpAnimate, { props: { aniType, modalUrl, touch: { x: 80, y: 400 } }, attachTo: document.body })
  views.push(w)
  return w
}
const ready = (w: VueWrapper) => vi.waitFor(() => expect(w.attributes(MODEL_STATE_ATTR)).toBe('ready'), { timeout: 4000 })

/** The turntable of the scene drawn last, and the model on it. */
function drawn(renderer = 0): { turntable: Object3D; model: Object3D } {
  const scene = gl.renderers[renderer]!.scenes.at(-1)!
  const turntable = scene.children[0]!
  return { turntable, model: turntable.children[0]! }
}

beforeAll(() => import('./viewer'), 60_000)

beforeEach(() => {
  frames.clear()
  fetchMock.mockReset()
  fetchMock.mockImplementation(async () => new Response(MODEL.buffer.slice(MODEL.byteOffset, MODEL.byteOffset + MODEL.byteLength)))
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(++frameId, cb)
    return frameId
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(320)
})

afterEach(() => {
  for (const w of views.splice(0)) w.unmount()
  vi.unstubAllGlobals()
})

describe('a badge view opened again', () => {
  it('shows from the kept viewer: the same context and the model it holds, grown in again, with nothing fetched or copied', async () => {
    const first = mountBadge(V1)
    await ready(first)
    for (let i = 0; i < 60; i++) paint()
    const shown = drawn()
    expect(shown.turntable.scale.x).toBeCloseTo(1, 2)
    first.unmount()
    expect(keptViewShows(BADGE_VIEW_SLOTS.page, V1)).toBe(true)
    expect(gl.renderers.map((r) => r.disposed)).toEqual([false])

    const again = mountBadge(V1)
    await flushPromises()
    expect(again.attributes(MODEL_STATE_ATTR)).toBe('ready')
    // The kept canvas stands in the template's place.
    expect(again.findAll('canvas')).toHaveLength(1)
    paint()
    expect(gl.renderers).toHaveLength(1)
    expect(drawn().model).toBe(shown.model)
    expect(drawn().turntable.scale.x).toBeLessThan(0.01)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('shows a new version of the model in the kept viewer, and keeps that one from then on', async () => {
    // The viewer kept by the case above holds version 1.
    expect(keptViewShows(BADGE_VIEW_SLOTS.page, V1)).toBe(true)
    const newer = mountBadge(V2)
    await ready(newer)
    expect(keptViewShows(BADGE_VIEW_SLOTS.page, V1)).toBe(false)
    paint()
    expect(gl.renderers).toHaveLength(1)
    expect(fetchMock).toHaveBeenCalledWith(V2)
    const model = drawn().model
    newer.unmount()
    expect(keptViewShows(BADGE_VIEW_SLOTS.page, V2)).toBe(true)
    expect(keptViewShows(BADGE_VIEW_SLOTS.page, V1)).toBe(false)
    expect(keptViewShows(BADGE_VIEW_SLOTS.page, '')).toBe(false)

    const again = mountBadge(V2)
    await flushPromises()
    expect(again.attributes(MODEL_STATE_ATTR)).toBe('ready')
    paint()
    expect(drawn().model).toBe(model)
  })

  it('keeps the return overlay apart: it never takes the page view\'s viewer, nor gives it its own', async () => {
    const page = mountBadge(V2)
    await flushPromises()
    const overlay = mountBadge(V2, 1)
    await ready(overlay)
    expect(gl.renderers).toHaveLength(2)
    overlay.unmount()
    expect(keptViewShows(BADGE_VIEW_SLOTS.back, V2)).toBe(true)
    page.unmount()
    expect(keptViewShows(BADGE_VIEW_SLOTS.page, V2)).toBe(true)
    expect(gl.renderers.map((r) => r.disposed)).toEqual([false, false])
  })
})
