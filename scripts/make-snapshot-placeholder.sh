#!/usr/bin/env bash
# Draws the stand-in's answer to a snapshot of an uploaded video whose frames it cannot read (no
# ffmpeg on the machine and not one of the demo clips): a grey 360×640 picture that says so.
#
#   bash scripts/make-snapshot-placeholder.sh      (needs ffmpeg and fonts-noto-cjk)
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
font="$(fc-match -f '%{file}' 'Noto Sans CJK SC')"
ffmpeg -v error -y -f lavfi -i "color=c=0x3a3d4a:s=360x640:d=1" \
  -vf "drawtext=fontfile=${font}:text='无法取帧':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=(h-text_h)/2" \
  -frames:v 1 -q:v 6 "$root/service/assets/snapshots/no-frame.jpg"
