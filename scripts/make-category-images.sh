#!/bin/sh
# Draws the category pictures of the shipped catalogue (server/data/images/categories/*.png) from
# Twemoji graphics (@twemoji/svg, CC-BY 4.0, by Twitter and jdecked), one per category.
#
# Needs: `npm ci` (for node_modules/@twemoji/svg), rsvg-convert (Debian: librsvg2-bin) and
# ImageMagick's convert (Debian: imagemagick). It installs nothing itself. The pictures it makes
# are committed, so building and testing the project does not need these tools.
#
# Usage: sh scripts/make-category-images.sh            (all pictures)
#        sh scripts/make-category-images.sh sweets     (only the named ones)
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
emoji_dir="$root/node_modules/@twemoji/svg"
out_dir="$root/server/data/images/categories"

# Tiles are 150 x 210; pictures are drawn at twice that size for sharp phone screens.
width=300
height=420
emoji_size=190

for tool in rsvg-convert convert; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "make-category-images: $tool is missing (Debian: apt-get install librsvg2-bin imagemagick)" >&2
    exit 1
  fi
done
if [ ! -d "$emoji_dir" ]; then
  echo "make-category-images: $emoji_dir is missing; run npm ci first" >&2
  exit 1
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out_dir"

# name  twemoji-code-point  top-colour  bottom-colour  shadow-colour
pictures='
arab-foods              1f959            #FFF6E0 #FFD27A rgba(120,60,0,0.35)
animals                 1f981            #FFF1DC #F7B267 rgba(120,60,0,0.35)
countries               1f30d            #E3F4FF #8CC8F0 rgba(0,50,110,0.35)
jobs-cook               1f9d1-200d-1f373 #FFF8D6 #F5CF5B rgba(110,80,0,0.35)
city-places-shop        1f3ea            #E8EEFF #9DB0EC rgba(20,30,110,0.35)
fruits-vegetables-apple 1f34e            #E9F8E4 #9CD88C rgba(10,80,10,0.35)
sports                  1f3c0            #FFEBDD #F9A46B rgba(120,40,0,0.35)
sweets                  1f370            #FFEAF2 #F5A3C4 rgba(120,20,60,0.35)
transport               1f697            #FFE6E6 #EE9A9A rgba(110,10,10,0.35)
household-plug          1f50c            #F1ECFF #BCA8EE rgba(50,20,110,0.35)
school                  1f392            #FFEFE3 #F2A57C rgba(110,40,10,0.35)
clothes                 1f455            #E2F6FA #88CFE0 rgba(0,70,90,0.35)
landmarks               1f3db            #F6F1E7 #D9C49A rgba(80,60,20,0.35)
football-clubs          26bd             #E6F6E6 #7FC97F rgba(0,70,0,0.35)
cities                  1f306            #FFF0E6 #F4A988 rgba(110,40,20,0.35)
body                    1f4aa            #FFF4E8 #F2C49B rgba(110,60,20,0.35)
drinks                  1f964            #E4F7F3 #86D3C3 rgba(0,80,70,0.35)
games-controller        1f3ae            #EEF0FF #A3AEF0 rgba(30,30,110,0.35)
old-shows               1f4fa            #FDF0FF #D9A6E8 rgba(80,20,100,0.35)
world-foods             1f355            #FFECE6 #F29C85 rgba(120,30,10,0.35)
arab-series             1f3ac            #F4F8DC #C8D86A rgba(70,80,0,0.35)
car-brands              1f3ce            #EEF1F4 #AEB8C4 rgba(30,40,60,0.35)
'

echo "$pictures" | while read -r name code top bottom shadow; do
  [ -n "$name" ] || continue
  if [ $# -gt 0 ]; then
    wanted=no
    for arg in "$@"; do [ "$arg" = "$name" ] && wanted=yes; done
    [ "$wanted" = yes ] || continue
  fi
  rsvg-convert -w "$emoji_size" -h "$emoji_size" "$emoji_dir/$code.svg" -o "$work/emoji.png"
  # A soft vertical tint, a faint light behind the emoji and a gentle shadow under it; then a
  # palette of 96 colours without dithering keeps each file at a few kilobytes.
  convert -size "${width}x${height}" "gradient:$top-$bottom" \
    \( -size "${width}x${height}" xc:none -fill 'rgba(255,255,255,0.55)' \
       -draw "circle $((width / 2)),$((height / 2)) $((width / 2)),$((height / 2 - 130))" -blur 0x18 \) \
    -composite \
    \( "$work/emoji.png" -background "$shadow" -shadow 60x6+0+8 \) \
    -gravity center -geometry +0+8 -composite \
    "$work/emoji.png" -gravity center -composite \
    -strip -dither None -colors 96 \
    -define png:exclude-chunks=date,time -define png:compression-level=9 \
    "PNG8:$out_dir/$name.png"
  echo "made $out_dir/$name.png ($(wc -c <"$out_dir/$name.png") bytes)"
done
