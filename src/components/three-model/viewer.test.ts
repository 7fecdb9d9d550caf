/*
 * Checks how part colours are painted and how the viewer runs its frame loop, without WebGL or
 * real animation frames. The painting tests call applyColors on a small hand-built model and read
 * the colours back from its materials. The viewer tests go through setup(), which puts in a
 * renderer that only keeps notes and a frame queue that moves on when tick() is called. A frame is
 * queued once a viewer has both a model and a size, so those come first, then ticks, then checks
 * on the recorded renders, sizes, pending frames and reported colours.
 */
import { describe, expect, it, vi } from 'vitest'
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, type Camera, type Object3D } from 'three'
import type { PartColors } from './glider-config'
import { applyColors, GliderViewer, type DrawnColors, type ViewRenderer } from './viewer'

const material = (name: string, color: number) => new MeshStandardMaterial({ name, color })

/** A glider in miniature: the three coloured parts, a fixed part and a mesh with two materials. */
function tinyGlider() {
  // The materials are returned beside the group so a test can read their colours after painting.
  // Two separate materials are named "canopy", one of them inside a material list, so painting has
  // to reach every match and not stop at the first.
  const group = new Group()
  const canopy = material('canopy', 0x005ae7)
  const stripes = material('stripes', 0xededed)
  const harness = material('harness', 0x1d1dff)
  const helmet = material('helmet', 0xf2b81f)
  const extraCanopy = material('canopy', 0x005ae7)
  group.add(new Mesh(new BoxGeometry(), canopy))
  group.add(new Mesh(new BoxGeometry(), [stripes, extraCanopy]))
  const inner = new Group()
  inner.add(new Mesh(new BoxGeometry(), harness), new Mesh(new BoxGeometry(), helmet))
  group.add(inner)
  return { group, canopy, stripes, harness, helmet, extraCanopy }
}

const hex = (m: MeshStandardMaterial) => `#${m.color.getHexString()}`
const none: PartColors = { canopy: null, stripes: null, harness: null }

describe('applyColors', () => {
  it('paints each named part, nested or in a material list, and leaves other parts alone', () => {
    const g = tinyGlider()
    const drawn = applyColors(g.group, { canopy: '#e02020', stripes: '#00ff00', harness: '#123456' })
    expect([hex(g.canopy), hex(g.extraCanopy), hex(g.stripes), hex(g.harness), hex(g.helmet)]).toEqual([
      '#e02020',
      '#e02020',
      '#00ff00',
      '#123456',
      '#f2b81f',
    ])
    expect(drawn).toEqual({ canopy: '#e02020', stripes: '#00ff00', harness: '#123456' })
  })

  it('gives a part back its model colour when its colour is cleared, also on a cloned material', () => {
    const g = tinyGlider()
    applyColors(g.group, { canopy: '#e02020', stripes: '#e02020', harness: '#e02020' })
    // The first call painted all three parts red, so getting #005ae7 and #1d1dff back shows that
    // the model colour was stored before the first paint and not overwritten by it.
    expect(applyColors(g.group, { ...none, stripes: '#ffffff' })).toEqual({ canopy: '#005ae7', stripes: '#ffffff', harness: '#1d1dff' })

    // Object3D.clone shares materials with the original, so they are cloned by hand here. The
    // stripes are white at this moment, yet the copy must return to #ededed: the stored model
    // colour has to travel with the clone, not be taken from its current colour.
    const copy = g.group.clone(true)
    copy.traverse((n) => {
      if (n instanceof Mesh) n.material = Array.isArray(n.material) ? n.material.map((m) => m.clone()) : n.material.clone()
    })
    applyColors(copy, { canopy: '#e02020', stripes: '#e02020', harness: '#e02020' })
    expect(applyColors(copy, none)).toEqual({ canopy: '#005ae7', stripes: '#ededed', harness: '#1d1dff' })
  })

  it('reports a part the model lacks as null and ignores materials without a colour', () => {
    const group = new Group()
    group.add(new Mesh(new BoxGeometry(), material('canopy', 0x005ae7)))
    group.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial({ name: 'harness', color: 0x111111 })))
    expect(applyColors(group, { canopy: '#ffffff', stripes: '#ffffff', harness: null })).toEqual({
      canopy: '#ffffff',
      stripes: null,
      harness: '#111111',
    })
  })
})

/**
 * The scene is kept by reference, not as a snapshot, so a recorded render shows the scene's
 * present state when it is read later.
 */
class RecordingRenderer implements ViewRenderer {
  renders: Object3D[] = []
  sizes: [number, number][] = []
  disposed = false
  contextLost = false
  setPixelRatio(): void {}
  setSize(w: number, h: number): void {
    this.sizes.push([w, h])
  }
  render(scene: Object3D, _camera: Camera): void {
    this.renders.push(scene)
  }
  dispose(): void {
    this.disposed = true
  }
  forceContextLoss(): void {
    this.contextLost = true
  }
}

function setup() {
  const renderer = new RecordingRenderer()
  const frames = new Map<number, (t: number) => void>()
  let nextId = 1
  let now = 0
  const drawn: DrawnColors[] = []
  const viewer = new GliderViewer(document.createElement('canvas'), {
    createRenderer: () => renderer,
    requestFrame: (cb) => {
      frames.set(nextId, cb)
      return nextId++
    },
    cancelFrame: (id) => frames.delete(id),
    onDrawn: (c) => drawn.push(c),
  })
  /** Runs the frames that are due, as the browser would on its next paint. */
  const tick = (ms = 16) => {
    now += ms
    // The due callbacks are copied and the queue emptied before any runs, because drawing requests
    // the next frame from inside its callback. That request must wait for the next tick; looping
    // over the live map would pick it up at once and never end.
    const due = [...frames.values()]
    frames.clear()
    for (const cb of due) cb(now)
  }
  return { renderer, frames, viewer, drawn, tick }
}

describe('GliderViewer', () => {
  it('draws once it has a model and a size, and reports colours only after frames that applied them', () => {
    const s = setup()
    const g = tinyGlider()
    s.viewer.setColors({ ...none, canopy: '#e02020' })
    s.viewer.setModel(g.group)
    expect(s.frames.size).toBe(0)
    s.viewer.setSize(208, 156)
    expect(s.renderer.sizes).toEqual([[208, 156]])

    s.tick()
    expect(s.renderer.renders).toHaveLength(1)
    expect(s.drawn).toEqual([{ canopy: '#e02020', stripes: '#ededed', harness: '#1d1dff' }])
    expect(hex(g.canopy)).toBe('#e02020')

    // No colours changed since the last frame, so this one renders but reports nothing.
    s.tick()
    expect(s.renderer.renders).toHaveLength(2)
    expect(s.drawn).toHaveLength(1)

    s.viewer.setColors({ ...none, harness: '#abcdef' })
    expect(s.drawn).toHaveLength(1)
    s.tick()
    expect(s.drawn[1]).toEqual({ canopy: '#005ae7', stripes: '#ededed', harness: '#abcdef' })
  })

  it.each([
    ['the page is hidden', (v: GliderViewer) => v.setVisible(false), (v: GliderViewer) => v.setVisible(true)],
    ['its box has no size', (v: GliderViewer) => v.setSize(0, 0), (v: GliderViewer) => v.setSize(208, 156)],
  ])('requests no frames while %s, and applies colours picked meanwhile when back', (_case, hide, show) => {
    const s = setup()
    const g = tinyGlider()
    s.viewer.setModel(g.group)
    s.viewer.setSize(208, 156)
    s.tick()
    hide(s.viewer)
    // Hiding must cancel the frame already requested by the last draw, not just refuse new ones.
    expect(s.frames.size).toBe(0)
    expect(s.viewer.running).toBe(false)
    s.viewer.setColors({ ...none, canopy: '#e02020' })
    expect(s.frames.size).toBe(0)
    const renders = s.renderer.renders.length
    show(s.viewer)
    s.tick()
    expect(s.renderer.renders).toHaveLength(renders + 1)
    expect(s.drawn.at(-1)?.canopy).toBe('#e02020')
  })

  it('makes a new drawing buffer only for a new size, not when its box comes back from no size', () => {
    const s = setup()
    s.viewer.setModel(tinyGlider().group)
    // The zero sizes never reach the renderer, and the return to 208 by 156 matches the buffer it
    // still has. The repeated 300 by 200 returns early, leaving two buffer sizes and a single
    // pending frame.
    for (const [w, h] of [[208, 156], [0, 0], [208, 156], [0, 0], [300, 200], [300, 200]] as const) s.viewer.setSize(w, h)
    expect(s.renderer.sizes).toEqual([[208, 156], [300, 200]])
    s.tick()
    expect(s.renderer.renders).toHaveLength(1)
  })

  it('turns the glider from frame to frame without jumping after a pause', () => {
    const s = setup()
    s.viewer.setModel(tinyGlider().group)
    s.viewer.setSize(208, 156)
    s.tick()
    // The turntable is the first child because the viewer adds it to the scene before the lights.
    const turntable = s.renderer.renders[0].children[0]
    // The first tick only set the start time, so the angle is still 0. These 50 ms turn it by 2π ×
    // 0.05 / 18, about 0.0175 radians; the minute that follows is capped at 0.1 s, exactly twice
    // that step.
    s.tick(50)
    const step = turntable.rotation.y
    expect(step).toBeGreaterThan(0)
    // A minute away counts as at most a tenth of a second of turning.
    s.tick(60_000)
    expect(turntable.rotation.y - step).toBeCloseTo(step * 2, 9)
  })

  it('disposes geometry, materials and the renderer, and draws nothing afterwards', () => {
    const s = setup()
    const g = tinyGlider()
    const disposed = vi.fn()
    g.canopy.addEventListener('dispose', disposed)
    g.helmet.addEventListener('dispose', disposed)
    const mesh = g.group.children[0] as Mesh
    mesh.geometry.addEventListener('dispose', disposed)
    s.viewer.setModel(g.group)
    s.viewer.setSize(208, 156)
    s.viewer.dispose()
    // One call each for the canopy material, the helmet material and the first mesh's geometry; a
    // higher count would mean something was disposed twice.
    expect(disposed).toHaveBeenCalledTimes(3)
    expect(s.renderer.disposed && s.renderer.contextLost).toBe(true)
    expect(s.frames.size).toBe(0)
    s.viewer.setColors({ ...none, canopy: '#e02020' })
    s.viewer.setVisible(true)
    expect(s.frames.size).toBe(0)
  })

  it('disposes the model it replaces', () => {
    const s = setup()
    const first = tinyGlider()
    const disposed = vi.fn()
    first.harness.addEventListener('dispose', disposed)
    s.viewer.setModel(first.group)
    s.viewer.setModel(tinyGlider().group)
    expect(disposed).toHaveBeenCalledOnce()
  })
})
