#!/usr/bin/env bash
# Renders the sign-in screens' background clip: dusk clouds drifting slowly over mountain ranges,
# 6 s, 360×780, no sound, and loops without a visible seam. Frames are drawn by a small Node
# program (value-noise clouds, crossfaded so the last frame runs into the first) and encoded by
# ffmpeg as H.264 baseline, yuv420p, moov atom first, so phones' web views play it at once.
#
#   bash scripts/make-login-video.sh            (needs node and ffmpeg: apt-get install -y ffmpeg)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/src/static/video/1.mp4"
limit=$((600 * 1024))

W=360 H=780 FPS=24 SECONDS=6

command -v ffmpeg >/dev/null || { echo "[make-login-video] ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
mkdir -p "$(dirname "$out")"

W=$W H=$H FPS=$FPS SECONDS=$SECONDS node --input-type=module - <<'NODE' |
const W = Number(process.env.W), H = Number(process.env.H)
const FPS = Number(process.env.FPS), FRAMES = FPS * Number(process.env.SECONDS)

// Value noise on a fixed lattice: the same clip on every run.
const SIZE = 256
const perm = new Uint8Array(SIZE * 2)
const grid = new Float32Array(SIZE)
let seed = 20240611
const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296)
for (let i = 0; i < SIZE; i++) { perm[i] = i; grid[i] = rand() }
for (let i = SIZE - 1; i > 0; i--) { const j = Math.floor(rand() * (i + 1)); [perm[i], perm[j]] = [perm[j], perm[i]] }
for (let i = 0; i < SIZE; i++) perm[i + SIZE] = perm[i]

const fade = (t) => t * t * (3 - 2 * t)
function noise2(x, y) {
  const xi = Math.floor(x), yi = Math.floor(y)
  const xf = x - xi, yf = y - yi
  const x0 = xi & 255, y0 = yi & 255, x1 = (x0 + 1) & 255, y1 = (y0 + 1) & 255
  const a = grid[perm[x0 + perm[y0]]], b = grid[perm[x1 + perm[y0]]]
  const c = grid[perm[x0 + perm[y1]]], d = grid[perm[x1 + perm[y1]]]
  const u = fade(xf), v = fade(yf)
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v
}
function fbm(x, y, octaves) {
  let sum = 0, amp = 0.5, norm = 0
  for (let o = 0; o < octaves; o++) { sum += amp * noise2(x, y); norm += amp; x = x * 2.03 + 17.1; y = y * 2.07 + 9.3; amp *= 0.5 }
  return sum / norm
}

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v)
const smooth = (e0, e1, v) => fade(clamp((v - e0) / (e1 - e0), 0, 1))
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

// Sky from night blue at the top through violet to a warm glow at the horizon.
const SKY = [
  [0.0, [16, 18, 52]], [0.3, [48, 42, 104]], [0.5, [112, 82, 146]],
  [0.6, [206, 132, 138]], [0.68, [246, 178, 128]], [1.0, [246, 178, 128]],
]
function sky(u) {
  for (let i = 1; i < SKY.length; i++) {
    if (u <= SKY[i][0]) return mix(SKY[i - 1][1], SKY[i][1], fade((u - SKY[i - 1][0]) / (SKY[i][0] - SKY[i - 1][0])))
  }
  return SKY[SKY.length - 1][1]
}

// Three ranges, far to near: ridge line (fraction of the height), roughness, colour.
const RANGES = [
  { base: 0.6, height: 0.07, scale: 150, seed: 3.1, colour: [92, 64, 116], haze: 0.45 },
  { base: 0.69, height: 0.08, scale: 110, seed: 11.7, colour: [50, 38, 82], haze: 0.2 },
  { base: 0.8, height: 0.07, scale: 80, seed: 29.3, colour: [22, 20, 46], haze: 0 },
]
const ridges = RANGES.map((r) => {
  const line = new Float32Array(W)
  for (let x = 0; x < W; x++) line[x] = H * (r.base - r.height * (fbm(x / r.scale + r.seed, r.seed, 5) - 0.35) * 2)
  return line
})

// The fixed part of every frame: sky, sun glow, a few faint stars.
const still = new Float32Array(W * H * 3)
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    let c = sky(y / H)
    const dx = (x - W * 0.62) / W, dy = (y - H * 0.63) / H
    const glow = Math.exp(-(dx * dx * 6 + dy * dy * 40)) * 0.55
    c = mix(c, [255, 206, 150], glow)
    if (y < H * 0.35 && noise2(x * 0.9, y * 0.9) > 0.985) c = mix(c, [235, 232, 255], 0.6 * (1 - y / (H * 0.35)))
    still.set(c, (y * W + x) * 3)
  }
}

// Clouds drift left to right; the clip fades from one drifted copy to the next so it loops.
const DRIFT = 70 // px over the whole clip
function cloud(x, y, shift) {
  return fbm((x - shift) / 150, y / 70, 5)
}

const frame = Buffer.alloc(W * H * 3)
for (let f = 0; f < FRAMES; f++) {
  const p = f / FRAMES
  for (let y = 0; y < H; y++) {
    const u = y / H
    const band = smooth(0.06, 0.2, u) * (1 - smooth(0.46, 0.6, u))
    const lit = smooth(0.15, 0.55, u)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3
      let c = [still[i], still[i + 1], still[i + 2]]
      if (band > 0) {
        const d = (1 - p) * cloud(x, y, DRIFT * p) + p * cloud(x, y, DRIFT * (p - 1))
        const a = smooth(0.48, 0.72, d) * band * 0.85
        if (a > 0) c = mix(c, mix([96, 80, 140], [255, 186, 168], lit * smooth(0.5, 0.8, d)), a)
      }
      for (let r = 0; r < RANGES.length; r++) {
        const ridge = ridges[r][x]
        if (y >= ridge) {
          // Haze by height, not by distance from the ridge, so columns do not streak.
          const depth = clamp((y - H * RANGES[r].base) / (H * 0.14) + 0.5, 0, 1)
          let base = mix(RANGES[r].colour, [246, 178, 128], RANGES[r].haze * (1 - depth))
          if (r === RANGES.length - 1) base = mix(base, [12, 11, 28], clamp((y - ridge) / (H * 0.2), 0, 1))
          c = mix(c, base, smooth(ridge - 0.5, ridge + 1.5, y))
        }
      }
      frame[i] = clamp(Math.round(c[0]), 0, 255)
      frame[i + 1] = clamp(Math.round(c[1]), 0, 255)
      frame[i + 2] = clamp(Math.round(c[2]), 0, 255)
    }
  }
  process.stdout.write(Buffer.from(frame))
}
NODE
ffmpeg -hide_banner -loglevel error -y \
  -f rawvideo -pix_fmt rgb24 -s "${W}x${H}" -r "$FPS" -i - \
  -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
  -preset veryslow -crf 22 -g "$FPS" -movflags +faststart \
  "$out"

size=$(stat -c %s "$out")
echo "[make-login-video] wrote $out ($size bytes)"
if [ "$size" -ge "$limit" ]; then
  echo "[make-login-video] the clip is larger than $limit bytes: raise -crf" >&2
  exit 1
fi
