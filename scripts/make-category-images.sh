#!/bin/sh
# Draws the category pictures of the shipped catalogue (server/data/images/categories/*.png): a
# Twemoji graphic (@twemoji/svg, CC-BY 4.0, by Twitter and jdecked) under the category's Arabic name,
# set in the app's display font (Lalezar, @fontsource/lalezar, SIL OFL 1.1), one per category. The
# name is the picture's only label on the categories screen, so two tiles never read as one thing.
#
# Needs: `npm ci` (for node_modules/@twemoji/svg, node_modules/@fontsource/lalezar and node, which
# reads each category's name from server/data/mainCategories.json), and from Debian:
#   rsvg-convert (librsvg2-bin), ImageMagick's convert (imagemagick), pango-view (pango1.0-tools),
#   which shapes the Arabic right to left through HarfBuzz, and woff2_decompress (woff2), which
#   turns the packaged WOFF2 font into the TrueType file fontconfig reads.
#   apt-get install librsvg2-bin imagemagick pango1.0-tools woff2
# It installs nothing itself, and leaves nothing but the pictures: the font and its fontconfig
# setup live in a temporary folder. The pictures are committed, so building and testing the
# project does not need these tools.
#
# Usage: sh scripts/make-category-images.sh                   (all pictures)
#        sh scripts/make-category-images.sh sweets-named      (only the named ones)
#
# A category's "image" in the catalogue must name the picture (images/categories/NAME.png) before
# the picture is made, as the name drawn on it is read from there. Phones keep pictures for 30 days:
# a changed picture takes a new file name.
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
emoji_dir="$root/node_modules/@twemoji/svg"
font_file="$root/node_modules/@fontsource/lalezar/files/lalezar-arabic-400-normal.woff2"
catalogue="$root/server/data/mainCategories.json"
out_dir="$root/server/data/images/categories"

# Tiles are 150 x 210; pictures are drawn at twice that size for sharp phone screens. The app
# covers the tile with the picture: on a 360-wide phone a tile is narrower than the picture's
# shape and about 22 pixels of each side are cut off, so the name keeps within label_width.
width=300
height=420
emoji_size=160
emoji_top=152
# The top of the name's line box: the tallest letters reach down from about 9 pixels below it, and
# every name sits on the same line whatever its letters.
label_top=21
label_width=228
# The name is drawn at label_size, down to label_min_size to keep it on one line; a longer name
# takes two lines at label_size.
label_size=46
label_min_size=40
word_gap=8
# As the tile's own fallback draws the name: amber, with a crimson outline.
label_fill='#FCA311'
label_outline='#A2144E'

for tool in rsvg-convert convert pango-view woff2_decompress node; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "make-category-images: $tool is missing (Debian: apt-get install librsvg2-bin imagemagick pango1.0-tools woff2; node: npm ci)" >&2
    exit 1
  fi
done
for needed in "$emoji_dir" "$font_file"; do
  if [ ! -e "$needed" ]; then
    echo "make-category-images: $needed is missing; run npm ci first" >&2
    exit 1
  fi
done

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out_dir" "$work/fonts"

# Only the packaged font, so that pango never falls back on a system font for a glyph.
cp "$font_file" "$work/fonts/lalezar.woff2"
woff2_decompress "$work/fonts/lalezar.woff2" >/dev/null
rm "$work/fonts/lalezar.woff2"
cat >"$work/fonts.conf" <<EOF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>$work/fonts</dir>
  <cachedir>$work/cache</cachedir>
</fontconfig>
EOF
FONTCONFIG_FILE="$work/fonts.conf"
export FONTCONFIG_FILE

# Draws the text $1 at $2 pixels into $work/text.png, as wide as its line (as wide as label_width
# when $3 is "wrap") and as high as its lines.
draw_text() {
  if [ "$3" = wrap ]; then
    set -- "$1" "$2" --width="$label_width" --wrap=word --line-spacing=0.8
  else
    set -- "$1" "$2"
  fi
  # The font's space is narrow, and after a letter that does not join ("لاعبو كرة") two words
  # would read as one: each space gets word_gap more.
  markup=$(printf '%s' "$1" | sed -e 's/&/\&amp;/g' -e 's/</\&lt;/g' -e 's/>/\&gt;/g' \
    -e "s# #<span letter_spacing=\"$((word_gap * 1024))\"> </span>#g")
  size=$2
  shift 2
  pango-view --no-display --pixels --markup --font="Lalezar $size" --rtl --align=center \
    --margin=0 --hinting=none --background=transparent --foreground="$label_fill" "$@" \
    --text="$markup" -o "$work/text.png"
}

# The width of the letters drawn in $work/text.png, without the space around them.
ink_width() {
  convert "$work/text.png" -trim -format %w info:
}

# The name of the category whose picture is images/categories/$1.png.
category_name() {
  node -e '
    const [file, image] = process.argv.slice(1);
    const list = JSON.parse(require("fs").readFileSync(file, "utf8")).mainCategories;
    const category = list.find((c) => c.image === image);
    if (category === undefined) process.exit(1);
    process.stdout.write(category.name);
  ' "$catalogue" "images/categories/$1.png"
}

# name  twemoji-code-point  top-colour  bottom-colour  shadow-colour
pictures='
arab-foods-named                 1f959            #FFF6E0 #FFD27A rgba(120,60,0,0.35)
animals-named                    1f981            #FFF1DC #F7B267 rgba(120,60,0,0.35)
countries-named                  1f30d            #E3F4FF #8CC8F0 rgba(0,50,110,0.35)
jobs-firefighter-named           1f9d1-200d-1f692 #FFF8D6 #F5CF5B rgba(110,80,0,0.35)
city-places-shop-named           1f3ea            #E8EEFF #9DB0EC rgba(20,30,110,0.35)
fruits-vegetables-apple-named    1f34e            #E9F8E4 #9CD88C rgba(10,80,10,0.35)
transport-airplane-named         2708             #FFE6E6 #EE9A9A rgba(110,10,10,0.35)
school-named                     1f392            #FFEFE3 #F2A57C rgba(110,40,10,0.35)
cities-named                     1f306            #FFF0E6 #F4A988 rgba(110,40,20,0.35)
body-named                       1f4aa            #FFF4E8 #F2C49B rgba(110,60,20,0.35)
world-foods-named                1f355            #FFECE6 #F29C85 rgba(120,30,10,0.35)
furniture-named                  1f6cb            #F3EEE6 #CDB79A rgba(80,50,20,0.35)
sports-medal-named               1f3c5            #FFEBDD #F9A46B rgba(120,40,0,0.35)
sweets-named                     1f370            #FFEAF2 #F5A3C4 rgba(120,20,60,0.35)
household-plug-named             1f50c            #F1ECFF #BCA8EE rgba(50,20,110,0.35)
clothes-named                    1f455            #E2F6FA #88CFE0 rgba(0,70,90,0.35)
landmarks-tower-named            1f5fc            #F6F1E7 #D9C49A rgba(80,60,20,0.35)
football-clubs-named             26bd             #E6F6E6 #7FC97F rgba(0,70,0,0.35)
drinks-named                     1f964            #E4F7F3 #86D3C3 rgba(0,80,70,0.35)
games-die-named                  1f3b2            #EEF0FF #A3AEF0 rgba(30,30,110,0.35)
old-shows-videocassette-named    1f4fc            #FDF0FF #D9A6E8 rgba(80,20,100,0.35)
arab-series-tv-named             1f4fa            #F4F8DC #C8D86A rgba(70,80,0,0.35)
car-brands-named                 1f3ce            #EEF1F4 #AEB8C4 rgba(30,40,60,0.35)
football-players-named           1f3c6            #FFF7D9 #EFCB62 rgba(110,80,0,0.35)
arab-singers-named               1f3a4            #FCEBFF #E0A3EA rgba(90,20,100,0.35)
cartoon-films-named              1f3f0            #E8F3FF #9CC2EE rgba(20,50,110,0.35)
apps-sites-named                 1f4ac            #E9F6FF #96CDEF rgba(0,60,100,0.35)
world-films-named                1f37f            #FFEDEA #F2A09A rgba(120,20,20,0.35)
electronics-named                1f4bb            #ECF0F3 #A9B6C2 rgba(30,40,60,0.35)
superheroes-named                1f9b8            #EAF7EE #8DD1A4 rgba(0,80,40,0.35)
'

echo "$pictures" | while read -r name code top bottom shadow; do
  [ -n "$name" ] || continue
  if [ $# -gt 0 ]; then
    wanted=no
    for arg in "$@"; do [ "$arg" = "$name" ] && wanted=yes; done
    [ "$wanted" = yes ] || continue
  fi
  if ! label=$(category_name "$name"); then
    echo "make-category-images: no category in $catalogue has the image images/categories/$name.png" >&2
    exit 1
  fi

  # The largest size from label_size down to label_min_size that keeps the name on one line,
  # else two lines at label_size.
  size=$label_size
  lines='one line'
  while :; do
    draw_text "$label" "$size" line
    [ "$(ink_width)" -le "$label_width" ] && break
    if [ "$size" -le "$label_min_size" ]; then
      size=$label_size
      lines='two lines'
      draw_text "$label" "$size" wrap
      break
    fi
    size=$((size - 1))
  done
  # The outline: the letters' shape grown by 4 pixels, in crimson, under the letters.
  convert "$work/text.png" -bordercolor none -border 6 \
    \( +clone -alpha extract -morphology dilate disk:4 -background "$label_outline" -alpha shape \) \
    +swap -background none -gravity center -layers merge +repage "$work/label.png"

  rsvg-convert -w "$emoji_size" -h "$emoji_size" "$emoji_dir/$code.svg" -o "$work/emoji.png"
  # A soft vertical tint, a faint light behind the emoji and a gentle shadow under it, the name
  # above; then a palette of 96 colours without dithering keeps each file at a few kilobytes.
  # The bottom-left corner stays calm: the price badge of paid categories sits there.
  centre_y=$((emoji_top + emoji_size / 2))
  convert -size "${width}x${height}" "gradient:$top-$bottom" \
    \( -size "${width}x${height}" xc:none -fill 'rgba(255,255,255,0.55)' \
       -draw "circle $((width / 2)),$centre_y $((width / 2)),$((centre_y - 125))" -blur 0x18 \) \
    -composite \
    \( "$work/emoji.png" -background "$shadow" -shadow 60x6+0+8 \) \
    -gravity north -geometry "+0+$((emoji_top + 8 - 12))" -composite \
    "$work/emoji.png" -gravity north -geometry "+0+$emoji_top" -composite \
    "$work/label.png" -gravity north -geometry "+0+$((label_top - 6))" -composite \
    -strip -dither None -colors 96 \
    -define png:exclude-chunks=date,time -define png:compression-level=9 \
    "PNG8:$out_dir/$name.png"
  echo "made $out_dir/$name.png ($(wc -c <"$out_dir/$name.png") bytes, name at $size pixels on $lines)"
done
