#!/usr/bin/env bash
# Draws the Android launcher icons and splash screens from assets/brand-symbol.png (needs
# ImageMagick). Run it after changing the brand symbol and commit what it writes.
set -euo pipefail
cd "$(dirname "$0")/../android/app/src/main/res"
symbol=../../../../../assets/brand-symbol.png
green=$(convert "$symbol" -alpha off -format '%[hex:p{96,8}]' info:)
surface='#F4F8F3'

# density: legacy icon size, adaptive foreground canvas size
for sizes in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
  IFS=: read -r density icon canvas <<<"$sizes"
  dir="mipmap-$density"
  convert "$symbol" -resize "${icon}x${icon}" "$dir/ic_launcher.png"
  convert "$symbol" -resize "${icon}x${icon}" \
    \( -size "${icon}x${icon}" xc:none -fill white -draw "circle $((icon / 2)),$((icon / 2)) $((icon / 2)),0" \) \
    -compose DstIn -composite "$dir/ic_launcher_round.png"
  # The adaptive icon shows the middle 72 of 108 units; the symbol fills it, on its own green.
  inner=$((canvas * 72 / 108))
  convert -size "${canvas}x${canvas}" "xc:#$green" \( "$symbol" -resize "${inner}x${inner}" \) \
    -gravity center -composite "$dir/ic_launcher_foreground.png"
done
printf '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#%s</color>\n</resources>\n' \
  "$green" >values/ic_launcher_background.xml

for splash in drawable*/splash.png; do
  size=$(identify -format '%wx%h' "$splash")
  short=$(identify -format '%[fx:min(w,h)]' "$splash")
  convert -size "$size" "xc:$surface" \( "$symbol" -resize "$((short / 3))x$((short / 3))" \) \
    -gravity center -composite "$splash"
done

# No metadata or timestamps, so that a run without changes leaves git nothing to commit.
mogrify -strip -define png:exclude-chunks=date,time mipmap-*/ic_launcher*.png drawable*/splash.png
