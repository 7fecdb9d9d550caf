/*
 * Runs the model loader on real model files with fetch replaced by a mock, so that each case
 * decides what the network answers and can count the requests. Loaded models are shared templates:
 * loadGliderModel hands every caller of one address the same object, and instantiateModel makes
 * the copy that a view may recolour. Because that sharing outlives a single case, the cache is
 * emptied before each one.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Mesh, type MeshStandardMaterial, type Object3D } from 'three'
import { DEFAULT_GLIDER_COLORS, GLIDER_PARTS } from './glider-config'
import { clearGliderModelCache, GliderModelError, instantiateModel, loadGliderModel } from './loader'
import { applyColors } from './viewer'
import { files } from '@/platform/services'
import { webFiles } from '@/platform/web/files'

const MODEL = readFileSync(join(import.meta.dirname, '../../static/model/hxs.glb'))
/**
 * A Node Buffer can be a window onto a larger ArrayBuffer, so only this file's own range is cut
 * out; without the offset the parser could be given unrelated bytes.
 */
const modelBytes = () => MODEL.buffer.slice(MODEL.byteOffset, MODEL.byteOffset + MODEL.byteLength)

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  // Several cases load the same address; a model left from an earlier one would be returned
  // without a fetch and upset the call counts.
  clearGliderModelCache()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

function serveModel(): void {
  // A Response body can be read only once, so each call builds a new one.
  fetchMock.mockImplementation(async () => new Response(modelBytes(), { status: 200 }))
}

function meshesByName(root: Object3D): Map<string, Mesh> {
  // Keyed by mesh name, so a later mesh with the same name would replace an earlier one.
  const out = new Map<string, Mesh>()
  root.traverse((n) => {
    if (n instanceof Mesh) out.set(n.name, n)
  })
  return out
}

describe('the shipped glider model', () => {
  it('is small and has the coloured parts, in the default colours, beside the fixed ones', async () => {
    expect(MODEL.byteLength).toBeLessThan(200 * 1024)
    serveModel()
    const model = await loadGliderModel('static/model/hxs.glb')
    const meshes = meshesByName(model)
    expect([...meshes.keys()].sort()).toEqual(['canopy', 'harness', 'helmet', 'lines', 'pilot', 'stripes', 'visor'])
    for (const [name, mesh] of meshes) expect((mesh.material as MeshStandardMaterial).name).toBe(name)
    // Null keeps a part's own colour, so the result reports what the file itself is painted with.
    const own = applyColors(instantiateModel(model), { canopy: null, stripes: null, harness: null })
    expect(own).toEqual({
      canopy: DEFAULT_GLIDER_COLORS.color1.toLowerCase(),
      stripes: DEFAULT_GLIDER_COLORS.color2.toLowerCase(),
      harness: DEFAULT_GLIDER_COLORS.color3.toLowerCase(),
    })
    expect(GLIDER_PARTS.every((p) => meshes.get(p)!.geometry.getAttribute('position').count > 0)).toBe(true)
  })
})

describe('loadGliderModel', () => {
  it('reads a model once per address for every view', async () => {
    serveModel()
    // Both calls start before either has finished, so they must share the load in progress and not
    // just a finished model.
    const [a, b] = await Promise.all([loadGliderModel('m/hxs.glb'), loadGliderModel('m/hxs.glb')])
    expect(a).toBe(b)
    await loadGliderModel('m/hxs.glb')
    expect(fetchMock).toHaveBeenCalledOnce()
    await loadGliderModel('other/hxs.glb')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a missing file', () => new Response('not found', { status: 404 }), /at "m\/hxs.glb": HTTP 404/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['a file that is no model', () => new Response(new TextEncoder().encode('<html>oops</html>'), { status: 200 }), /not a glTF model/],
  ])('fails clearly on %s, and tries again on the next load', async (_case, reply, message) => {
    // Only the first request fails. The second load succeeding, with two fetches counted, shows
    // that a failure is not kept for the address.
    fetchMock.mockImplementationOnce(async () => reply())
    // Turning the rejection into a value lets both its class and its message be checked.
    const err = await loadGliderModel('m/hxs.glb').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(GliderModelError)
    expect((err as Error).message).toMatch(message)
    serveModel()
    await expect(loadGliderModel('m/hxs.glb')).resolves.toBeDefined()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('reads a downloaded badge model from the documents folder, not the network', async () => {
    const f = webFiles()
    // The loader reaches downloaded files through this platform service, so it needs an
    // implementation before the path is loaded.
    files.install(f)
    const badge = readFileSync(join(import.meta.dirname, '../../../service/assets/badges/best.glb'))
    const path = f.put('_doc/badge-models/12-abc.glb', new Blob([badge]))
    const model = await loadGliderModel(path)
    expect(fetchMock).not.toHaveBeenCalled()
    expect([...meshesByName(model).keys()]).toEqual(expect.arrayContaining(['body', 'field', 'emblem-wing']))
    // A missing local file is reported with the same error class as a failed download.
    await expect(loadGliderModel('/_doc/badge-models/missing.glb')).rejects.toThrow(GliderModelError)
  })

  it('refuses an empty address without asking the network', async () => {
    await expect(loadGliderModel('')).rejects.toThrow(/no address/)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('instantiateModel', () => {
  it('gives each view its own geometry and materials, leaving the shared template untouched', async () => {
    serveModel()
    const template = await loadGliderModel('m/hxs.glb')
    const a = instantiateModel(template)
    const b = instantiateModel(template)
    // Only the first copy is painted; the second copy and the template must still show the file's
    // canopy colour, 005ae7.
    applyColors(a, { canopy: '#e02020', stripes: null, harness: null })
    const canopy = (root: Object3D) => meshesByName(root).get('canopy')!
    expect((canopy(b).material as MeshStandardMaterial).color.getHexString()).toBe('005ae7')
    expect((canopy(template).material as MeshStandardMaterial).color.getHexString()).toBe('005ae7')
    // Separate geometry means that a view can dispose of its own copy without touching the
    // template's.
    expect(canopy(a).geometry).not.toBe(canopy(template).geometry)
  })
})
