# Shared by the apps' asset scripts (sourced by scripts/make-assets): the tools, a scratch folder, and the
# picture and sound makers. Everything is our own: pictures are ImageMagick gradients, shapes and text; tracks
# are sox synth sounds encoded by lame; tags are written by eyeD3.

font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# --- tools ---------------------------------------------------------------------------------------
# ImageMagick is found by what it says it is, not by the name `convert`, which another tool may own: the first
# `magick` or `convert` on the PATH whose version line names ImageMagick.
find_imagemagick() {
  local tool
  for tool in $(type -ap magick convert); do
    if "$tool" -version 2>/dev/null | head -n 1 | grep -q '^Version: ImageMagick'; then
      im=$tool
      return 0
    fi
  done
  return 1
}

missing=()
for pair in sox:sox lame:lame eyeD3:eyed3 ffprobe:ffmpeg; do
  command -v "${pair%%:*}" >/dev/null || missing+=("${pair#*:}")
done
find_imagemagick || missing+=(imagemagick)
[[ -f $font ]] || missing+=(fonts-dejavu-core)
if ((${#missing[@]})); then
  echo "make-assets: installing ${missing[*]}" >&2
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  find_imagemagick || { echo "make-assets: no ImageMagick after installing it" >&2; exit 1; }
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# --- pictures ------------------------------------------------------------------------------------
# A small linear congruential generator, so the shapes are "random" but the same on every run.
seed=1
rnd() { # rnd N: sets r to a number in [0, N)
  seed=$(((seed * 1103515245 + 12345) % 2147483648))
  r=$(((seed / 65536) % $1))
}

# art OUT W H FROM TO ANGLE SEED LABEL POINTSIZE [FORMAT_OPTIONS...]
# A diagonal gradient with translucent circles and rings, and LABEL in large white letters.
art() {
  local out=$1 w=$2 h=$3 from=$4 to=$5 angle=$6 label=$8 size=$9
  seed=$7
  shift 9
  local shapes=() k x y rad a
  for k in 1 2 3 4 5 6 7 8; do
    rnd "$w"; x=$r
    rnd "$h"; y=$r
    rnd $((w / 4)); rad=$((r + w / 12))
    rnd 14; a=$((r + 5))
    if ((k % 3 == 0)); then
      shapes+=(-fill none -stroke "rgba(255,255,255,0.$((a + 10)))" -strokewidth $((w / 90 + 2))
        -draw "circle $x,$y $((x + rad)),$y")
    else
      shapes+=(-stroke none -fill "rgba(255,255,255,0.$(printf %02d "$a"))" -draw "circle $x,$y $((x + rad)),$y")
    fi
  done
  "$im" -size "${w}x${h}" -define gradient:angle="$angle" gradient:"$from-$to" \
    "${shapes[@]}" -stroke none \
    -font "$font" -pointsize "$size" -gravity center -interline-spacing $((size / -8)) \
    -fill "rgba(0,0,0,0.35)" -annotate +$((size / 20 + 2))+$((size / 20 + 2)) "$label" \
    -fill white -annotate +0+0 "$label" \
    -strip "$@" "$out"
}

jpeg=(-sampling-factor 4:2:0 -quality 62)

# Backgrounds: the label stays faint, the screen draws its own content over the picture.
background() { # background OUT FROM TO SEED LABEL
  art "$work/background.png" 1080 1920 "$2" "$3" 160 "$4" "" 10
  "$im" "$work/background.png" -font "$font" -pointsize 120 -gravity south -fill "rgba(255,255,255,0.10)" \
    -annotate +0+260 "$5" -strip "${jpeg[@]}" "$1"
}

tile() { # tile OUT FROM TO SEED LABEL
  art "$1" 720 720 "$2" "$3" 135 "$4" "$5" 104 "${jpeg[@]}"
}

# --- sounds --------------------------------------------------------------------------------------
rate=44100
hz() { awk -v n="$1" 'BEGIN { printf "%.3f", 440 * 2 ^ (n / 12) }'; }

# strikes OUT TOTAL WAVE RING PARTIALS EVENTS...
# Mixes struck notes. PARTIALS is "ratio:volume ...", EVENTS are "start:semitones-from-A4".
strikes() {
  local out=$1 total=$2 wave=$3 ring=$4 partials=$5
  shift 5
  local synth=() mix="" idx=1 p parts=() k=0 ev start semi f files=()
  read -r -a parts <<<"$partials"
  for ev in "$@"; do
    start=${ev%%:*} semi=${ev#*:}
    f=$(hz "$semi")
    synth=() mix=""
    idx=1
    for p in "${parts[@]}"; do
      synth+=("$wave" "$(awk -v f="$f" -v r="${p%%:*}" 'BEGIN { printf "%.3f", f * r }')")
      mix+="${mix:+,}${idx}v${p#*:}"
      idx=$((idx + 1))
    done
    k=$((k + 1))
    # shellcheck disable=SC2046 # the end padding is left out when the note rings past the end
    sox -R -r $rate -c ${#parts[@]} -n "$work/note_$k.wav" synth "$ring" "${synth[@]}" \
      remix "$mix" fade l 0.004 "$ring" "$(awk -v r="$ring" 'BEGIN { print r - 0.01 }')" \
      pad "$start" $(awk -v t="$total" -v s="$start" -v r="$ring" 'BEGIN { x = t - s - r; if (x > 0) print x }') \
      trim 0 "$total"
    files+=("$work/note_$k.wav")
  done
  # All notes have the full length, so the mix needs no padding.
  sox -R -m "${files[@]}" "$out"
  rm -f "${files[@]}"
}

# pattern START STEP COUNT NOTES...: events cycling through NOTES every STEP seconds.
pattern() {
  local start=$1 step=$2 count=$3 i
  shift 3
  local notes=("$@")
  for ((i = 0; i < count; i++)); do
    printf '%s:%s ' "$(awk -v s="$start" -v d="$step" -v i="$i" 'BEGIN { printf "%.3f", s + d * i }')" \
      "${notes[i % ${#notes[@]}]}"
  done
}

# chords START STEP STRUM CHORD...: each CHORD "a,b,c" strummed at STEP spacing.
chords() {
  local start=$1 step=$2 strum=$3 i=0 chord n j
  shift 3
  for chord in "$@"; do
    j=0
    for n in ${chord//,/ }; do
      printf '%s:%s ' "$(awk -v s="$start" -v d="$step" -v i="$i" -v u="$strum" -v j="$j" \
        'BEGIN { printf "%.3f", s + d * i + u * j }')" "$n"
      j=$((j + 1))
    done
    i=$((i + 1))
  done
}

# --- pages ---------------------------------------------------------------------------------------
# error_page OUT HEADING_COLOUR: the page the web view shows when a page cannot be loaded.
error_page() {
  mkdir -p "$(dirname "$1")"
  cat >"$1" <<EOF
<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Page not available</title>
  <style>
    :root { color-scheme: light; }
    html, body { height: 100%; margin: 0; }
    body { display: flex; align-items: center; justify-content: center; padding: 24px; box-sizing: border-box;
      background: #f7f5f0; color: #1d2420; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
      text-align: center; }
    h1 { font-size: 1.4em; margin: 0 0 0.4em; color: $2; }
    p { margin: 0.4em auto; max-width: 26em; }
  </style>
</head>
<body>
<main>
  <h1>Page not available</h1>
  <p>This page could not be loaded.</p>
  <p>Please check your internet connection and try again later, or go back.</p>
</main>
</body>
</html>
EOF
}

# --- icons ---------------------------------------------------------------------------------------
# app_icons DIR FROM TO LABEL: the installed app's icons: 192 and 512 pixels with rounded corners, and a
# maskable 512 whose label stays inside the safe circle.
app_icons() {
  local dir=$1 from=$2 to=$3 label=$4 size
  mkdir -p "$dir"
  for size in 192 512; do
    "$im" -size "${size}x${size}" -define gradient:angle=135 gradient:"$from-$to" \
      \( -size "${size}x${size}" xc:none -fill white -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) $((size / 5)),$((size / 5))" \) \
      -compose DstIn -composite -compose over \
      -font "$font" -pointsize $((size * 11 / 20)) -gravity center -fill white -annotate +0+$((size / 40)) "$label" \
      -strip +dither -colors 64 -define png:exclude-chunks=date,time "PNG8:$dir/icon-$size.png"
  done
  "$im" -size 512x512 -define gradient:angle=135 gradient:"$from-$to" \
    -font "$font" -pointsize 230 -gravity center -fill white -annotate +0+12 "$label" \
    -strip +dither -colors 32 -define png:exclude-chunks=date,time "PNG8:$dir/maskable-512.png"
}
