// The 3D track player: the flight as a line in the air over a ground grid, heights stretched so a
// thermal reads, the camera circling slowly while a glider flies the track.
import * as THREE from '../vendor/three.module.js'

const $ = (id) => document.getElementById(id)
const scene = new THREE.Scene()
scene.background = new THREE.Color(0xdfe9f7)
const camera = new THREE.PerspectiveCamera(50, innerWidth / innerHeight, 1, 100000)
const renderer = new THREE.WebGLRenderer({ canvas: $('view'), antialias: true, preserveDrawingBuffer: true })
renderer.setPixelRatio(Math.min(2, devicePixelRatio))
renderer.setSize(innerWidth, innerHeight)
scene.add(new THREE.HemisphereLight(0xffffff, 0x88aa88, 2.4))
const glider = new THREE.Mesh(new THREE.SphereGeometry(1, 16, 12), new THREE.MeshStandardMaterial({ color: 0xe5484d }))
let path = []
let size = 1000
let t = 0
// The sphere around the whole track (heights included): the camera keeps it inside the view.
const sphere = new THREE.Sphere(new THREE.Vector3(), 500)

function build(points) {
  const lat0 = points[0][1]
  const lon0 = points[0][0]
  const mLat = 111320
  const mLon = mLat * Math.cos((lat0 * Math.PI) / 180)
  let minAlt = Infinity
  for (const p of points) minAlt = Math.min(minAlt, p[2])
  path = points.map((p) => new THREE.Vector3((p[0] - lon0) * mLon, (p[2] - minAlt) * 3, -(p[1] - lat0) * mLat))
  const box = new THREE.Box3().setFromPoints(path)
  const centre = box.getCenter(new THREE.Vector3())
  for (const v of path) v.sub(new THREE.Vector3(centre.x, 0, centre.z))
  size = Math.max(box.max.x - box.min.x, box.max.z - box.min.z, 500)
  const grid = new THREE.GridHelper(size * 1.4, 14, 0x9fb59f, 0xc4d4c4)
  scene.add(grid)
  const line = new THREE.Line(new THREE.BufferGeometry().setFromPoints(path), new THREE.LineBasicMaterial({ color: 0x6f72e0 }))
  scene.add(line)
  const shadow = new THREE.Line(new THREE.BufferGeometry().setFromPoints(path.map((v) => new THREE.Vector3(v.x, 0.5, v.z))), new THREE.LineBasicMaterial({ color: 0x9fb59f }))
  scene.add(shadow)
  glider.scale.setScalar(size / 120)
  scene.add(glider)
  new THREE.Box3().setFromPoints(path).getBoundingSphere(sphere)
  sphere.radius = Math.max(sphere.radius, 250)
  document.body.dataset.drawn = String(points.length)
}

/** How far the camera stands from the track's centre so the whole sphere fits the narrower side. */
function fitDistance() {
  const v = THREE.MathUtils.degToRad(camera.fov) / 2
  const h = Math.atan(Math.tan(v) * camera.aspect)
  return (sphere.radius * 1.08) / Math.sin(Math.min(v, h))
}

const toward = new THREE.Vector3()
const seen = new THREE.Vector3()
/** Share of the track's points inside the view (for tests), checked now and then. */
function inView() {
  if (!path.length) return 0
  const step = Math.max(1, Math.floor(path.length / 400))
  let inside = 0
  let all = 0
  for (let i = 0; i < path.length; i += step) {
    seen.copy(path[i]).project(camera)
    all += 1
    if (Math.abs(seen.x) <= 1 && Math.abs(seen.y) <= 1 && seen.z <= 1) inside += 1
  }
  return inside / all
}

function frame() {
  t += 1
  const a = t / 600
  const distance = fitDistance()
  toward.set(Math.cos(a), 0.7, Math.sin(a)).normalize()
  camera.position.copy(sphere.center).addScaledVector(toward, distance)
  camera.near = Math.max(1, distance - sphere.radius * 2)
  camera.far = distance + sphere.radius * 4
  camera.updateProjectionMatrix()
  camera.lookAt(sphere.center)
  if (path.length) glider.position.copy(path[Math.floor((t * Math.max(1, path.length / 600)) % path.length)])
  renderer.render(scene, camera)
  if (path.length && t % 30 === 0) document.body.dataset.inView = inView().toFixed(3)
  requestAnimationFrame(frame)
}

window.uniPlayEvent = (json) => {
  const data = JSON.parse(json)
  const who = data.selectUserInfo && data.selectUserInfo.username
  $('who').textContent = who ? `${who} 的飞行` : '我的飞行'
  fetch(data.orbitUrl)
    .then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      return res.json()
    })
    .then((track) => {
      if (!Array.isArray(track.points) || track.points.length === 0) return void ($('who').textContent = '暂无轨迹数据')
      build(track.points)
    })
    .catch((err) => void ($('who').textContent = `轨迹加载失败：${err.message}`))
}

$('share').addEventListener('click', () => window.AppBridge.post([{ share: true }]))
addEventListener('resize', () => {
  camera.aspect = innerWidth / innerHeight
  camera.updateProjectionMatrix()
  renderer.setSize(innerWidth, innerHeight)
})
requestAnimationFrame(frame)
window.AppBridge.post([{ ready: true }])
