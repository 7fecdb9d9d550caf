import { LoaderUtils, Mesh, type Material, type Object3D } from 'three'
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js'
import { files } from '@/platform/services'

/** The model file could not be fetched or is not a readable glTF model. */
export class GliderModelError extends Error {
  readonly url: string
  constructor(url: string, reason: string, options?: { cause?: unknown }) {
    super(`cannot read the glider model at "${url}": ${reason}`, options)
    this.name = 'GliderModelError'
    this.url = url
  }
}

// One parse per address, shared by every view. The cached scene is a template that is never drawn
// nor changed; each view draws its own copy (instantiateModel).
const cache = new Map<string, Promise<Object3D>>()

/** A path in the app's documents folder (a downloaded model) rather than an address. */
export function isLocalModelPath(source: string): boolean {
  return /^\/?_doc\//.test(source)
}

async function fetchAndParse(url: string): Promise<Object3D> {
  if (!url.trim()) throw new GliderModelError(url, 'no address')
  let bytes: ArrayBuffer
  try {
    if (isLocalModelPath(url)) {
      bytes = await (await files.impl.readBlob(url)).arrayBuffer()
    } else {
      const res = await fetch(url)
      if (!res.ok) throw new GliderModelError(url, `HTTP ${res.status}`)
      bytes = await res.arrayBuffer()
    }
  } catch (err) {
    if (err instanceof GliderModelError) throw err
    throw new GliderModelError(url, err instanceof Error ? err.message : String(err), { cause: err })
  }
  try {
    const gltf = await new GLTFLoader().parseAsync(bytes, isLocalModelPath(url) ? '' : LoaderUtils.extractUrlBase(url))
    return gltf.scene
  } catch (err) {
    throw new GliderModelError(url, `not a glTF model (${err instanceof Error ? err.message : String(err)})`, { cause: err })
  }
}

/** The parsed model at `url` (an address, or a local path read through the files seam), fetched once; a failed load is forgotten so the next view retries. */
export function loadGliderModel(url: string): Promise<Object3D> {
  let pending = cache.get(url)
  if (!pending) {
    pending = fetchAndParse(url)
    cache.set(url, pending)
    pending.catch(() => {
      if (cache.get(url) === pending) cache.delete(url)
    })
  }
  return pending
}

export function clearGliderModelCache(): void {
  cache.clear()
}

/** A copy of the template with its own geometry and materials, so a view may recolour and dispose it. */
export function instantiateModel(template: Object3D): Object3D {
  const copy = template.clone(true)
  const copies = new Map<Material, Material>()
  const own = (m: Material) => {
    let c = copies.get(m)
    if (!c) {
      c = m.clone()
      copies.set(m, c)
    }
    return c
  }
  copy.traverse((node) => {
    if (node instanceof Mesh) {
      node.geometry = node.geometry.clone()
      node.material = Array.isArray(node.material) ? node.material.map(own) : own(node.material)
    }
  })
  return copy
}
