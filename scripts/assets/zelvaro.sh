# The packed sample files of the app "Zelvaro" by Quorvane, at the paths that src/config/zelvaro.ts names
# (sourced by scripts/make-assets, which sets $public and $assets):
#   downloaded_assets/file_1621933153625.jpg             dashboard background (1080x1920)
#   downloaded_assets/audioplayer_.../file_*.jpg         player background and player tile
#   downloaded_assets/audioplayer_.../file_*.mp3         the 13 tracks "Calm Chime 1".."13"
#   downloaded_assets/custompage_.../file_*.jpg          the privacy-policy tile
#   downloaded_assets/custompage_.../index.html, more.html  the privacy policy pages
#   downloaded_assets/linkcard_.../file_*.jpg            the eight link-card pictures
#   assets/error_page.html                               the page shown when a page fails to load
# and scripts/asset-notes.md, which tells tests which track carries which tag and cover. The app's icons
# (icons/) are kept as they are.
#
# The covers vary on purpose (ID3v2.3 and v2.4, JPEG and PNG, one tag with two pictures, one with none, a file
# without any tag, a file with an ID3v1 tag only) so the cover reader meets each case.

player=audioplayer_1618763967_d37cc5a6ea
custom=custompage_1618766598_8f8668737f
notes=$root/scripts/asset-notes.md

rm -rf "$assets"
mkdir -p "$assets/$player" "$assets/$custom" "$public/assets"

background "$assets/file_1621933153625.jpg" "#2f5346" "#0c1512" 11 "Zelvaro"
background "$assets/$player/file_1621933183042.jpg" "#6b2d12" "#141b1a" 23 "Calm Chimes"
tile "$assets/$player/file_1621933195118.jpg" "#f6522e" "#67260b" 31 "Zelvaro"
tile "$assets/$custom/file_1621933427551.jpg" "#3d5a80" "#1b2636" 37 $'Privacy\nPolicy'

# key file from to seed title (an underscore breaks the line): the eight link cards of the dashboard.
while read -r key file from to cardseed title; do
  mkdir -p "$assets/$key"
  tile "$assets/$key/$file.jpg" "$from" "$to" "$cardseed" "${title//_/$'\n'}"
done <<'EOF'
linkcard_1618765573_64250f8784 file_1621933363760 #4f7cac #1d2f45 41 Rain_Tones
linkcard_1618765601_1b9e4c07d2 file_1621933371215 #1f8a9e #0b3040 43 Ocean_Hum
linkcard_1618765624_7c3f0a9e15 file_1621933378904 #8fbf4a #2d4a1a 47 Bird_Morning
linkcard_1618765649_e2d81b6a40 file_1621933386352 #e0782a #5a1c0c 53 Fire_Crackle
linkcard_1618765672_5a07c9f3b8 file_1621933393877 #9a7fd1 #3a2a5c 59 Wind_Chimes
linkcard_1618765698_9d4e2f61c3 file_1621933401420 #2b3a67 #0a0f1f 61 Night_Crickets
linkcard_1618765723_3f6b8d0e27 file_1621933408963 #b5473a #3f1410 67 Drum_Circle
linkcard_1618765747_c81a5e9b64 file_1621933416508 #c9a64b #4d3a12 71 Bell_Temple
EOF

# cover N FORMAT [VARIANT]: a 300x300 cover, its hue set by the track number so each differs.
# Prints the path of the picture.
cover() {
  local n=$1 format=$2 variant=${3:-front} hue=$(((n * 360 / 13 + 15) % 360)) light=55 label=$1
  local out=$work/cover_${n}_$variant.$format target fmt
  [[ $variant == front ]] || { hue=$(((hue + 180) % 360)) light=35 label="$n B"; }
  art "$work/cover.png" 300 300 "hsl($hue,65%,$light%)" "hsl($(((hue + 40) % 360)),60%,18%)" 120 $((100 + n)) \
    "$label" 120
  if [[ $format == png ]]; then
    fmt=(+dither -colors 32 -define png:exclude-chunks=date,time) target=PNG8:$out
  else
    fmt=(-sampling-factor 4:2:0 -quality 70) target=$out
  fi
  "$im" "$work/cover.png" -font "$font" -pointsize 26 -gravity south -fill white -annotate +0+18 "Calm Chime" \
    -strip "${fmt[@]}" "$target"
  printf '%s' "$out"
}


bell="1:0.6 2.76:0.25 5.40:0.1 8.93:0.05"
soft="1:0.7 2:0.2 3:0.08"

# sound N DURATION: writes $work/raw_N.wav, a different texture per track.
sound() {
  local n=$1 d=$2 o=$work/raw_$1.wav
  case $n in
  1) # glass chimes on a major pentatonic
    # shellcheck disable=SC2046
    strikes "$o" "$d" sine 3.5 "$bell" $(pattern 0.2 0.7 26 3 5 7 10 12 15 12 7 10 5)
    sox -R "$o" "$o.r.wav" reverb 60 && mv "$o.r.wav" "$o" ;;
  2) # plucked arpeggio, C major up and down
    # shellcheck disable=SC2046
    strikes "$o" "$d" pluck 1.6 "1:1" $(pattern 0.1 0.26 58 -9 -5 -2 3 7 3 -2 -5)
    sox -R "$o" "$o.r.wav" reverb 40 && mv "$o.r.wav" "$o" ;;
  3) # ocean: pink noise swelling slowly
    sox -R -r $rate -c 1 -n "$o" synth "$d" pinknoise lowpass 420 tremolo 0.11 85 reverb 50 ;;
  4) # warm A minor pad with chorus
    sox -R -r $rate -c 4 -n "$o" synth "$d" sine 220 triangle 261.63 sine 329.63 sine 440 \
      remix 1v0.4,2v0.25,3v0.3,4v0.15 tremolo 0.2 25 chorus 0.7 0.9 55 0.4 0.25 2 -t ;;
  5) # light rain: filtered white noise with a fast flutter
    sox -R -r $rate -c 1 -n "$o" synth "$d" whitenoise gain -8 highpass 1800 lowpass 7000 tremolo 6 15 ;;
  6) # low beating drone with a slow flanger
    sox -R -r $rate -c 3 -n "$o" synth "$d" sine 110 sine 110.7 sine 165 \
      remix 1v0.45,2v0.45,3v0.2 flanger 0 2 0 71 0.2 sine 2 lin lowpass 900 ;;
  7) # triangle arpeggio in A minor pentatonic with echoes
    # shellcheck disable=SC2046
    strikes "$o" "$d" triangle 1.2 "1:0.8 2:0.1" $(pattern 0.1 0.34 46 0 3 5 7 10 12 10 7 5 3)
    sox -R "$o" "$o.e.wav" echo 0.8 0.7 300 0.35 && mv "$o.e.wav" "$o" ;;
  8) # two slow sweeps crossing each other
    sox -R -r $rate -c 2 -n "$o" synth "$d" sine 220/440 sine 660/330 remix 1v0.5,2v0.35 \
      tremolo 0.5 30 echo 0.8 0.6 450 0.3 ;;
  9) # temple bells: low, sparse, long ring
    # shellcheck disable=SC2046
    strikes "$o" "$d" sine 6 "1:0.6 2.4:0.3 3.9:0.15 5.2:0.07" $(pattern 0.3 2.4 9 -21 -16 -14 -19 -12)
    sox -R "$o" "$o.r.wav" reverb 80 && mv "$o.r.wav" "$o" ;;
  10) # music box melody, high and short
    # shellcheck disable=SC2046
    strikes "$o" "$d" sine 1.0 "$soft" $(pattern 0.1 0.3 56 15 19 22 27 26 22 19 17 15 14 17 22)
    sox -R "$o" "$o.r.wav" reverb 50 && mv "$o.r.wav" "$o" ;;
  11) # wind: brown noise through a wandering band-pass
    sox -R -r $rate -c 1 -n "$o" synth "$d" brownnoise bandpass 500 300h tremolo 0.08 70 gain -3 ;;
  12) # strummed chords C - Am - F - G
    # shellcheck disable=SC2046
    strikes "$o" "$d" pluck 2.4 "1:1" $(chords 0.1 2 0.06 -9,-5,-2,3 -12,-9,-5,0 -16,-9,-4,0 -14,-10,-7,-2 \
      -9,-5,-2,3 -12,-9,-5,0 -16,-9,-4,0 -14,-10,-7,-2 -9,-5,-2,3 -12,-9,-5,0 -16,-9,-4,0 -14,-10,-7,-2)
    sox -R "$o" "$o.r.wav" reverb 45 && mv "$o.r.wav" "$o" ;;
  13) # soft square-wave steps, low-passed
    # shellcheck disable=SC2046
    strikes "$o" "$d" square 0.9 "1:0.5" $(pattern 0.1 0.5 36 -12 -7 -5 -3 -5 -7 -9 -10)
    sox -R "$o" "$o.f.wav" lowpass 1100 reverb 55 && mv "$o.f.wav" "$o" ;;
  esac
}

# --- tracks --------------------------------------------------------------------------------------
# n file seconds tag covers(format[+format]|-) bitrate-mode
tracklist=$(
  cat <<'EOF'
1 file_1621952272243 20 2.4 jpg cbr
2 file_1621952274418 16 2.3 png cbr
3 file_1621952276590 24 2.4 jpg+png cbr
4 file_1621952278731 18 2.3 jpg cbr
5 file_1621952280865 16 2.4 png vbr
6 file_1621952283012 22 2.3 jpg cbr
7 file_1621952285147 17 2.4 jpg cbr
8 file_1621952287296 20 2.3 jpg cbr
9 file_1621952289430 26 2.4 jpg vbr
10 file_1621952291578 18 2.3 png cbr
11 file_1621952293709 21 2.3 - cbr
12 file_1621952295851 24 none - cbr
13 file_1621952297986 19 1.1 - cbr
EOF
)

json="" table=""
while read -r n file secs tag covers mode; do
  sound "$n" "$secs"
  sox -R "$work/raw_$n.wav" -r $rate -c 1 -b 16 "$work/track_$n.wav" \
    remix - gain -n -6 highpass 40 gain -n -3 fade t 0.8 "$secs" 2.5
  mp3=$assets/$player/$file.mp3
  if [[ $mode == vbr ]]; then
    lame --quiet --noreplaygain -m m -V 7 "$work/track_$n.wav" "$mp3"
  else
    lame --quiet --noreplaygain -m m -b 64 "$work/track_$n.wav" "$mp3"
  fi

  title="Calm Chime $n"
  pics=()
  picjson=()
  if [[ $covers != - ]]; then
    IFS=+ read -r -a formats <<<"$covers"
    for i in "${!formats[@]}"; do
      if ((i == 0)); then
        img=$(cover "$n" "${formats[i]}") type=FRONT_COVER desc="Cover"
      else
        img=$(cover "$n" "${formats[i]}" back) type=BACK_COVER desc="Back $i"
      fi
      mime=image/jpeg
      [[ ${formats[i]} == png ]] && mime=image/png
      pics+=(--add-image "$img:$type:$desc")
      picjson+=("{ \"mime\": \"$mime\", \"type\": \"$type\", \"bytes\": $(stat -c %s "$img"), \"sha256\": \"$(sha256sum "$img" | cut -c1-64)\" }")
    done
  fi
  case $tag in
  2.3 | 2.4) eyeD3 --no-config -Q --v2 "--to-v$tag" -t "$title" -a Quorvane "${pics[@]}" "$mp3" >/dev/null ;;
  1.1) eyeD3 --no-config -Q --v1 -t "$title" -a Quorvane -n "$n" "$mp3" >/dev/null ;;
  esac

  # Read the tag kind back from the file itself rather than trusting the plan above.
  head3=$(head -c 4 "$mp3" | od -An -tx1 | tr -d ' \n')
  if [[ ${head3:0:6} == 494433 ]]; then
    found="ID3v2.$((16#${head3:6:2}))"
  elif [[ $(tail -c 128 "$mp3" | head -c 3) == TAG ]]; then
    # ID3v1.1 keeps the track number in the last byte of the comment, after a zero byte.
    v1=$(tail -c 3 "$mp3" | od -An -tu1 | tr -s ' ')
    found="ID3v1.0"
    [[ $v1 =~ ^\ 0\ [1-9] ]] && found="ID3v1.1"
  else
    found="none"
  fi
  duration=$(ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$mp3")
  duration=$(printf '%.2f' "$duration")
  samplerate=$(ffprobe -v error -select_streams a:0 -show_entries stream=sample_rate -of default=nw=1:nk=1 "$mp3")
  mimes=$(printf '%s\n' "${picjson[@]}" | sed -n 's/.*"mime": "\([^"]*\)".*/\1/p' | paste -sd, -)

  json+="${json:+,
}    { \"track\": $n, \"title\": \"$title\", \"path\": \"downloaded_assets/$player/$file.mp3\", \"tag\": \"$found\", \"duration_s\": $duration, \"bitrate\": \"$([[ $mode == vbr ]] && echo 'VBR (lame -V 7)' || echo '64 kbps CBR')\", \"sample_rate\": $samplerate, \"bytes\": $(stat -c %s "$mp3"), \"pictures\": [$(
    IFS=,
    echo "${picjson[*]}"
  )] }"
  table+="| $n | $file.mp3 | $found | ${#picjson[@]} | ${mimes:--} | $duration |
"
done <<<"$tracklist"

# --- pages ---------------------------------------------------------------------------------------
page_style='
    :root { color-scheme: light; }
    body { margin: 0; padding: 20px 18px 40px; background: #f7f5f0; color: #1d2420;
      font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
    main { max-width: 42em; margin: 0 auto; }
    h1 { font-size: 1.6em; line-height: 1.2; margin: 0 0 0.2em; color: #233830; }
    h2 { font-size: 1.15em; margin: 1.4em 0 0.3em; color: #233830; }
    p, li { margin: 0.4em 0; }
    a { color: #1f6a4a; }
    .small { color: #55605a; font-size: 0.9em; }
    .button { display: inline-block; margin: 0.6em 0; padding: 0.55em 1.1em; border-radius: 22px;
      background: #233830; color: #fff; text-decoration: none; }'

cat >"$assets/$custom/index.html" <<EOF
<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Privacy Policy – Zelvaro</title>
  <style>$page_style
  </style>
</head>
<body>
<main>
  <h1>Privacy Policy</h1>
  <p class="small">Zelvaro by Quorvane · last updated 1 May 2021</p>

  <p>This policy explains what the app Zelvaro does with information about you. We keep it short
    because the app does very little with it.</p>

  <h2>What the app keeps on your phone</h2>
  <p>Zelvaro stores a few settings on your phone only, for example when it last asked you to rate
    the app. The sounds are packed inside the app and play without an internet connection.</p>

  <h2>Ads</h2>
  <p>The app is free and shows ads. The ad network may use your device's advertising identifier to
    choose and count ads. You can reset or limit this identifier in your phone's settings.</p>

  <h2>Crash reports</h2>
  <p>When the app fails, it sends a technical report (device model, system version, what went
    wrong) so we can fix the problem. The report contains no name, contacts or messages.</p>

  <h2>Sound settings</h2>
  <p>If you choose to use a sound as your notification or alarm tone, the app asks for permission
    to change that setting and changes nothing else.</p>

  <h2>Children</h2>
  <p>Zelvaro is not directed at children under 13 and does not knowingly collect their data.</p>

  <h2>Contact</h2>
  <p>Questions: hello@quorvane.example. The full policy is also on our website:
    <a href="https://www.quorvane.example/privacy">www.quorvane.example/privacy</a>.</p>

  <p><a href="more.html">Your choices and how to delete your data</a></p>
  <p><a class="button" href="tessaroV3://$player">Open the player</a></p>
</main>
</body>
</html>
EOF

cat >"$assets/$custom/more.html" <<EOF
<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Your choices – Zelvaro</title>
  <style>$page_style
  </style>
</head>
<body>
<main>
  <h1>Your choices</h1>
  <ul>
    <li>Reset or limit the advertising identifier in your phone's privacy settings.</li>
    <li>Uninstalling Zelvaro removes every setting the app stored on your phone.</li>
    <li>To ask about crash reports linked to your device, write to hello@quorvane.example.</li>
  </ul>
  <p><a href="index.html">Back to the privacy policy</a></p>
</main>
</body>
</html>
EOF

error_page "$public/assets/error_page.html" "#233830"

# --- notes for tests -----------------------------------------------------------------------------
cat >"$notes" <<EOF
# Packed sample tracks

Written by \`scripts/make-assets\`; do not edit by hand. Paths are relative to \`apps/zelvaro/public/\`.
Every tag carries title "Calm Chime N" and artist "Quorvane"; pictures are listed in tag order, so
the first entry is the one the player shows. \`sha256\` is the hash of the picture bytes inside the
APIC frame. Track 11 has an ID3v2 tag without a picture, track 12 no tag at all, track 13 an
ID3v1 tag only.

| track | file | tag | pictures | mime types | duration (s) |
|---|---|---|---|---|---|
${table}
\`\`\`json
{
  "tracks": [
$json
  ]
}
\`\`\`
EOF

du -sh "$public/downloaded_assets" "$public/assets"
