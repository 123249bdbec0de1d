#!/usr/bin/env bash
# Makes the app's icons from its mark with ImageMagick: the web app's install icons under public/icons/ and its
# favicon (public/favicon.ico), and the Android launcher icon (adaptive foreground layer, background colour, legacy
# icons) and splash under android/.
# The outputs are committed, so no build needs ImageMagick; re-run this after changing the mark or the colours.
set -euo pipefail

for tool in convert identify; do
  command -v "$tool" >/dev/null 2>&1 || {
    echo "make-icons: $tool is missing: apt-get install imagemagick" >&2
    exit 1
  }
done

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
# shellcheck source=scripts/mark.sh
source "$ROOT/scripts/mark.sh"

# The splash screen's colours: the mark in amber and crimson on the splash white.
BACKGROUND='#FEFEFE'
AMBER='#FCA311'
CRIMSON='#A2144E'
WEB=$ROOT/public/icons
RES=$ROOT/android/app/src/main/res
PNG_OUT=(-strip -define 'png:exclude-chunks=date,time' -define png:compression-level=9)

# The mark alone, cut to its own bounds, large enough for every icon below.
question_mark "$CRIMSON"
convert -size 1024x1024 xc:none -fill "$AMBER" -stroke none "${BUBBLE[@]}" "${QUESTION[@]}" -trim +repage \
  "$WORK/mark.png"

# The mark's silhouette for themed icons (Android 13 and later), which use only the alpha: the bubble with the question
# mark cut out of it.
question_mark black
convert -size 1024x1024 xc:black -fill white -stroke none "${BUBBLE[@]}" "${QUESTION[@]}" -alpha copy \
  -fill white -colorize 100 -trim +repage "$WORK/mark-mono.png"

# icon OUT SIZE MARK_FRACTION BACKGROUND [SHAPE]: the mark centred on a square of SIZE pixels, its longer side
# MARK_FRACTION of SIZE, over BACKGROUND (a colour or none), clipped to SHAPE (square, round or circle).
icon() {
  local out=$1 size=$2 fraction=$3 background=$4 shape=${5:-square} mark_px
  mark_px=$(awk -v s="$size" -v f="$fraction" 'BEGIN { printf "%d", s * f + 0.5 }')
  mkdir -p "$(dirname "$out")"
  local canvas=(-size "${size}x${size}" xc:none)
  case $shape in
    square) canvas=(-size "${size}x${size}" "xc:$background") ;;
    round) canvas+=(-fill "$background" -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) $((size / 6)),$((size / 6))") ;;
    circle) canvas+=(-fill "$background" -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0") ;;
  esac
  convert "${canvas[@]}" \( "$WORK/${MARK_FILE:-mark.png}" -resize "${mark_px}x${mark_px}" \) -gravity center -composite \
    "${PNG_OUT[@]}" "png32:$out"
}

# --- web app -----------------------------------------------------------------------------------------------------------
# "any" icons show the mark on a light tile; the maskable one keeps the mark inside the inner circle (80 % of the side)
# that every launcher mask leaves visible.
icon "$WEB/icon-192.png" 192 0.74 "$BACKGROUND" round
icon "$WEB/icon-512.png" 512 0.74 "$BACKGROUND" round
icon "$WEB/maskable-512.png" 512 0.52 "$BACKGROUND"
icon "$WEB/apple-touch-icon.png" 180 0.7 "$BACKGROUND"
# The browser tab's icon, at the root where browsers ask for it: the "any" tile at 16, 32 and 48 pixels in one file.
for size in 16 32 48; do
  icon "$WORK/favicon-$size.png" "$size" 0.8 "$BACKGROUND" round
done
convert "$WORK/favicon-16.png" "$WORK/favicon-32.png" "$WORK/favicon-48.png" "$ROOT/public/favicon.ico"

# --- Android -------------------------------------------------------------------------------------------------------------
# Adaptive icon: a 108 dp foreground layer whose mark stays inside the 66 dp safe zone, over a background layer in the
# splash white (values/ic_launcher_background.xml), and the silhouette as its monochrome layer. Legacy launchers (Android 7.1 and older) get the mark on a rounded
# square and on a circle.
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*}
  scale=${density#*:}
  px() { awk -v dp="$1" -v s="$scale" 'BEGIN { printf "%d", dp * s + 0.5 }'; }
  icon "$RES/mipmap-$name/ic_launcher_foreground.png" "$(px 108)" 0.5 none
  MARK_FILE=mark-mono.png icon "$RES/mipmap-$name/ic_launcher_monochrome.png" "$(px 108)" 0.5 none
  icon "$RES/mipmap-$name/ic_launcher.png" "$(px 48)" 0.72 "$BACKGROUND" round
  icon "$RES/mipmap-$name/ic_launcher_round.png" "$(px 48)" 0.66 "$BACKGROUND" circle
done
cat >"$RES/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-icons.sh: the background layer of the adaptive launcher icon. -->
<resources>
    <color name="ic_launcher_background">$BACKGROUND</color>
</resources>
XML

# Splash: the launch window's background until the web view draws the app's own splash. The mark takes a third of the
# screen's width, as on the app's splash. Android 12 and later draw the launcher icon on the same white instead.
splash() {
  local out=$1 width=$2 height=$3 mark_px
  mark_px=$((width / 3))
  mkdir -p "$(dirname "$out")"
  convert -size "${width}x${height}" "xc:$BACKGROUND" \( "$WORK/mark.png" -resize "${mark_px}x${mark_px}" \) \
    -gravity center -composite "${PNG_OUT[@]}" "png24:$out"
}
splash "$RES/drawable/splash.png" 480 800
for spec in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  size=${spec#*:}
  splash "$RES/drawable-port-${spec%%:*}/splash.png" "${size%x*}" "${size#*x}"
done

echo 'make-icons: written'
for file in "$ROOT/public/favicon.ico" "$WEB"/*.png "$RES"/mipmap-xxxhdpi/*.png "$RES"/drawable/splash.png; do
  printf '  %-58s %s, %s bytes\n' "${file#"$ROOT"/}" "$(identify -format '%wx%h ' "$file" | sed 's/ $//')" "$(stat -c %s "$file")"
done
