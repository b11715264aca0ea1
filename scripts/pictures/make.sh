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
[ -n "$(fc-list "Noto Sans CJK SC")" ] || missing+=(fonts-noto-cjk)
if [ ${#missing[@]} -gt 0 ]; then
  echo "missing Debian packages: ${missing[*]}" >&2
  echo "install them with: apt-get install -y ${missing[*]}" >&2
  exit 1
fi

npx tsx scripts/pictures/make.ts "$@"
if [ $# -eq 0 ] || [[ " $* " == *" video "* ]]; then
  npx tsx scripts/pictures/check-video.ts
fi
du -ch src/static/images sandbox/public/newimage sandbox/public/images sandbox/public/upload \
  sandbox/public/poster.jpg sandbox/public/video.mp4 | tail -1
