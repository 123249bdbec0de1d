#!/usr/bin/env bash
# Makes the app's sound effects, its mark picture, its splash video and that video's first frame as a still picture
# under assets/ with Debian's command-line tools.
# The outputs are committed, so the app build needs none of these tools; re-run this after changing it.
set -euo pipefail

# --- tools ------------------------------------------------------------------------------------------------------------

# command:Debian package
NEEDED=(sox:sox lame:lame ffmpeg:ffmpeg ffprobe:ffmpeg convert:imagemagick identify:imagemagick
  woff2_decompress:woff2 awk:mawk)
missing=''
packages=''
for pair in "${NEEDED[@]}"; do
  command -v "${pair%%:*}" >/dev/null 2>&1 && continue
  missing+=" ${pair%%:*}"
  case " $packages " in *" ${pair#*:} "*) ;; *) packages+=" ${pair#*:}" ;; esac
done
if [ -n "$missing" ]; then
  echo "make-media: missing:$missing" >&2
  echo "make-media: install them with: apt-get install$packages" >&2
  exit 1
fi

export LC_ALL=C # decimal points in awk's and sox's numbers

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
ASSETS=$ROOT/assets
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$ASSETS/sounds" "$ASSETS/images" "$ASSETS/video"

calc() { awk "BEGIN { printf \"%.6f\", $1 }"; }

# --- sounds -----------------------------------------------------------------------------------------------------------
# Every sound is built from notes; a note is a few partials that share one exponential decay. The partials are made at
# full scale in 32-bit float and mixed, and every sound is brought to the same loudness at the end. -R seeds sox's
# dither so that a re-run writes the same bytes.

SOX=(sox -R)
FLOAT=(-r 44100 -c 1 -e floating-point -b 32)
SOUND_LUFS=-15 # common loudness of all five sounds
SOUND_PEAK_MAX_DB=-1.0
MP3_KBPS=112

# partial OUT WAVE FREQ LEN DECAY_DB LEVEL: one waveform, falling DECAY_DB over LEN seconds (0: held)
partial() {
  local out=$1 wave=$2 freq=$3 len=$4 decay=$5 level=$6 envelope=()
  if [ "$decay" != 0 ]; then
    # One cycle of synth's exp shape, starting at its peak, is a decay of 2 dB per unit of its last parameter.
    envelope=(synth "$len" exp amod "$(calc "1 / $len")" 0 0 0 "$(calc "$decay / 2")")
  fi
  "${SOX[@]}" "${FLOAT[@]}" -n "$out" synth "$len" "$wave" "$freq" "${envelope[@]}" vol "$level"
}

# note OUT LEN DECAY_DB FADE_IN FADE_OUT WAVE:FREQ:LEVEL...: FREQ may be a sweep such as 820/1250
note() {
  local out=$1 len=$2 decay=$3 fade_in=$4 fade_out=$5 parts=() spec wave freq level i=0
  shift 5
  for spec in "$@"; do
    IFS=: read -r wave freq level <<<"$spec"
    partial "$WORK/partial$i.wav" "$wave" "$freq" "$len" "$decay" "$level"
    parts+=("$WORK/partial$i.wav")
    i=$((i + 1))
  done
  if [ ${#parts[@]} -gt 1 ]; then
    "${SOX[@]}" -m "${parts[@]}" "$WORK/mixed.wav"
  else
    cp "${parts[0]}" "$WORK/mixed.wav"
  fi
  # Short fades at both ends keep the note free of clicks.
  "${SOX[@]}" "$WORK/mixed.wav" "$out" fade q "$fade_in" "$len" "$fade_out"
}

# mix_at OUT SECONDS:FILE...: the files laid over each other, each starting SECONDS after the start
mix_at() {
  local out=$1 spec delayed=() i=0
  shift
  for spec in "$@"; do
    "${SOX[@]}" "${spec#*:}" "$WORK/delayed$i.wav" pad "${spec%%:*}"
    delayed+=("$WORK/delayed$i.wav")
    i=$((i + 1))
  done
  "${SOX[@]}" -m "${delayed[@]}" "$out"
}

stat_of() { sox "$1" -n stats 2>&1 | awk -v key="$2" 'index($0, key) == 1 { print $NF }'; }

# select: a soft blip, gliding up a little
note "$WORK/select.wav" 0.11 30 0.003 0.03 sine:820/1250:1 sine:1640/2500:0.18

# startbutton: C6, E6, G6 as quick bell-like notes
note "$WORK/start1.wav" 0.26 30 0.003 0.05 sine:C6:1 sine:C7:0.3 sine:G7:0.08
note "$WORK/start2.wav" 0.26 30 0.003 0.05 sine:E6:1 sine:E7:0.3 sine:B7:0.08
note "$WORK/start3.wav" 0.28 30 0.003 0.06 sine:G6:1 sine:G7:0.3 sine:D8:0.08
mix_at "$WORK/startbutton.wav" 0:"$WORK/start1.wav" 0.07:"$WORK/start2.wav" 0.14:"$WORK/start3.wav"

# warning: a gentle two-tone call falling from A5 to E5
note "$WORK/warning1.wav" 0.24 14 0.006 0.04 sine:A5:1 triangle:A5:0.6 sine:A6:0.15
note "$WORK/warning2.wav" 0.28 18 0.006 0.06 sine:E5:1 triangle:E5:0.6 sine:E6:0.15
mix_at "$WORK/warning.wav" 0:"$WORK/warning1.wav" 0.23:"$WORK/warning2.wav"

# error: two low buzzing notes that sag downwards, with the buzz rounded off
note "$WORK/error1.wav" 0.16 10 0.005 0.03 sine:300/280:1 sawtooth:300/280:0.5
note "$WORK/error2.wav" 0.27 20 0.005 0.06 sine:215/170:1 sawtooth:215/170:0.5
mix_at "$WORK/error-raw.wav" 0:"$WORK/error1.wav" 0.16:"$WORK/error2.wav"
"${SOX[@]}" "$WORK/error-raw.wav" "$WORK/error.wav" lowpass 1400

# coin1: the two-note coin ping, B5 held briefly, then E6 ringing out, each a soft square wave built from its first odd
# harmonics (synth's own square wave aliases at these pitches)
coin_note() {
  local out=$1 freq=$2 len=$3 decay=$4 fade_out=$5
  note "$out" "$len" "$decay" 0.002 "$fade_out" sine:"$freq":1 sine:"$(calc "3 * $freq")":0.3 \
    sine:"$(calc "5 * $freq")":0.15 sine:"$(calc "7 * $freq")":0.07
}
coin_note "$WORK/coin-b.wav" 987.77 0.07 0 0.004
coin_note "$WORK/coin-e.wav" 1318.51 0.27 34 0.04
"${SOX[@]}" "$WORK/coin-b.wav" "$WORK/coin-e.wav" "$WORK/coin1.wav"

# loudness FILE: the file's integrated loudness (ITU BS.1770, K-weighted) in LUFS, measured over ten plays back to back,
# since the standard's gating needs more than the length of one of these short sounds
loudness() {
  ffmpeg -hide_banner -nostats -stream_loop 9 -i "$1" \
    -af 'ebur128=metadata=1,ametadata=mode=print:key=lavfi.r128.I:file=-' -f null - 2>/dev/null |
    awk -F= '/lavfi.r128.I=/ { last = $2 } END { print last }'
}

# decoded FILE: what a player plays of FILE, as a WAV file
decoded() {
  if [ "${1##*.}" = mp3 ]; then
    lame --quiet --decode "$1" "$WORK/decoded.wav"
    echo "$WORK/decoded.wav"
  else
    echo "$1"
  fi
}

# finish NAME OUT: the sound NAME brought to the common loudness and written as 16-bit PCM WAV or as MP3. The MP3
# encoder takes a little off the level, so an MP3 is measured once encoded and made again with that made good.
finish() {
  local name=$1 out=$2 gain correction
  gain=$(calc "$SOUND_LUFS - ($(loudness "$WORK/$name.wav"))")
  for correction in first second; do
    "${SOX[@]}" "$WORK/$name.wav" -b 16 -e signed-integer "$WORK/$name-16.wav" gain "$gain"
    if [ "${out##*.}" = mp3 ]; then
      # No ID3 tag and no ReplayGain; the LAME info frame stays, so that players trim the encoder's padding.
      lame --quiet --noreplaygain --cbr -b "$MP3_KBPS" -m m -q 0 "$WORK/$name-16.wav" "$out"
    else
      cp "$WORK/$name-16.wav" "$out"
    fi
    [ "$correction" = first ] || break
    gain=$(calc "$gain + $SOUND_LUFS - ($(loudness "$(decoded "$out")"))")
  done
}

for name in select startbutton warning error; do finish "$name" "$ASSETS/sounds/$name.mp3"; done
finish coin1 "$ASSETS/sounds/coin1.wav"

sound_row() {
  local file=$1 played peak
  played=$(decoded "$file")
  peak=$(stat_of "$played" 'Pk lev dB')
  printf '%-30s %8.3f %8s %8s %9.2f %7s\n' "${file#"$ROOT"/}" "$(sox --i -D "$played")" "$peak" \
    "$(stat_of "$played" 'RMS lev dB')" "$(loudness "$file")" "$(stat -c %s "$file")"
  if awk -v peak="$peak" -v max="$SOUND_PEAK_MAX_DB" 'BEGIN { exit !(peak > max) }'; then
    echo "make-media: $file peaks above $SOUND_PEAK_MAX_DB dBFS; lower SOUND_LUFS" >&2
    exit 1
  fi
}

# --- mark -------------------------------------------------------------------------------------------------------------
# A round speech bubble with its tail at the lower left and a question mark cut out of it, drawn four times too large
# and scaled down so that its edges are smooth. Only the alpha counts: the app paints it in one colour.

MARK_PX=256
# The mark's shapes (BUBBLE and question_mark) are shared with the icon script.
# shellcheck source=scripts/mark.sh
source "$ROOT/scripts/mark.sh"

question_mark black
convert -size 1024x1024 xc:black -fill white -stroke none "${BUBBLE[@]}" "${QUESTION[@]}" "$WORK/mark-mask.png"
# 8-bit grey and alpha, without metadata or time stamps
convert "$WORK/mark-mask.png" -resize "${MARK_PX}x${MARK_PX}" -alpha copy -fill white -colorize 100 -strip \
  -define 'png:exclude-chunks=date,time' -define png:compression-level=9 -define png:color-type=4 \
  -define png:bit-depth=8 "png:$ASSETS/images/x-only.png"

# --- splash video -----------------------------------------------------------------------------------------------------
# 720 x 720 at 30 fps, 3 s: the bubble pops in, its question mark pops in after it, the name rises in below; the last
# frame, the whole logo, is held, since the app shows it until it moves on. Only the frames that change are drawn.

VIDEO_PX=720
FPS=30
VIDEO_FRAMES=90
WHITE='#FEFEFE'
AMBER='#FCA311'
CRIMSON='#A2144E'
NAME=Kalamoor

FONT_WOFF2=$ROOT/node_modules/@fontsource/lalezar/files/lalezar-latin-400-normal.woff2
if [ -f "$FONT_WOFF2" ]; then
  cp "$FONT_WOFF2" "$WORK/lalezar.woff2"
  woff2_decompress "$WORK/lalezar.woff2" >/dev/null
  FONT=$WORK/lalezar.ttf
else
  FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
  echo "make-media: $FONT_WOFF2 is missing (run npm ci); the name is set in DejaVu Sans Bold instead" >&2
  [ -f "$FONT" ] || { echo "make-media: $FONT is missing too: apt-get install fonts-dejavu-core" >&2; exit 1; }
fi

# Layers at twice the size they are shown at, so that scaling them down keeps them sharp.
convert -size 1024x1024 xc:none -fill "$AMBER" -stroke none "${BUBBLE[@]}" -resize 640x640 "$WORK/bubble.png"
question_mark "$CRIMSON"
convert -size 1024x1024 xc:none "${QUESTION[@]}" -resize 640x640 "$WORK/question.png"
convert -background none -fill "$CRIMSON" -font "$FONT" -pointsize 250 label:"$NAME" -trim +repage "$WORK/name.png"
read -r NAME_W NAME_H < <(identify -format '%w %h\n' "$WORK/name.png")

MARK_SHOWN_PX=300 # the bubble layer's square on screen
MARK_CX=360
MARK_CY=300
NAME_CY=542
NAME_SHOWN_W=500
QUESTION_CX=$(calc "532 / 1024 * 640") # the question mark grows from the middle of its hook
QUESTION_CY=$(calc "470 / 1024 * 640")

# Curves over t in [0, 1]: ease-out with a slight overshoot for the pops, cubic ease-out for the name.
POP='(t >= 1 ? 1 : 1 + 2.2 * (t - 1) ^ 3 + 1.2 * (t - 1) ^ 2)'
EASE='(t >= 1 ? 1 : 1 - (1 - t) ^ 3)'
# progress FRAME FIRST COUNT CURVE: the curve's value, FIRST..FIRST+COUNT frames into the video
progress() {
  awk -v f="$1" -v a="$2" -v n="$3" "BEGIN { t = (f - a) / n; if (t < 0) t = 0; printf \"%.5f\", $4 }"
}

DRAWN=0
for ((frame = 0; frame < VIDEO_FRAMES; frame++)); do
  bubble_at=$(progress "$frame" 0 16 "$POP")
  question_at=$(progress "$frame" 9 14 "$POP")
  name_at=$(progress "$frame" 20 24 "$EASE")
  layers=()
  for spec in "bubble.png:320:320:$bubble_at:-8" "question.png:$QUESTION_CX:$QUESTION_CY:$question_at:10"; do
    IFS=: read -r file cx cy amount turn <<<"$spec"
    awk -v s="$amount" 'BEGIN { exit !(s > 0.001) }' || continue
    scale=$(calc "$amount * $MARK_SHOWN_PX / 640")
    # A small turn that settles with the size gives the pop a little life.
    angle=$(calc "$turn * (1 - $amount)")
    dx=$(calc "$MARK_CX + ($cx - 320) * $MARK_SHOWN_PX / 640")
    dy=$(calc "$MARK_CY + ($cy - 320) * $MARK_SHOWN_PX / 640")
    layers+=('(' "$WORK/$file" -virtual-pixel transparent -define "distort:viewport=${VIDEO_PX}x${VIDEO_PX}+0+0")
    layers+=(-distort SRT "$cx,$cy $scale $angle $dx,$dy" ')' -composite)
  done
  if awk -v s="$name_at" 'BEGIN { exit !(s > 0.001) }'; then
    scale=$(calc "$NAME_SHOWN_W / $NAME_W")
    dy=$(calc "$NAME_CY + 60 * (1 - $name_at)")
    layers+=('(' "$WORK/name.png" -channel A -evaluate multiply "$name_at" +channel -virtual-pixel transparent)
    layers+=(-define "distort:viewport=${VIDEO_PX}x${VIDEO_PX}+0+0")
    layers+=(-distort SRT "$(calc "$NAME_W / 2"),$(calc "$NAME_H / 2") $scale 0 $MARK_CX,$dy" ')' -composite)
  fi
  # 8-bit frames: ffmpeg turns 16-bit RGB into YUV a step too light.
  convert -size "${VIDEO_PX}x${VIDEO_PX}" "xc:$WHITE" "${layers[@]}" -alpha off -depth 8 \
    "$WORK/frame$(printf %03d "$frame").png"
  DRAWN=$((frame + 1))
  # Once every layer has settled, the remaining frames repeat this one.
  if [ "$bubble_at" = 1.00000 ] && [ "$question_at" = 1.00000 ] && [ "$name_at" = 1.00000 ]; then break; fi
done

# Limited-range BT.709, tagged as such, which is what phone and desktop decoders expect of H.264. One thread keeps
# x264's output the same from machine to machine.
HOLD_AND_CONVERT="tpad=stop_mode=clone:stop=$((VIDEO_FRAMES - DRAWN))"
HOLD_AND_CONVERT+=",scale=out_color_matrix=bt709:out_range=tv:flags=accurate_rnd+full_chroma_int,format=yuv420p"
ffmpeg -hide_banner -loglevel error -y -framerate "$FPS" -i "$WORK/frame%03d.png" -vf "$HOLD_AND_CONVERT" \
  -frames:v "$VIDEO_FRAMES" -an -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  -color_primaries bt709 -color_trc bt709 -colorspace bt709 -color_range tv \
  -c:v libx264 -profile:v main -level:v 3.1 -preset veryslow -tune animation -crf 22 -threads 1 \
  -movflags +faststart "$ASSETS/video/splash.mp4"

# --- splash poster ----------------------------------------------------------------------------------------------------
# The video's first frame as a still picture, decoded from the video itself: the page shows it in its first paint,
# before any script has run, and the app's splash draws it under the video until the video's own frames come. It is
# inlined into the page, so it is kept small: 8-bit colour, the fewest colours that hold it, no metadata.

POSTER=$ASSETS/images/splash-poster.png
ffmpeg -hide_banner -loglevel error -y -i "$ASSETS/video/splash.mp4" -frames:v 1 -an -map_metadata -1 \
  -vf 'scale=in_color_matrix=bt709:in_range=tv:out_range=pc:flags=accurate_rnd+full_chroma_int,format=rgb24' \
  -fflags +bitexact -flags:v +bitexact "$WORK/poster.png"
convert "$WORK/poster.png" -strip -define 'png:exclude-chunks=date,time' -define png:compression-level=9 \
  "png8:$POSTER"

# --- report -----------------------------------------------------------------------------------------------------------

echo
printf '%-30s %8s %8s %8s %9s %7s\n' file length peak RMS loudness bytes
printf '%-30s %8s %8s %8s %9s %7s\n' '' s dBFS dBFS LUFS ''
for name in select startbutton warning error; do sound_row "$ASSETS/sounds/$name.mp3"; done
sound_row "$ASSETS/sounds/coin1.wav"
echo
MARK=$ASSETS/images/x-only.png
printf '%-30s %s, %s bytes\n' "${MARK#"$ROOT"/}" "$(identify -format '%wx%h %[channels] %z-bit' "$MARK")" \
  "$(stat -c %s "$MARK")"
printf '%-30s %s, %s bytes\n' "${POSTER#"$ROOT"/}" "$(identify -format '%wx%h %[channels] %k colours' "$POSTER")" \
  "$(stat -c %s "$POSTER")"
VIDEO=$ASSETS/video/splash.mp4
VIDEO_STREAM=$(ffprobe -v error -select_streams v:0 -of csv=p=0 \
  -show_entries stream=codec_name,profile,level,width,height,pix_fmt,nb_frames "$VIDEO")
printf '%-30s %s, %s s, %s frames drawn, %s bytes\n' "${VIDEO#"$ROOT"/}" "$VIDEO_STREAM" \
  "$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$VIDEO")" "$DRAWN" "$(stat -c %s "$VIDEO")"
case $VIDEO_STREAM in
  "h264,Main,$VIDEO_PX,$VIDEO_PX,yuv420p,31,$VIDEO_FRAMES") ;;
  *) echo "make-media: $VIDEO is not the H.264 video it should be" >&2; exit 1 ;;
esac
