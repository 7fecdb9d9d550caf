#!/usr/bin/env node
// Draws the badge pictures from the badge models themselves, so a badge in the grid looks like the
// model that opens from it: each model rendered face-on in headless Chromium (three, software
// WebGL), once in its metal and once greyed out for a badge not yet earned.
//
//   node scripts/make-badge-models.mjs && node scripts/make-badge-pictures.mjs
//                                      → service/assets/badges/<name>.png, <name>-locked.png
import { createReadStream, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, so the paths hold whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const badgeDir = join(root, 'service/assets/badges')
const threeDir = join(root, 'node_modules/three')
/**
 * Canvas, viewport and screenshot clip share this number; if they differed, the picture would be
 * cropped or padded.
 */
const SIZE = 420
const BYTE_BUDGET = 120 * 1024

/**
 * Browsers refuse to run a module script that is not served with a JavaScript type, so the '.js'
 * entry is required.
 */
const TYPES = { '.js': 'text/javascript', '.glb': 'model/gltf-binary', '.html': 'text/html' }

/**
 * The import map has to stand before the module script that relies on it. preserveDrawingBuffer
 * keeps the rendered pixels available for the later screenshot. draw places the camera 1.95 box
 * diagonals from the centre; with a 26 degree field of view the visible height there is 2 × 1.95 ×
 * tan 13°, about 0.9 of the diagonal, so models of different sizes are framed alike. ready is set
 * last, once draw exists.
 */
const PAGE = `<!doctype html><html><head>
<script type="importmap">{"imports":{"three":"/three/build/three.module.js","three/addons/":"/three/examples/jsm/"}}</script>
<style>html,body{margin:0;background:transparent}canvas{display:block}</style></head><body>
<canvas id="c" width="${SIZE}" height="${SIZE}" style="width:${SIZE}px;height:${SIZE}px"></canvas>
<script type="module">
import * as THREE from 'three'
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js'
import { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js'
const renderer = new THREE.WebGLRenderer({ canvas: document.getElementById('c'), antialias: true, alpha: true, preserveDrawingBuffer: true })
renderer.setPixelRatio(1)
renderer.setSize(${SIZE}, ${SIZE}, false)
const scene = new THREE.Scene()
scene.environment = new THREE.PMREMGenerator(renderer).fromScene(new RoomEnvironment(), 0.04).texture
const sun = new THREE.DirectionalLight(0xffffff, 1.4)
sun.position.set(-2, 3, 5)
scene.add(sun)
const camera = new THREE.PerspectiveCamera(26, 1, 0.1, 50)
window.draw = async (name) => {
  const gltf = await new GLTFLoader().loadAsync('/badges/' + name + '.glb')
  const model = gltf.scene
  model.rotation.y = -0.32
  model.rotation.x = 0.12
  scene.add(model)
  const box = new THREE.Box3().setFromObject(model)
  const size = box.getSize(new THREE.Vector3()).length()
  const centre = box.getCenter(new THREE.Vector3())
  camera.position.set(centre.x, centre.y, centre.z + size * 1.95)
  camera.lookAt(centre)
  renderer.render(scene, camera)
  scene.remove(model)
}
window.ready = true
</script></body></html>`

const server = createServer((req, res) => {
  const url = new URL(req.url, 'http://x')
  let file = null
  // The slices drop the URL prefix, 7 characters for '/three/' and 8 for '/badges/':
  // '/three/build/three.module.js' becomes 'build/three.module.js' under threeDir. Other paths
  // leave file null and end in the 404 below.
  if (url.pathname === '/') file = null
  else if (url.pathname.startsWith('/three/')) file = join(threeDir, normalize(url.pathname.slice(7)))
  else if (url.pathname.startsWith('/badges/')) file = join(badgeDir, normalize(url.pathname.slice(8)))
  if (url.pathname === '/') {
    res.writeHead(200, { 'content-type': 'text/html' })
    return res.end(PAGE)
  }
  // The order of the tests matters: null is ruled out before startsWith is called, and existence
  // before statSync, which throws on a missing path.
  if (!file || !(file.startsWith(threeDir) || file.startsWith(badgeDir)) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404)
    return res.end()
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
})
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const { port } = server.address()

/**
 * The SwiftShader switches make WebGL render in software, so no graphics hardware is needed.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
})
try {
  const models = readdirSync(badgeDir).filter((f) => f.endsWith('.glb')).map((f) => f.slice(0, -4))
  for (const name of models) {
    for (const locked of [false, true]) {
      // A new page for each picture keeps the locked filter from carrying over to the next one.
      const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
      await page.goto(`http://127.0.0.1:${port}/`)
      await page.waitForFunction('window.ready === true')
      // The grey look is a CSS filter on the canvas element, so the model, light and camera are
      // the same in both pictures.
      if (locked) await page.addStyleTag({ content: 'canvas{filter:grayscale(1) brightness(1.15) contrast(.8) opacity(.55)}' })
      // evaluate waits for the promise draw returns, so the screenshot is taken after the model
      // has loaded and rendered.
      await page.evaluate((n) => window.draw(n), name)
      // Without omitBackground the screenshot would have a white ground behind the badge instead
      // of transparency.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
      await page.close()
      // Checked before writing, so an oversized picture never replaces the one on disk; pictures
      // written earlier in the run stay.
      if (png.length > BYTE_BUDGET) throw new Error(`${name} picture is ${png.length} bytes, over the ${BYTE_BUDGET} byte budget`)
      const file = join(badgeDir, `${name}${locked ? '-locked' : ''}.png`)
      writeFileSync(file, png)
      console.log(`[make-badge-pictures] wrote ${file} (${(png.length / 1024).toFixed(1)} KB)`)
    }
  }
} finally {
  await browser.close()
  // A listening server would keep the Node process alive after the last picture.
  server.close()
}
