#!/usr/bin/env bash
# Remakes every picture of the app (src/static/images) and of the sandbox web host
# (sandbox/public) from scratch, then checks that the company video plays in Chromium.
# Needs Debian's imagemagick, librsvg2-bin, ffmpeg, fonts-noto-cjk and chromium.
set -euo pipefail
cd "$(dirname "$0")/../.."

# /usr/local/bin/convert can be a stand-in on some machines: use Debian's ImageMagick.
export CONVERT="${CONVERT:-/usr/bin/convert}"
missing=()
[ -x "$CONVERT" ] || missing+=(imagemagick)
command -v rsvg-convert >/dev/null || missing+=(librsvg2-bin)
command -v ffmpeg >/dev/null || missing+=(ffmpeg)
command -v cwebp >/dev/null || missing+=(webp)
[ -n "$(fc-list "Noto Sans CJK SC")" ] || missing+=(fonts-noto-cjk)
if [ ${#missing[@]} -gt 0 ]; then
  echo "missing Debian packages: ${missing[*]}" >&2
  echo "install them with: apt-get install -y ${missing[*]}" >&2
  exit 1
fi

npx tsx scripts/pictures/make.ts "$@"
# the app's own pictures ship as WebP: lossless for the drawn PNGs, quality 85 for the JPEGs
for f in src/static/images/*.png src/static/images/*.jpg; do
  [ -e "$f" ] || continue
  case "$f" in *.png) opts=(-lossless -z 9 -exact) ;; *) opts=(-q 85) ;; esac
  cwebp -quiet "${opts[@]}" "$f" -o "${f%.*}.webp" && rm "$f"
done
if [ $# -eq 0 ] || [[ " $* " == *" video "* ]]; then
  npx tsx scripts/pictures/check-video.ts
fi
du -ch src/static/images sandbox/public/newimage sandbox/public/images sandbox/public/upload \
  sandbox/public/poster.jpg sandbox/public/video.mp4 | tail -1
