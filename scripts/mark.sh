# The app's mark, sourced by the asset scripts: a round speech bubble with its tail at the lower left and a question
# mark cut out of it, in ImageMagick drawing commands on a 1024 x 1024 canvas.
# shellcheck shell=bash disable=SC2034

BUBBLE=(-draw 'circle 532,452 532,52' -draw "path 'M 300,740 Q 270,900 150,975 Q 380,960 520,850 Z'")
# question_mark COLOUR: sets QUESTION to the drawing of the question mark in COLOUR. ImageMagick 6 fills this path
# as well as stroking it when the line cap is its only setting; naming the line join too keeps it a plain stroke.
question_mark() {
  QUESTION=(-fill none -stroke "$1" -strokewidth 104 -draw "stroke-linecap round stroke-linejoin round
    path 'M 420,352 C 420,230 644,230 644,352 C 644,440 532,440 532,540 L 532,570'"
    -fill "$1" -stroke none -draw 'circle 532,700 532,640')
}

