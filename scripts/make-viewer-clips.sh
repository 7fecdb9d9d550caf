#!/usr/bin/env bash
# Renders the stand-in's short video clips for the video posts: gliders circling in a thermal, a
# launch from a grassy slope, and soaring along a ridge. Frames are drawn by a small Node program
# and encoded by ffmpeg as H.264 baseline, yuv420p, moov atom first, 24 fps, 5 s, no sound. One JPEG
# per second is taken from each clip ("<clip>-t<ms>.jpg"): the stand-in answers a snapshot address
# with the real frame at that time, as the object store does.
#
#   bash scripts/make-viewer-clips.sh           (needs node and ffmpeg: apt-get install -y ffmpeg)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/service/media/community"
limit=$((300 * 1024))
FPS=24 DURATION=5

command -v ffmpeg >/dev/null || { echo "[make-viewer-clips] ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
mkdir -p "$out"

render() {
  local clip=$1 W=$2 H=$3
  CLIP=$clip W=$W H=$H FPS=$FPS DURATION=$DURATION node --input-type=module - <<'NODE' |
const CLIP = process.env.CLIP, W = Number(process.env.W), H = Number(process.env.H)
const FPS = Number(process.env.FPS), FRAMES = FPS * Number(process.env.DURATION)
const frame = Buffer.alloc(W * H * 3)
let seed = 4242
const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296)

const mix = (a, b, t) => a + (b - a) * t
const set = (x, y, [r, g, b], alpha = 1) => {
  x = Math.round(x); y = Math.round(y)
  if (x < 0 || y < 0 || x >= W || y >= H) return
  const i = (y * W + x) * 3
  frame[i] = mix(frame[i], r, alpha); frame[i + 1] = mix(frame[i + 1], g, alpha); frame[i + 2] = mix(frame[i + 2], b, alpha)
}
function sky(top, bottom) {
  for (let y = 0; y < H; y++) {
    const t = y / H, c = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)]
    for (let x = 0; x < W; x++) { const i = (y * W + x) * 3; frame[i] = c[0]; frame[i + 1] = c[1]; frame[i + 2] = c[2] }
  }
}
function disc(cx, cy, rx, ry, colour, alpha = 1) {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++) for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
    const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2
    if (d <= 1) set(x, y, colour, alpha * Math.min(1, (1 - d) * 4))
  }
}
// A ridge line from fixed random points, filled down to the bottom.
function makeRidge(base, rough, n) {
  const pts = Array.from({ length: n + 1 }, () => base + (rand() - 0.5) * rough)
  return (x) => { const f = (x / W) * n, i = Math.min(n - 1, Math.floor(f)); return mix(pts[i], pts[i + 1], f - i) }
}
function fillRidge(heightAt, colour, shift = 0) {
  for (let x = 0; x < W; x++) { const top = heightAt(((x + shift) % W + W) % W); for (let y = Math.max(0, Math.floor(top)); y < H; y++) set(x, y, colour) }
}
function line(x0, y0, x1, y1, colour, alpha = 1) {
  const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0))
  for (let i = 0; i <= n; i++) set(mix(x0, x1, i / n), mix(y0, y1, i / n), colour, alpha)
}
// A paraglider: an arched canopy, its lines and the pilot below, tilted by `bank` radians.
function glider(cx, cy, span, colour, bank = 0) {
  const c = Math.cos(bank), s = Math.sin(bank)
  const at = (dx, dy) => [cx + dx * c - dy * s, cy + dx * s + dy * c]
  for (let u = -1; u <= 1; u += 1 / span) {
    const arch = -Math.sqrt(1 - u * u) * span * 0.22
    for (let t = 0; t < span * 0.09; t += 0.6) { const [x, y] = at(u * span * 0.5, arch - t); set(x, y, colour) }
  }
  const [px, py] = at(0, span * 0.55)
  for (const u of [-0.9, -0.4, 0.4, 0.9]) { const [x, y] = at(u * span * 0.5, -Math.sqrt(1 - u * u * 0.8) * span * 0.2); line(x, y, px, py, [60, 60, 60], 0.7) }
  disc(px, py, Math.max(2, span * 0.05), Math.max(2, span * 0.07), [30, 30, 30])
}
const clouds = Array.from({ length: 4 }, () => ({ x: rand() * W, y: rand() * H * 0.35, r: 30 + rand() * 50, v: 4 + rand() * 8 }))
function drawClouds(t) { for (const k of clouds) { const x = ((k.x + k.v * t) % (W + 200)) - 100; disc(x, k.y, k.r, k.r * 0.35, [250, 250, 252], 0.85) } }

const far = makeRidge(H * 0.62, H * 0.12, 7), mid = makeRidge(H * 0.74, H * 0.1, 6), near = makeRidge(H * 0.86, H * 0.08, 5)
for (let f = 0; f < FRAMES; f++) {
  const t = f / FPS
  if (CLIP === 'sky') {
    sky([70, 130, 210], [200, 228, 250]); drawClouds(t)
    fillRidge(far, [110, 140, 120], t * 3); fillRidge(near, [70, 100, 80], t * 6)
    // Three gliders turning in one thermal at different heights.
    for (const [i, colour] of [[0, [229, 57, 53]], [1, [255, 179, 0]], [2, [30, 136, 229]]]) {
      const a = t * 1.1 + i * 2.1, r = W * (0.18 + i * 0.05)
      glider(W / 2 + Math.cos(a) * r, H * (0.28 + i * 0.1) + Math.sin(a) * r * 0.25, 46 - i * 8, colour, Math.cos(a) * 0.35)
    }
  } else if (CLIP === 'launch') {
    sky([240, 190, 150], [160, 200, 235]); drawClouds(t)
    fillRidge(far, [120, 135, 160]); fillRidge(mid, [96, 140, 80])
    // The pilot runs down the slope; the canopy rises overhead, then the feet leave the ground.
    const run = Math.min(1, t / 3.2), lift = Math.max(0, (t - 3) / 2)
    const px = W * (0.2 + run * 0.45 + lift * 0.2), ground = mid(px) - 4
    const py = ground - lift * H * 0.12
    const rise = Math.min(1, t / 2)
    const span = 80, cx = px - Math.cos(rise * Math.PI / 2) * span * 0.6, cy = py - Math.sin(rise * Math.PI / 2) * span * 0.9
    for (let u = -1; u <= 1; u += 0.01) {
      const arch = -Math.sqrt(1 - u * u) * span * 0.22
      for (let k = 0; k < 7; k++) set(cx + u * span * 0.5, cy + arch - k, [67, 160, 71])
    }
    for (const u of [-0.9, 0, 0.9]) line(cx + u * span * 0.5, cy - Math.sqrt(1 - u * u * 0.8) * span * 0.18, px, py - 10, [60, 60, 60], 0.7)
    disc(px, py - 10, 4, 7, [40, 40, 40]); line(px, py - 4, px - 4 + Math.sin(t * 12) * 4 * (1 - lift), py + 6, [40, 40, 40]); line(px, py - 4, px + 4 - Math.sin(t * 12) * 4 * (1 - lift), py + 6, [40, 40, 40])
    fillRidge(near, [60, 110, 60])
  } else {
    sky([60, 80, 150], [240, 140, 100]); drawClouds(t)
    fillRidge(far, [111, 127, 160], -t * 4); fillRidge(mid, [77, 90, 122], -t * 8)
    glider(W * 0.2 + t * W * 0.13, mid(W * 0.2 + t * W * 0.13) - H * 0.18 + Math.sin(t * 2) * 6, 52, [142, 36, 170], Math.sin(t * 2) * 0.12)
    fillRidge(near, [50, 61, 87], -t * 14)
  }
  // A copy: the pipe may still hold the last frame while the next is drawn.
  process.stdout.write(Buffer.from(frame))
}
NODE
  ffmpeg -v error -y -f rawvideo -pix_fmt rgb24 -s "${W}x${H}" -r $FPS -i - \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -preset slow -movflags +faststart -an "$out/clip-$clip.mp4"
  local size; size=$(stat -c %s "$out/clip-$clip.mp4")
  (( size <= limit )) || { echo "[make-viewer-clips] clip-$clip.mp4 is $size bytes, over $limit" >&2; exit 1; }
  for ((k = 0; k < DURATION; k++)); do
    ffmpeg -v error -y -ss "$k" -i "$out/clip-$clip.mp4" -frames:v 1 -q:v 6 "$out/clip-$clip-t$((k * 1000)).jpg"
  done
  echo "clip-$clip.mp4: ${W}×${H}, $((size / 1024)) KB, $DURATION frames"
}

render sky 360 640
render launch 360 640
render ridge 640 360
