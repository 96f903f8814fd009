#!/usr/bin/env bash
# Renders the shell's pictures from the SVG sources beside this script (Debian: librsvg2-bin, imagemagick).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../src/asset/Image"
mkdir -p "$out"
rsvg-convert -w 720 -h 1280 "$here/splash.svg" -o /tmp/velka-splash.png
convert /tmp/velka-splash.png -quality 82 "$out/ai-medical-documentation-billing-mobile.jpg"
rsvg-convert -w 400 -h 300 "$here/placeholder.svg" -o /tmp/velka-placeholder.png
convert /tmp/velka-placeholder.png -quality 85 "$out/img1.jpg"
rsvg-convert -w 512 -h 512 "$here/icon.svg" -o "$out/main.png"
# The file-kind pictures of the content-server utilities: npx tsx tools/assets/render-files.ts
