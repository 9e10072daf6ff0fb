#!/usr/bin/env bash
# Makes the start-up chime (public/assets/audio/intro.mp3) with sox and ffmpeg.
# The logo is drawn by scripts/make-logo.mjs in Chromium, with the bundled Cairo font.
set -euo pipefail
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
# A soft three-note rising chime with a bell-like decay.
sox -n -r 44100 -c 2 "$tmp/a.wav" synth 0.9 sine 659.25 sine 1318.5 remix - fade q 0.01 0.9 0.8 gain -9
sox -n -r 44100 -c 2 "$tmp/b.wav" synth 0.9 sine 830.61 sine 1661.2 remix - fade q 0.01 0.9 0.8 gain -9
sox -n -r 44100 -c 2 "$tmp/c.wav" synth 1.4 sine 987.77 sine 1975.5 remix - fade q 0.01 1.4 1.3 gain -9
sox "$tmp/a.wav" "$tmp/a2.wav" pad 0 0.6
sox "$tmp/b.wav" "$tmp/b2.wav" pad 0.18 0.42
sox "$tmp/c.wav" "$tmp/c2.wav" pad 0.36 0
sox -m "$tmp/a2.wav" "$tmp/b2.wav" "$tmp/c2.wav" "$tmp/chime.wav" reverb 40 norm -3
mkdir -p public/assets/audio
ffmpeg -y -loglevel error -i "$tmp/chime.wav" -codec:a libmp3lame -b:a 96k public/assets/audio/intro.mp3
rm -rf "$tmp"
ls -l public/assets/audio/intro.mp3
