#!/usr/bin/env node
// Builds the glider shown in the 3D preview and writes it as binary glTF:
// an arched, cell-inflated paraglider wing, its lines and a pilot in a pod harness.
//
//   node scripts/make-glider-model.mjs        → src/static/model/hxs.glb
//
// The app recolours the model by material name: "canopy" (colour 1), "stripes" (colour 2) and
// "harness" (colour 3). Everything else keeps the colour given here. Units are metres, Y is up,
// the glider flies towards +Z and the risers' carabiners sit at the origin.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as THREE from 'three'
import { GLTFExporter } from 'three/addons/exporters/GLTFExporter.js'
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outFile = join(root, 'src/static/model/hxs.glb')

// GLTFExporter reads its merged buffers back through FileReader, which Node lacks; Blob it has.
if (typeof globalThis.FileReader === 'undefined') {
  globalThis.FileReader = class {
    result = null
    onloadend = null
    readAsArrayBuffer(blob) {
      blob.arrayBuffer().then((buffer) => {
        this.result = buffer
        this.onloadend?.()
      })
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The wing.

const CELLS = 36
const HALF_SPAN = 5.6 // flat half span, along the arc
const ROOT_CHORD = 2.7
const LINE_HEIGHT = 7.0 // centre of the wing above the carabiners
const TIP_ANGLE = (78 * Math.PI) / 180 // how far the tips curl down
const PROFILE_STEPS = 14 // per surface; cosine spaced so the nose is round
const CELL_STEPS = 2 // spanwise segments inside one cell
const INFLATION = 0.22 // cells bulge this much (of the local thickness) between ribs

const chordAt = (u) => ROOT_CHORD * Math.sqrt(1 - 0.82 * u * u)
const sweepAt = (u) => -0.35 * u * u // quarter-chord line, swept back at the tips
const thicknessAt = (u) => 0.15 - 0.03 * Math.abs(u)

/** Angle of the span line below horizontal: flat in the middle, curling down at the tips. */
const archAngle = (u) => TIP_ANGLE * Math.abs(u) ** 2.2

// The span line, integrated once from the middle outwards: x and height for |u| in [0, 1].
const ARCH_SAMPLES = 400
const arch = (() => {
  const pts = [{ x: 0, y: LINE_HEIGHT }]
  const ds = HALF_SPAN / ARCH_SAMPLES
  for (let i = 1; i <= ARCH_SAMPLES; i++) {
    const a = archAngle((i - 0.5) / ARCH_SAMPLES)
    const p = pts[i - 1]
    pts.push({ x: p.x + Math.cos(a) * ds, y: p.y - Math.sin(a) * ds })
  }
  return pts
})()

/** Where the span line is at u in [-1, 1], and the section's "up" direction there. */
function spanFrame(u) {
  const f = Math.abs(u) * ARCH_SAMPLES
  const i = Math.min(ARCH_SAMPLES - 1, Math.floor(f))
  const t = f - i
  const x = arch[i].x + (arch[i + 1].x - arch[i].x) * t
  const y = arch[i].y + (arch[i + 1].y - arch[i].y) * t
  const a = archAngle(Math.abs(u))
  const side = Math.sign(u) || 1
  return { x: side * x, y, up: new THREE.Vector3(side * Math.sin(a), Math.cos(a), 0), out: new THREE.Vector3(side * Math.cos(a), -Math.sin(a), 0) }
}

/** A cambered section: height of the upper (+1) or lower (-1) surface at chord fraction xi. */
function surface(xi, side, thickness) {
  const t = 5 * thickness * (0.2969 * Math.sqrt(xi) - 0.126 * xi - 0.3516 * xi ** 2 + 0.2843 * xi ** 3 - 0.1036 * xi ** 4)
  const m = 0.035
  const p = 0.35
  const camber = xi < p ? (m / p ** 2) * (2 * p * xi - xi * xi) : (m / (1 - p) ** 2) * (1 - 2 * p + 2 * p * xi - xi * xi)
  return camber + side * t
}

// Around one section: from the trailing edge over the top to the nose and back underneath.
const profile = []
for (let i = 0; i <= PROFILE_STEPS; i++) profile.push({ xi: (1 + Math.cos((Math.PI * i) / PROFILE_STEPS)) / 2, side: 1 })
for (let i = 1; i <= PROFILE_STEPS; i++) profile.push({ xi: (1 - Math.cos((Math.PI * i) / PROFILE_STEPS)) / 2, side: -1 })
const NOSE = PROFILE_STEPS

function wingPoint(u, xi, side, inflate = 1) {
  const f = spanFrame(u)
  const c = chordAt(u)
  const h = surface(xi, side, thicknessAt(u) * inflate) * c
  const z = sweepAt(u) + 0.25 * c - xi * c
  return new THREE.Vector3(f.x + f.up.x * h, f.y + f.up.y * h, z)
}

const ribU = (k) => (2 * k) / CELLS - 1

// Colour 2 goes on the tip cells, one accent cell each side and a band along the top of the nose.
const isStripeCell = (k) => k < 3 || k >= CELLS - 3 || k === 9 || k === CELLS - 10
const isNoseBand = (i) => i >= NOSE - 3 && i < NOSE

/** Collects triangles for one part; vertices are shared inside a part only. */
function partBuilder() {
  const positions = []
  const normals = []
  const indices = []
  const seen = new Map()
  return {
    vertex(key, p, n) {
      let index = seen.get(key)
      if (index === undefined) {
        index = positions.length / 3
        seen.set(key, index)
        positions.push(p.x, p.y, p.z)
        normals.push(n.x, n.y, n.z)
      }
      return index
    },
    triangle(a, b, c) {
      indices.push(a, b, c)
    },
    geometry() {
      const g = new THREE.BufferGeometry()
      g.setAttribute('position', new THREE.Float32BufferAttribute(positions, 3))
      g.setAttribute('normal', new THREE.Float32BufferAttribute(normals, 3))
      g.setIndex(indices)
      return g
    },
  }
}

const canopy = partBuilder()
const stripes = partBuilder()

for (let k = 0; k < CELLS; k++) {
  // One cell as its own patch, so the shading creases along the ribs.
  const cols = CELL_STEPS + 1
  const pts = []
  for (let j = 0; j < cols; j++) {
    const s = j / CELL_STEPS
    const u = ribU(k) + (ribU(k + 1) - ribU(k)) * s
    const inflate = 1 + INFLATION * Math.sin(Math.PI * s)
    for (const q of profile) pts.push(wingPoint(u, q.xi, q.side, inflate))
  }
  const rows = profile.length
  const cell = new THREE.BufferGeometry().setFromPoints(pts)
  const quads = []
  for (let j = 0; j < CELL_STEPS; j++) {
    for (let i = 0; i < rows - 1; i++) {
      const a = j * rows + i
      const b = (j + 1) * rows + i
      quads.push([a, b, b + 1, a + 1, i])
    }
  }
  cell.setIndex(quads.flatMap(([a, b, c, d]) => [a, b, d, b, c, d]))
  cell.computeVertexNormals()
  const normal = cell.getAttribute('normal')
  const n = (index) => new THREE.Vector3().fromBufferAttribute(normal, index)
  for (const [a, b, c, d, i] of quads) {
    const part = isStripeCell(k) || isNoseBand(i) ? stripes : canopy
    const v = (index) => part.vertex(`${k}:${index}`, pts[index], n(index))
    const [va, vb, vc, vd] = [v(a), v(b), v(c), v(d)]
    part.triangle(va, vb, vd)
    part.triangle(vb, vc, vd)
  }
}

// Close the wing tips with flat end ribs.
for (const u of [-1, 1]) {
  const f = spanFrame(u)
  const loop = profile.slice(0, -1) // the last point repeats the trailing edge
  const flat = loop.map((q) => new THREE.Vector2(q.xi, surface(q.xi, q.side, thicknessAt(u))))
  const tris = THREE.ShapeUtils.triangulateShape(flat, [])
  const outward = f.out.clone().multiplyScalar(u)
  const ids = loop.map((q, i) => stripes.vertex(`tip${u}:${i}`, wingPoint(u, q.xi, q.side), outward))
  for (const [a, b, c] of tris) {
    // Wind each triangle so its face looks out of the wing.
    const pa = wingPoint(u, loop[a].xi, loop[a].side)
    const pb = wingPoint(u, loop[b].xi, loop[b].side)
    const pc = wingPoint(u, loop[c].xi, loop[c].side)
    const face = new THREE.Vector3().crossVectors(pb.clone().sub(pa), pc.clone().sub(pa))
    if (face.dot(outward) >= 0) stripes.triangle(ids[a], ids[b], ids[c])
    else stripes.triangle(ids[a], ids[c], ids[b])
  }
}

// ---------------------------------------------------------------------------------------------
// Lines: upper lines from the underside to cascades, main lines from there to the risers.

/** A thin three-sided tube from a to b. */
function tube(a, b, radius) {
  const axis = b.clone().sub(a)
  const helper = Math.abs(axis.clone().normalize().y) > 0.9 ? new THREE.Vector3(1, 0, 0) : new THREE.Vector3(0, 1, 0)
  const e1 = new THREE.Vector3().crossVectors(axis, helper).normalize()
  const e2 = new THREE.Vector3().crossVectors(axis, e1).normalize()
  const positions = []
  const normals = []
  for (let s = 0; s < 3; s++) {
    const ang = (2 * Math.PI * s) / 3
    const dir = e1.clone().multiplyScalar(Math.cos(ang)).add(e2.clone().multiplyScalar(Math.sin(ang)))
    for (const end of [a, b]) {
      const p = end.clone().addScaledVector(dir, radius)
      positions.push(p.x, p.y, p.z)
      normals.push(dir.x, dir.y, dir.z)
    }
  }
  const indices = []
  for (let s = 0; s < 3; s++) {
    const a0 = s * 2
    const a1 = ((s + 1) % 3) * 2
    indices.push(a0, a1, a0 + 1, a1, a1 + 1, a0 + 1)
  }
  const g = new THREE.BufferGeometry()
  g.setAttribute('position', new THREE.Float32BufferAttribute(positions, 3))
  g.setAttribute('normal', new THREE.Float32BufferAttribute(normals, 3))
  g.setIndex(indices)
  return g
}

const ROWS = [
  { xi: 0.1, z: 0.06 },
  { xi: 0.33, z: 0.02 },
  { xi: 0.58, z: -0.02 },
  { xi: 0.82, z: -0.06 },
]
// The pilot is drawn larger than life so the harness colour reads in a small preview.
const PILOT_SCALE = 1.7
const RISER_X = 0.21 * PILOT_SCALE
const RISER_TOP = 0.5 * PILOT_SCALE
const lineParts = []
const cascadeAt = (riser, points) => {
  const mean = points.reduce((acc, p) => acc.add(p), new THREE.Vector3()).multiplyScalar(1 / points.length)
  return riser.clone().lerp(mean, 0.6)
}

for (const side of [-1, 1]) {
  // Odd ribs of this half, from the middle outwards.
  const ribs = []
  for (let k = CELLS / 2 + 1; k < CELLS; k += 2) ribs.push(side > 0 ? k : CELLS - k)
  const groups = [ribs.slice(0, 3), ribs.slice(3, 6), ribs.slice(6)]
  for (const row of ROWS) {
    const riser = new THREE.Vector3(side * RISER_X, RISER_TOP, row.z)
    for (const group of groups) {
      const anchors = group.map((k) => wingPoint(ribU(k), row.xi, -1))
      const cascade = cascadeAt(riser, anchors)
      for (const p of anchors) lineParts.push(tube(p, cascade, 0.011))
      lineParts.push(tube(cascade, riser, 0.018))
    }
  }
  // Brake lines fan out to the trailing edge of the outer half and come down to the handle.
  const handle = new THREE.Vector3(side * 0.27, 0.42, -0.14).multiplyScalar(PILOT_SCALE)
  const brakeRibs = ribs.slice(3)
  for (const group of [brakeRibs.slice(0, 3), brakeRibs.slice(3)]) {
    const anchors = group.map((k) => wingPoint(ribU(k), 1, -1))
    const cascade = cascadeAt(handle, anchors)
    for (const p of anchors) lineParts.push(tube(p, cascade, 0.011))
    lineParts.push(tube(cascade, handle, 0.016))
  }
}

// ---------------------------------------------------------------------------------------------
// Pilot and pod harness.

const bare = (g) => {
  g.deleteAttribute('uv')
  return g
}

/** A capsule from a to b. */
function limb(a, b, radius) {
  const axis = b.clone().sub(a)
  const g = bare(new THREE.CapsuleGeometry(radius, axis.length(), 3, 8))
  g.applyQuaternion(new THREE.Quaternion().setFromUnitVectors(new THREE.Vector3(0, 1, 0), axis.clone().normalize()))
  g.translate((a.x + b.x) / 2, (a.y + b.y) / 2, (a.z + b.z) / 2)
  return g
}

const v = (x, y, z) => new THREE.Vector3(x, y, z)

// The pod: a streamlined shell, rounded over the feet in front and tapering behind the back.
const podProfile = []
const POD_LEN = 2.0
for (let i = 0; i <= 18; i++) {
  const t = i / 18
  const r = 0.27 * (t ** 0.8 * (1 - t) ** 0.5) / (0.615 ** 0.8 * 0.385 ** 0.5)
  podProfile.push(new THREE.Vector2(Math.max(r, 0.0001), t * POD_LEN))
}
const pod = bare(new THREE.LatheGeometry(podProfile, 14))
pod.scale(1, 1, 0.85) // a little lower than wide
pod.rotateX(Math.PI / 2) // the lathe's axis now runs along +Z
pod.translate(0, 0, -0.95)
pod.rotateX(-0.1) // the feet ride slightly higher than the tail
pod.translate(0, -0.42, 0)

const pilot = mergeGeometries([
  limb(v(0, -0.3, -0.2), v(0, 0.18, -0.34), 0.17), // torso, leaning back
  limb(v(-0.2, 0.2, -0.32), v(-0.31, 0.06, -0.12), 0.055),
  limb(v(-0.31, 0.06, -0.12), v(-0.27, 0.4, -0.14), 0.05),
  limb(v(0.2, 0.2, -0.32), v(0.31, 0.06, -0.12), 0.055),
  limb(v(0.31, 0.06, -0.12), v(0.27, 0.4, -0.14), 0.05),
  // risers: webbing from the carabiners up to where the lines meet
  limb(v(-0.21, 0, 0), v(-0.21, 0.5, 0), 0.018),
  limb(v(0.21, 0, 0), v(0.21, 0.5, 0), 0.018),
])

const helmet = bare(new THREE.SphereGeometry(0.15, 14, 10))
helmet.translate(0, 0.42, -0.4)
const visor = bare(new THREE.SphereGeometry(0.152, 10, 6, Math.PI / 2 - 0.9, 1.8, 1.2, 0.7)) // facing +Z
visor.translate(0, 0.42, -0.4)
for (const g of [pod, pilot, helmet, visor]) g.scale(PILOT_SCALE, PILOT_SCALE, PILOT_SCALE)

// ---------------------------------------------------------------------------------------------

function mesh(name, geometry, color, options = {}) {
  const material = new THREE.MeshStandardMaterial({ name, color, roughness: 0.7, metalness: 0, ...options })
  const m = new THREE.Mesh(geometry, material)
  m.name = name
  return m
}

const glider = new THREE.Group()
glider.name = 'glider'
glider.add(
  mesh('canopy', canopy.geometry(), 0x005ae7, { roughness: 0.6 }),
  mesh('stripes', stripes.geometry(), 0xededed, { roughness: 0.6 }),
  mesh('lines', mergeGeometries(lineParts), 0xc4c8ce, { roughness: 0.9 }),
  mesh('harness', pod, 0x1d1dff, { roughness: 0.5 }),
  mesh('pilot', pilot, 0x30343c, { roughness: 0.85 }),
  mesh('helmet', helmet, 0xf2b81f, { roughness: 0.35 }),
  mesh('visor', visor, 0x1b1f24, { roughness: 0.2 }),
)
const scene = new THREE.Scene()
scene.add(glider)

const glb = await new GLTFExporter().parseAsync(scene, { binary: true })
mkdirSync(dirname(outFile), { recursive: true })
writeFileSync(outFile, Buffer.from(glb))
console.log(`[make-glider-model] wrote ${outFile} (${(glb.byteLength / 1024).toFixed(1)} KB)`)
