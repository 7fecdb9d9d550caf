// For the 3D tests only: a stand-in for WebGL that records the scenes it is handed, one renderer
// per context made. `vi.mock('three', …)` hands it the real module and the record the test reads.
import type { Object3D } from 'three'

export interface FakeRenderer {
  scenes: Object3D[]
  disposed: boolean
}

export interface FakeWebGL {
  renderers: FakeRenderer[]
  /** The next context fails to be made, as on a device without WebGL. */
  failNext: boolean
}

export function withFakeWebGL<M extends object>(actual: M, gl: FakeWebGL): M {
  class WebGLRenderer implements FakeRenderer {
    scenes: Object3D[] = []
    disposed = false
    constructor() {
      if (gl.failNext) {
        gl.failNext = false
        throw new Error('Error creating WebGL context.')
      }
      gl.renderers.push(this)
    }
    setPixelRatio(): void {}
    setSize(): void {}
    render(scene: Object3D): void {
      this.scenes.push(scene)
    }
    dispose(): void {
      this.disposed = true
    }
    forceContextLoss(): void {}
  }
  class PMREMGenerator {
    fromScene() {
      return { texture: { dispose() {} } }
    }
    dispose(): void {}
  }
  return { ...actual, WebGLRenderer, PMREMGenerator }
}
