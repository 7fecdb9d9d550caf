import {
  Box3,
  Color,
  DirectionalLight,
  Group,
  HemisphereLight,
  MathUtils,
  Mesh,
  PerspectiveCamera,
  PMREMGenerator,
  Scene,
  Vector3,
  WebGLRenderer,
  type Camera,
  type Material,
  type Object3D,
} from 'three'
import { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js'
import { GLIDER_PARTS, type GliderPart, type PartColors } from './glider-config'

/** Colour of each part as drawn, "#rrggbb"; null for a part the model does not have. */
export type DrawnColors = Record<GliderPart, string | null>

const PART_NAMES = new Set<string>(GLIDER_PARTS)

type Colored = Material & { color: Color }

function hasColor(m: Material): m is Colored {
  return (m as Partial<Colored>).color instanceof Color
}

/**
 * Paints the named parts: every material named "canopy", "stripes" or "harness" takes its colour,
 * or gets back the colour it had in the model where the colour is null. Returns what is now drawn.
 */
export function applyColors(scene: Object3D, colors: PartColors): DrawnColors {
  const drawn: DrawnColors = { canopy: null, stripes: null, harness: null }
  scene.traverse((node) => {
    if (!(node instanceof Mesh)) return
    const materials: Material[] = Array.isArray(node.material) ? node.material : [node.material]
    for (const m of materials) {
      if (!PART_NAMES.has(m.name) || !hasColor(m)) continue
      const part = m.name as GliderPart
      // The model's own colour, kept as linear components so a clone of the material keeps it too.
      if (!Array.isArray(m.userData.modelColor)) m.userData.modelColor = m.color.toArray()
      const wanted = colors[part]
      if (wanted) m.color.set(wanted)
      else m.color.fromArray(m.userData.modelColor as number[])
      drawn[part] ??= `#${m.color.getHexString()}`
    }
  })
  return drawn
}

/** The part of three's renderer the viewer uses; tests hand in a recording stand-in. */
export interface ViewRenderer {
  setPixelRatio(ratio: number): void
  setSize(width: number, height: number, updateStyle?: boolean): void
  render(scene: Object3D, camera: Camera): void
  dispose(): void
  forceContextLoss?(): void
}

export interface ViewerOptions {
  /** Keep the drawn frame readable (browser tests read pixels). */
  preserveDrawingBuffer?: boolean
  pixelRatio?: number
  /** Called after each frame that applied new colours. */
  onDrawn?(colors: DrawnColors): void
  createRenderer?(canvas: HTMLCanvasElement, preserveDrawingBuffer: boolean): ViewRenderer
  requestFrame?(callback: (time: number) => void): number
  cancelFrame?(id: number): void
  /** The turntable's angle in radians after `seconds` of drawing; by default one slow turn in 18 s. */
  turn?(seconds: number): number
  /** Degrees the camera looks down from [20]. */
  elevationDeg?: number
  /** Lights the model with a soft room as well, so metal reflects something (badges). */
  environment?: boolean
  /** A newly shown model grows from nothing over this many seconds [0: shown at once]. */
  appearSeconds?: number
}

// One turn in this many seconds: the glider circles slowly, as in a thermal.
const TURN_SECONDS = 18
const slowTurn = (seconds: number) => (seconds * 2 * Math.PI) / TURN_SECONDS
// Framing: how much of the view the glider may fill, and at how many angles of the turn it is checked.
const FIT_MARGIN = 0.94
const FIT_ANGLES = 24

function webglRenderer(canvas: HTMLCanvasElement, preserveDrawingBuffer: boolean): ViewRenderer {
  return new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer })
}

/** Grows past full size a little and settles back, as a medal pops into view. */
export function easeOutBack(t: number): number {
  const x = Math.min(1, Math.max(0, t))
  const c = 1.6
  return 1 + (c + 1) * (x - 1) ** 3 + c * (x - 1) ** 2
}

function disposeModel(model: Object3D): void {
  model.traverse((node) => {
    if (!(node instanceof Mesh)) return
    node.geometry.dispose()
    for (const m of Array.isArray(node.material) ? node.material : [node.material]) m.dispose()
  })
}

/**
 * Draws one glider turning slowly on a transparent background. Frames are requested only while
 * the view is visible and has a size; the model is owned by the viewer once handed in.
 */
export class GliderViewer {
  private readonly renderer: ViewRenderer
  private readonly scene = new Scene()
  private readonly turntable = new Group()
  private readonly camera = new PerspectiveCamera(30, 4 / 3, 0.1, 200)
  private model: Object3D | null = null
  private colors: PartColors = { canopy: null, stripes: null, harness: null }
  private colorsPending = true
  private width = 0
  private height = 0
  // The drawing buffer's size; a view hidden for a while (size 0) keeps its buffer.
  private bufferWidth = 0
  private bufferHeight = 0
  private visible = true
  private frame: number | null = null
  private lastTime: number | null = null
  private elapsed = 0
  private shownAt = 0
  private disposed = false
  private readonly elevation: number
  // Points of the model's surface, for framing it whichever way it faces.
  private samples: Vector3[] = []
  private readonly opts: Required<Pick<ViewerOptions, 'requestFrame' | 'cancelFrame'>> & ViewerOptions

  constructor(canvas: HTMLCanvasElement, options: ViewerOptions = {}) {
    this.opts = {
      requestFrame: (cb) => requestAnimationFrame(cb),
      cancelFrame: (id) => cancelAnimationFrame(id),
      ...options,
    }
    this.renderer = (options.createRenderer ?? webglRenderer)(canvas, options.preserveDrawingBuffer ?? false)
    this.renderer.setPixelRatio(options.pixelRatio ?? 1)
    this.elevation = MathUtils.degToRad(options.elevationDeg ?? 20)
    if (options.environment && this.renderer instanceof WebGLRenderer) {
      const pmrem = new PMREMGenerator(this.renderer)
      this.scene.environment = pmrem.fromScene(new RoomEnvironment(), 0.04).texture
      pmrem.dispose()
    }
    this.scene.add(this.turntable)
    this.scene.add(new HemisphereLight(0xffffff, 0x8d9097, 1.6))
    // The light stays with the camera, so the canopy's cells catch it as the glider turns.
    const sun = new DirectionalLight(0xffffff, 2.2)
    sun.position.set(4, 10, 6)
    this.scene.add(sun)
  }

  /** Shows `model` in place of the previous one (which is disposed). */
  setModel(model: Object3D): void {
    if (this.disposed) {
      disposeModel(model)
      return
    }
    if (this.model) {
      this.turntable.remove(this.model)
      disposeModel(this.model)
    }
    // Measured before it joins the turntable, so in its own frame.
    this.samples = samplePoints(model)
    this.model = model
    this.turntable.add(model)
    this.shownAt = this.elapsed
    this.frameCamera()
    this.colorsPending = true
    this.schedule()
  }

  /** Whether a model is shown. */
  get hasModel(): boolean {
    return this.model !== null
  }

  /** Shows the current model afresh, as `setModel` shows a new one (it appears again). */
  replay(): void {
    if (this.disposed || !this.model) return
    this.shownAt = this.elapsed
    this.colorsPending = true
    this.schedule()
  }

  setColors(colors: PartColors): void {
    this.colors = { ...colors }
    this.colorsPending = true
    this.schedule()
  }

  /** The drawing area in CSS pixels; a zero size (a hidden page) stops drawing. */
  setSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return
    this.width = width
    this.height = height
    if (width > 0 && height > 0) {
      // A new buffer is costly (three times the CSS size on a phone): made only for a new size.
      if (width !== this.bufferWidth || height !== this.bufferHeight) this.renderer.setSize(width, height, false)
      this.bufferWidth = width
      this.bufferHeight = height
      this.frameCamera()
    }
    this.schedule()
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    this.schedule()
  }

  get running(): boolean {
    return this.frame !== null
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stop()
    if (this.model) disposeModel(this.model)
    this.model = null
    this.scene.environment?.dispose()
    this.renderer.dispose()
    // Phones allow few live WebGL contexts; give this one back now rather than at collection.
    this.renderer.forceContextLoss?.()
  }

  private canDraw(): boolean {
    return !this.disposed && this.visible && this.width > 0 && this.height > 0 && this.model !== null
  }

  private schedule(): void {
    if (!this.canDraw()) {
      this.stop()
      return
    }
    if (this.frame === null) this.frame = this.opts.requestFrame((t) => this.draw(t))
  }

  private stop(): void {
    if (this.frame !== null) this.opts.cancelFrame(this.frame)
    this.frame = null
    this.lastTime = null
  }

  private draw(time: number): void {
    this.frame = null
    if (!this.canDraw() || !this.model) return
    // A long gap (a hidden page) must not make the glider jump.
    const dt = this.lastTime === null ? 0 : Math.min(0.1, Math.max(0, (time - this.lastTime) / 1000))
    this.lastTime = time
    this.elapsed += dt
    this.turntable.rotation.y = (this.opts.turn ?? slowTurn)(this.elapsed) % (2 * Math.PI)
    const appear = this.opts.appearSeconds ?? 0
    this.turntable.scale.setScalar(appear > 0 ? Math.max(0.001, easeOutBack((this.elapsed - this.shownAt) / appear)) : 1)
    let drawn: DrawnColors | null = null
    if (this.colorsPending) {
      drawn = applyColors(this.model, this.colors)
      this.colorsPending = false
    }
    this.renderer.render(this.scene, this.camera)
    if (drawn) this.opts.onDrawn?.(drawn)
    this.frame = this.opts.requestFrame((t) => this.draw(t))
  }

  private frameCamera(): void {
    const cam = this.camera
    cam.aspect = this.width > 0 && this.height > 0 ? this.width / this.height : 4 / 3
    const tanV = Math.tan(MathUtils.degToRad(cam.fov / 2)) * FIT_MARGIN
    const tanH = tanV * cam.aspect
    const box = new Box3().setFromPoints(this.samples)
    const target = box.getCenter(new Vector3())
    const toCamera = new Vector3(0, Math.sin(this.elevation), Math.cos(this.elevation))
    const up = new Vector3(0, Math.cos(this.elevation), -Math.sin(this.elevation))
    // The nearest distance at which every point fits the view at every angle of the turn.
    let distance = 1
    let depth = 0
    const q = new Vector3()
    for (let step = 0; step < FIT_ANGLES; step++) {
      const a = (2 * Math.PI * step) / FIT_ANGLES
      const cos = Math.cos(a)
      const sin = Math.sin(a)
      for (const p of this.samples) {
        q.set(p.x * cos + p.z * sin, p.y, -p.x * sin + p.z * cos).sub(target)
        const z = q.dot(toCamera)
        const x = q.x
        const y = q.dot(up)
        distance = Math.max(distance, z + Math.abs(x) / tanH, z + Math.abs(y) / tanV)
        depth = Math.max(depth, q.length())
      }
    }
    cam.position.copy(target).addScaledVector(toCamera, distance)
    cam.near = Math.max(0.05, distance - depth * 1.1)
    cam.far = distance + depth * 1.1
    cam.lookAt(target)
    cam.updateProjectionMatrix()
  }
}

/** Up to a few thousand vertices of the model in its own frame. */
function samplePoints(model: Object3D): Vector3[] {
  model.updateMatrixWorld(true)
  const meshes: Mesh[] = []
  let total = 0
  model.traverse((node) => {
    if (node instanceof Mesh) {
      meshes.push(node)
      total += node.geometry.getAttribute('position').count
    }
  })
  const every = Math.max(1, Math.ceil(total / 3000))
  const points: Vector3[] = []
  for (const mesh of meshes) {
    const pos = mesh.geometry.getAttribute('position')
    for (let i = 0; i < pos.count; i += every) points.push(new Vector3().fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld))
  }
  return points.length > 0 ? points : [new Vector3()]
}
