#!/usr/bin/env node
// Builds the badge models the stand-in serves with its badge catalogue, as binary glTF:
// a shield for the journey badges (bronze, silver, gold by level), an enamelled hexagon for the
// monthly challenges and a star for the personal bests. Each carries a raised paraglider wing.
//
//   node scripts/make-badge-models.mjs        → service/assets/badges/*.glb
//
// Units are arbitrary (the viewer frames the model); the face looks towards +Z, Y is up.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as THREE from 'three'
import { GLTFExporter } from 'three/addons/exporters/GLTFExporter.js'
import { mergeVertices } from 'three/addons/utils/BufferGeometryUtils.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'service/assets/badges')
// A phone downloads one of these on a tap: keep each well under this.
const BYTE_BUDGET = 150 * 1024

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
// Outlines (in the XY plane, about 2 units across).

function shieldShape(scale = 1) {
  const s = new THREE.Shape()
  const w = 0.92 * scale
  const top = 1.0 * scale
  s.moveTo(-w, top * 0.78)
  s.quadraticCurveTo(-w * 0.5, top * 0.98, 0, top * 1.05)
  s.quadraticCurveTo(w * 0.5, top * 0.98, w, top * 0.78)
  s.bezierCurveTo(w, -0.1 * scale, w * 0.55, -0.75 * scale, 0, -1.08 * scale)
  s.bezierCurveTo(-w * 0.55, -0.75 * scale, -w, -0.1 * scale, -w, top * 0.78)
  return s
}

function polygonShape(sides, radius, rotation = 0) {
  const s = new THREE.Shape()
  for (let i = 0; i <= sides; i++) {
    const a = rotation + (i * 2 * Math.PI) / sides
    const x = Math.cos(a) * radius
    const y = Math.sin(a) * radius
    if (i === 0) s.moveTo(x, y)
    else s.lineTo(x, y)
  }
  return s
}

function starShape(points, outer, inner) {
  const s = new THREE.Shape()
  for (let i = 0; i <= points * 2; i++) {
    const a = Math.PI / 2 + (i * Math.PI) / points
    const r = i % 2 === 0 ? outer : inner
    if (i === 0) s.moveTo(Math.cos(a) * r, Math.sin(a) * r)
    else s.lineTo(Math.cos(a) * r, Math.sin(a) * r)
  }
  return s
}

function circleShape(radius) {
  const s = new THREE.Shape()
  s.absarc(0, 0, radius, 0, Math.PI * 2, false)
  return s
}

/** A paraglider wing seen from the front: a thin crescent whose tips taper down to points. */
function wingShape(width, height) {
  const s = new THREE.Shape()
  const w = width / 2
  const tip = -height * 0.32
  s.moveTo(-w, tip)
  s.quadraticCurveTo(0, height * 1.2, w, tip)
  s.quadraticCurveTo(0, height * 0.56, -w, tip)
  return s
}

// ---------------------------------------------------------------------------------------------

function extrude(shape, depth, bevel, curveSegments = 14) {
  const g = new THREE.ExtrudeGeometry(shape, {
    depth,
    curveSegments,
    bevelEnabled: bevel > 0,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 2,
  })
  g.translate(0, 0, -depth / 2)
  g.deleteAttribute('uv')
  g.computeVertexNormals()
  // Shared corners become one vertex where their normals agree; creases keep their own.
  return mergeVertices(g, 1e-4)
}

function material(name, color, { metalness = 1, roughness = 0.28, emissive = 0x000000 } = {}) {
  return new THREE.MeshStandardMaterial({ name, color, metalness, roughness, emissive })
}

function mesh(name, geometry, mat, z = 0) {
  const m = new THREE.Mesh(geometry, mat)
  m.name = name
  m.position.z = z
  return m
}

/** The wing emblem: the canopy, its line sets and the pilot in the harness under it. */
function emblem(mat, z, scale = 1) {
  const group = new THREE.Group()
  group.name = 'emblem'
  const span = 1.42 * scale
  const rise = 0.5 * scale
  group.add(mesh('emblem-wing', extrude(wingShape(span, rise), 0.05, 0.018, 16), mat, z))
  const pilotY = -0.5 * scale
  // Head and seat stay apart, so the pilot reads as a figure and not as a digit.
  const head = mesh('emblem-pilot', extrude(circleShape(0.048 * scale), 0.05, 0.014, 10), mat, z)
  head.position.y = pilotY + 0.075 * scale
  group.add(head)
  const harness = mesh('emblem-harness', extrude(harnessShape(0.24 * scale, 0.08 * scale), 0.05, 0.014, 6), mat, z)
  harness.position.y = pilotY - 0.045 * scale
  group.add(harness)
  // Two line sets per side, from under the canopy down to the harness.
  const underside = (x) => {
    // The canopy's lower edge at x: the inner quadratic curve of wingShape.
    const w = span / 2
    const t = (x + w) / span
    return (1 - t) * (1 - t) * -rise * 0.32 + 2 * (1 - t) * t * rise * 0.56 + t * t * -rise * 0.32
  }
  for (const side of [-1, 1]) {
    for (const reach of [0.18, 0.36]) {
      const x = side * span * reach
      const from = new THREE.Vector2(x, underside(x))
      const to = new THREE.Vector2(side * 0.09 * scale, pilotY - 0.02 * scale)
      const len = from.distanceTo(to)
      const line = mesh('emblem-line', extrude(polygonShape(4, 1, Math.PI / 4), 0.025, 0), mat, z)
      line.geometry.scale((0.016 * scale) / Math.SQRT2, len / Math.SQRT2, 1)
      line.position.set((from.x + to.x) / 2, (from.y + to.y) / 2, z)
      line.rotation.z = Math.atan2(to.y - from.y, to.x - from.x) - Math.PI / 2
      group.add(line)
    }
  }
  group.position.y = 0.1 * scale
  return group
}

/** The pilot's seat harness: a rounded pod, wider than tall. */
function harnessShape(width, height) {
  const s = new THREE.Shape()
  const w = width / 2
  const h = height / 2
  s.moveTo(-w, 0)
  s.quadraticCurveTo(-w, h, 0, h)
  s.quadraticCurveTo(w, h, w, 0)
  s.quadraticCurveTo(w, -h, 0, -h)
  s.quadraticCurveTo(-w, -h, -w, 0)
  return s
}

const METALS = {
  bronze: { color: 0xc07a43, roughness: 0.34 },
  silver: { color: 0xd8dde3, roughness: 0.22 },
  gold: { color: 0xf3c44a, roughness: 0.24 },
}

function journeyBadge(metalName) {
  const metal = METALS[metalName]
  const g = new THREE.Group()
  const rim = material('rim', metal.color, { roughness: metal.roughness })
  const enamel = material('enamel', 0x1b3f8f, { metalness: 0.1, roughness: 0.35 })
  const relief = material('relief', metal.color, { roughness: metal.roughness * 0.8 })
  g.add(mesh('body', extrude(shieldShape(1), 0.22, 0.06, 10), rim))
  g.add(mesh('field', extrude(shieldShape(0.8), 0.06, 0.015, 10), enamel, 0.14))
  g.add(emblem(relief, 0.2, 1.05))
  return g
}

function monthBadge() {
  const g = new THREE.Group()
  const rim = material('rim', 0xe3e7ec, { roughness: 0.2 })
  const enamel = material('enamel', 0x0f9fa8, { metalness: 0.05, roughness: 0.3 })
  const relief = material('relief', 0xffffff, { metalness: 0.6, roughness: 0.25 })
  g.add(mesh('body', extrude(polygonShape(6, 1.05, Math.PI / 6), 0.2, 0.06, 6), rim))
  g.add(mesh('field', extrude(polygonShape(6, 0.84, Math.PI / 6), 0.06, 0.015, 6), enamel, 0.13))
  g.add(emblem(relief, 0.19, 0.95))
  // A ring of dots around the field, one per week of the month.
  for (let i = 0; i < 4; i++) {
    const dot = mesh('dot', extrude(circleShape(0.06), 0.04, 0.015, 12), relief, 0.18)
    dot.position.x = -0.27 + i * 0.18
    dot.position.y = 0.55
    g.add(dot)
  }
  return g
}

function bestBadge() {
  const g = new THREE.Group()
  const rim = material('rim', METALS.gold.color, { roughness: 0.22 })
  const enamel = material('enamel', 0xd8342c, { metalness: 0.1, roughness: 0.32 })
  const relief = material('relief', 0xfff3c4, { metalness: 0.8, roughness: 0.2 })
  g.add(mesh('body', extrude(starShape(5, 1.12, 0.56), 0.24, 0.05, 2), rim))
  g.add(mesh('field', extrude(circleShape(0.52), 0.07, 0.015, 32), enamel, 0.15))
  g.add(emblem(relief, 0.22, 0.62))
  return g
}

const BADGES = {
  'journey-bronze': () => journeyBadge('bronze'),
  'journey-silver': () => journeyBadge('silver'),
  'journey-gold': () => journeyBadge('gold'),
  month: monthBadge,
  best: bestBadge,
}

mkdirSync(outDir, { recursive: true })
for (const [name, build] of Object.entries(BADGES)) {
  const scene = new THREE.Scene()
  const badge = build()
  badge.name = name
  scene.add(badge)
  const glb = await new GLTFExporter().parseAsync(scene, { binary: true })
  if (glb.byteLength > BYTE_BUDGET) throw new Error(`${name}.glb is ${glb.byteLength} bytes, over the ${BYTE_BUDGET} byte budget`)
  const file = join(outDir, `${name}.glb`)
  writeFileSync(file, Buffer.from(glb))
  console.log(`[make-badge-models] wrote ${file} (${(glb.byteLength / 1024).toFixed(1)} KB)`)
}
