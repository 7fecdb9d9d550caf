import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Mesh, type MeshStandardMaterial, type Object3D } from 'three'
import GliderView from './GliderView.vue'
import { gliderModelConfig, gliderModelUrl, partColors, type GliderModelConfig } from './glider-config'
import { clearGliderModelCache } from './loader'
import { DRAWN_COLORS_ATTR, MODEL_STATE_ATTR, parseDrawnColors } from './probe'
import type { FakeWebGL } from './webgl-test-kit'

// A stand-in for WebGL that records the scenes it is handed, one renderer per context made.
const gl = vi.hoisted((): FakeWebGL => ({ renderers: [], failNext: false }))
vi.mock('three', async (importOriginal) => (await import('./webgl-test-kit')).withFakeWebGL(await importOriginal<typeof import('three')>(), gl))

describe('partColors', () => {
  it.each([
    [{ color1: '#FF0000', color2: '#00ff00', color3: '#0000FF' }, { canopy: '#ff0000', stripes: '#00ff00', harness: '#0000ff' }],
    [{ color1: '', color2: '#EDEDED', color3: '' }, { canopy: null, stripes: '#ededed', harness: null }],
    [{ color1: '#f00', color2: ' #1D1DFF ', color3: '#abc' }, { canopy: '#ff0000', stripes: '#1d1dff', harness: '#aabbcc' }],
    // Not a colour: the part keeps its own rather than turning black.
    [{ color1: 'FF0000', color2: '#12345', color3: 'red' }, { canopy: null, stripes: null, harness: null }],
  ])('maps %o onto the parts as %o', (colors, parts) => {
    expect(partColors({ ...gliderModelConfig(), ...colors })).toEqual(parts)
  })
})

describe('gliderModelUrl', () => {
  it.each([
    [undefined, 'static/model/hxs.glb'],
    ['https://oss.example.com/aerilo/', 'https://oss.example.com/aerilo/model/hxs.glb'],
    ['https://oss.example.com/aerilo', 'https://oss.example.com/aerilo/model/hxs.glb'],
    ['  ', 'static/model/hxs.glb'],
  ])('under the root %o is %s', (root, url) => {
    expect(gliderModelUrl(root)).toBe(url)
  })
})

const MODEL = readFileSync(join(import.meta.dirname, '../../static/model/hxs.glb'))
const fetchMock = vi.fn<typeof fetch>()

/** Browser frames, run by hand. */
const frames = new Map<number, FrameRequestCallback>()
let frameId = 0
let clock = 0
function paint(): void {
  clock += 16
  const due = [...frames.values()]
  frames.clear()
  for (const cb of due) cb(clock)
}

let wrapper: VueWrapper | null = null
let visibility: DocumentVisibilityState = 'visible'

// The view loads its three.js code at its first mount; compiled once ahead, since on a busy machine
// that alone can outlast a wait for the model.
beforeAll(() => import('./viewer'), 60_000)

/** Long enough for a model parsed on a busy machine, well inside a case's own limit. */
const MODEL_WAIT = { timeout: 4000 }

beforeEach(() => {
  clearGliderModelCache()
  gl.renderers.length = 0
  gl.failNext = false
  frames.clear()
  visibility = 'visible'
  fetchMock.mockReset()
  fetchMock.mockImplementation(async () => new Response(MODEL.buffer.slice(MODEL.byteOffset, MODEL.byteOffset + MODEL.byteLength)))
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(++frameId, cb)
    return frameId
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  // happy-dom lays nothing out; give the view the size it has on a 390 px wide phone.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(208)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(156)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

async function mountView(config: GliderModelConfig = gliderModelConfig()) {
  wrapper = mount(GliderView, { props: { config }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper!.attributes(MODEL_STATE_ATTR)).not.toBe('loading'), MODEL_WAIT)
  return wrapper
}

const drawnColors = () => parseDrawnColors(wrapper!.element.getAttribute(DRAWN_COLORS_ATTR))

/** Colours of the parts in the scene handed to the renderer last. */
function sceneColors(): Record<string, string> {
  const scenes = gl.renderers[0].scenes
  const out: Record<string, string> = {}
  ;(scenes[scenes.length - 1] as Object3D).traverse((n) => {
    if (n instanceof Mesh) {
      const m = n.material as MeshStandardMaterial
      out[m.name] = `#${m.color.getHexString()}`
    }
  })
  return out
}

describe('GliderView', () => {
  it('draws the model in the model colours at first, then in each new record’s colours', async () => {
    const w = await mountView()
    expect(w.attributes(MODEL_STATE_ATTR)).toBe('ready')
    expect(w.element.hasAttribute(DRAWN_COLORS_ATTR)).toBe(false)
    paint()
    expect(drawnColors()).toEqual(['#005ae7', '#ededed', '#1d1dff'])

    await w.setProps({ config: { ...gliderModelConfig(), color1: '#FF0000' } })
    expect(drawnColors()[0]).toBe('#005ae7')
    paint()
    expect(drawnColors()).toEqual(['#ff0000', '#ededed', '#1d1dff'])
    expect(sceneColors()).toMatchObject({ canopy: '#ff0000', stripes: '#ededed', harness: '#1d1dff', helmet: '#f2b81f' })

    await w.setProps({ config: { ...gliderModelConfig(), color1: '#FF0000', color2: '#00AA00', color3: '#FFFF00' } })
    paint()
    expect(sceneColors()).toMatchObject({ canopy: '#ff0000', stripes: '#00aa00', harness: '#ffff00' })

    // Back to "": the model's own colour again.
    await w.setProps({ config: { ...gliderModelConfig(), color2: '#00AA00' } })
    paint()
    expect(drawnColors()).toEqual(['#005ae7', '#00aa00', '#1d1dff'])
    expect(fetchMock).toHaveBeenCalledOnce()
  })

  it.each([
    ['the file is missing', () => fetchMock.mockImplementation(async () => new Response('', { status: 404 })), 2],
    ['the network is down', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 2],
    ['the device has no WebGL', () => (gl.failNext = true), 0],
  ])('shows "模型加载失败" when %s, throws nothing and tries again on the next record', async (_case, arrange, fetches) => {
    arrange()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountView()
    expect(w.attributes(MODEL_STATE_ATTR)).toBe('error')
    expect(w.text()).toBe('模型加载失败')
    expect(warn.mock.calls[0][0]).toMatch(/^\[three-model\]/)
    await w.setProps({ config: { ...gliderModelConfig(), color1: '#FF0000' } })
    await vi.waitFor(() => expect(w.attributes(MODEL_STATE_ATTR)).toBe('error'), MODEL_WAIT)
    expect(w.text()).toBe('模型加载失败')
    expect(fetchMock).toHaveBeenCalledTimes(fetches)
  })

  it('recovers on the next record once the model can be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const w = await mountView()
    expect(w.attributes(MODEL_STATE_ATTR)).toBe('error')
    await w.setProps({ config: { ...gliderModelConfig(), color1: '#FF0000' } })
    await vi.waitFor(() => expect(w.attributes(MODEL_STATE_ATTR)).toBe('ready'), MODEL_WAIT)
    paint()
    expect(drawnColors()[0]).toBe('#ff0000')
    expect(w.text()).toBe('')
  })

  it('stops asking for frames while the app is in the background', async () => {
    await mountView()
    paint()
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(frames.size).toBe(0)
    await wrapper!.setProps({ config: { ...gliderModelConfig(), color3: '#000000' } })
    expect(frames.size).toBe(0)
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    paint()
    expect(drawnColors()[2]).toBe('#000000')
  })

  it('loads the new model when the record names another file', async () => {
    const w = await mountView()
    await w.setProps({ config: { ...gliderModelConfig({ color1: '#FF0000' }), modalUrl: 'https://oss.example.com/model/hxs.glb' } })
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2), MODEL_WAIT)
    await vi.waitFor(() => expect(w.attributes(MODEL_STATE_ATTR)).toBe('ready'), MODEL_WAIT)
    paint()
    expect(fetchMock.mock.calls[1][0]).toBe('https://oss.example.com/model/hxs.glb')
    expect(drawnColors()[0]).toBe('#ff0000')
  })

  it('lets go of the renderer and its frames when unmounted, even mid-load', async () => {
    const w = await mountView()
    paint()
    w.unmount()
    wrapper = null
    expect(gl.renderers[0].disposed).toBe(true)
    expect(frames.size).toBe(0)

    // A second view goes away while its model is still on the way.
    clearGliderModelCache()
    let deliver: (r: Response) => void = () => {}
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (deliver = resolve)))
    wrapper = mount(GliderView, { props: { config: gliderModelConfig() } })
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2), MODEL_WAIT)
    wrapper.unmount()
    wrapper = null
    deliver(new Response(MODEL.buffer.slice(MODEL.byteOffset, MODEL.byteOffset + MODEL.byteLength)))
    await flushPromises()
    expect(gl.renderers[1].disposed).toBe(true)
    expect(frames.size).toBe(0)
  })
})
