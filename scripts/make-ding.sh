#!/usr/bin/env bash
# Renders the ding played when a recording starts without network: a bright two-partial bell
# strike (1318.5 Hz with a softer inharmonic overtone), 0.9 s, quick attack and exponential decay,
# synthesised sample by sample in Node and encoded by ffmpeg as a mono 44.1 kHz MP3.
#
#   bash scripts/make-ding.sh            (needs node and ffmpeg: apt-get install -y ffmpeg)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/src/static/audio/ding-101492.mp3"

command -v ffmpeg >/dev/null || { echo "[make-ding] ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
mkdir -p "$(dirname "$out")"

node --input-type=module - <<'NODE' | ffmpeg -hide_banner -loglevel error -y -f s16le -ar 44100 -ac 1 -i - -codec:a libmp3lame -b:a 96k -map_metadata -1 "$out"
const RATE = 44100, SECONDS = 0.9
const n = Math.round(RATE * SECONDS)
const pcm = Buffer.alloc(n * 2)
// Partials of a small bell: frequency, level, decay time constant in seconds.
const partials = [[1318.5, 0.62, 0.32], [3296.3, 0.18, 0.12], [5273.0, 0.07, 0.05], [659.25, 0.1, 0.45]]
for (let i = 0; i < n; i++) {
  const t = i / RATE
  const attack = Math.min(1, t / 0.004)
  let v = 0
  for (const [f, a, tau] of partials) v += a * Math.exp(-t / tau) * Math.sin(2 * Math.PI * f * t)
  // A short fade at the very end, so the file does not click when it stops.
  const tail = Math.min(1, (SECONDS - t) / 0.05)
  pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * attack * tail)) * 32767 * 0.9), i * 2)
}
process.stdout.write(pcm)
NODE
echo "[make-ding] wrote $out ($(stat -c %s "$out") bytes)"
