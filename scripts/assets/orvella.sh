# The sample files of the app "Orvella" by Quorvane, at the paths that src/config/orvella.ts names (sourced by
# scripts/make-assets, which sets $public and $assets):
#   downloaded_assets/file_1650414000123.jpg               dashboard background
#   downloaded_assets/audioplayer_.../file_*.jpg           player tile and background
#   downloaded_assets/audioplayer_.../file_1650414100321.mp3  the packed track "Owl Hoot", with a cover
#   downloaded_assets/custompage_a94e.../                  the field guide: its tile, index.html and more.html
#   downloaded_assets/custompage_5d0b.../                  the dawn reminders page and its tile
#   downloaded_assets/linkcard_.../file_*.jpg              the link card to Zelvaro
#   icons/                                                 the installed app's icons
#   assets/error_page.html                                 the page shown when a page fails to load
# and, outside the app, apps/orvella/web/orvella/*.mp3: the two tracks the app plays from the web
# (https://tracks.quorvane.example/orvella/...), which the browser tests serve from a local host.

player=audioplayer_1650412890_3b8f0d6c1e
guide=custompage_1650413010_a94e27c5f0
reminders=custompage_1650413122_5d0b3e8a71
card=linkcard_1650413200_c3e9f1a7b5
web=$root/apps/orvella/web/orvella

rm -rf "$assets" "$web"
mkdir -p "$assets/$player" "$assets/$guide" "$assets/$reminders" "$assets/$card" "$web"

# --- pictures ------------------------------------------------------------------------------------
background "$assets/file_1650414000123.jpg" "#2c5a44" "#08140f" 83 "Orvella"
background "$assets/$player/file_1650414022789.jpg" "#3f5f2a" "#0d160b" 89 "Birdsong"
tile "$assets/$player/file_1650414011456.jpg" "#e0b34a" "#5a3d0c" 97 $'Forest\nCalls'
tile "$assets/$guide/file_1650414033654.jpg" "#4f9a94" "#14302e" 101 $'Field\nGuide'
tile "$assets/$reminders/file_1650414044987.jpg" "#8d6cc4" "#261a3d" 103 $'Dawn\nReminders'
tile "$assets/$card/file_1650414055210.jpg" "#f6522e" "#67260b" 107 "Zelvaro"
app_icons "$public/icons" "#2c5a44" "#0d1f17" "O"

# --- sounds --------------------------------------------------------------------------------------
# bird OUT SECONDS: short chirps high up, each a quick sweep, over a faint leafy hiss.
bird() {
  local out=$1 secs=$2
  shift 2
  # shellcheck disable=SC2046
  strikes "$work/chirps.wav" "$secs" sine 0.18 "1:0.7 2:0.12" "$@"
  sox -R -r 44100 -c 1 -n "$work/leaves.wav" synth "$secs" pinknoise highpass 2500 gain -32
  sox -R -m "$work/chirps.wav" "$work/leaves.wav" "$work/bird.wav" reverb 30
  mp3 "$work/bird.wav" "$out" "$secs"
}

# mp3 IN OUT SECONDS: mono, normalised, faded out, 48 kbps.
mp3() {
  sox -R "$1" -r 44100 -c 1 -b 16 "$work/track.wav" remix - gain -n -6 highpass 60 gain -n -3 fade t 0.05 "$3" 1
  lame --quiet --noreplaygain -m m -b 48 "$work/track.wav" "$2"
}

# shellcheck disable=SC2046
bird "$web/dawn-chorus.mp3" 8 $(pattern 0.2 0.37 20 27 31 34 29 36 32) $(pattern 0.35 0.9 8 39 41 38)
# shellcheck disable=SC2046
bird "$web/wren-song.mp3" 6 $(pattern 0.1 0.11 40 36 38 40 38)

# The owl: two low hoots, a pause, three more; its tag carries the title, the artist and a cover.
sox -R -r 44100 -c 1 -n "$work/hoot.wav" synth 0.45 sine 370-330 fade h 0.08 0.45 0.2
sox -R -n -r 44100 -c 1 "$work/gap.wav" trim 0 0.35
sox -R "$work/hoot.wav" "$work/gap.wav" "$work/hoot.wav" "$work/gap.wav" "$work/gap.wav" "$work/gap.wav" \
  "$work/hoot.wav" "$work/gap.wav" "$work/hoot.wav" "$work/gap.wav" "$work/hoot.wav" "$work/owl.wav" \
  pad 0.3 1 reverb 60
owl=$assets/$player/file_1650414100321.mp3
mp3 "$work/owl.wav" "$owl" 6
art "$work/owl-cover.png" 300 300 "#3a2f5c" "#0e0b1a" 120 113 "Owl" 110
"$im" "$work/owl-cover.png" -strip -sampling-factor 4:2:0 -quality 70 "$work/owl-cover.jpg"
eyeD3 --no-config -Q --v2 --to-v2.4 -t "Owl Hoot" -a Quorvane --add-image "$work/owl-cover.jpg:FRONT_COVER:Cover" \
  "$owl" >/dev/null

# --- pages ---------------------------------------------------------------------------------------
page_style='
    :root { color-scheme: dark; }
    body { margin: 0; padding: 20px 18px 40px; background: #1c3329; color: #e8efe6;
      font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
    main { max-width: 42em; margin: 0 auto; }
    h1 { font-size: 1.6em; line-height: 1.2; margin: 0 0 0.3em; color: #e0b34a; }
    h2 { font-size: 1.15em; margin: 1.4em 0 0.3em; }
    a { color: #a5d6a7; }'

page() { # page OUT TITLE BODY
  cat >"$1" <<EOF
<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>$2 – Orvella</title>
  <style>$page_style
  </style>
</head>
<body>
<main>
$3
</main>
</body>
</html>
EOF
}

page "$assets/$guide/index.html" "Field Guide" "  <h1>Field Guide</h1>
  <p>Early mornings are the best time to listen. Stand still for a minute and the birds stop noticing you.</p>
  <h2>Who sings first</h2>
  <p>The robin and the blackbird start before sunrise; the wren joins a little later, loud for its size.</p>
  <p><a href=\"more.html\">Night birds: owls and nightjars</a></p>
  <p><a href=\"tessaroV3://$player\">Listen to the calls</a></p>"

page "$assets/$guide/more.html" "Night birds" "  <h1>Night birds</h1>
  <p>The tawny owl calls in late autumn, when young owls look for a territory of their own.</p>
  <p><a href=\"index.html\">Back to the field guide</a></p>"

page "$assets/$reminders/index.html" "Dawn Reminders" "  <h1>Dawn Reminders</h1>
  <p>Orvella can remind you when the dawn chorus begins where you live, with a notification shortly before
    sunrise. Reminders need your permission to show notifications.</p>"

error_page "$public/assets/error_page.html" "#2c5a44"

du -sh "$assets" "$web" "$public/icons"
