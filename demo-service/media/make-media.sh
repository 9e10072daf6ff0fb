#!/bin/sh
# Makes the committed media fixtures of the demo service. Needs ffmpeg with libx264
# (and libx265 for the HEVC file). Every fixture has its own test pattern and tone so
# a viewer can tell which candidate is playing.
set -eu
cd "$(dirname "$0")"

FFMPEG=${FFMPEG:-ffmpeg}
COMMON="-hide_banner -loglevel error -y"
H264="-c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 30 -g 25 -keyint_min 25 -sc_threshold 0"
AAC="-c:a aac -b:a 32k -ac 2"

# Live channel: 10.24 s, a whole number of both 40 ms video frames and 1024-sample audio
# frames at 48 kHz, so a loop ends where both streams end. Four 2.56 s pieces in one
# file: the server loops it as an endless MPEG-TS stream and serves the playlist's byte
# ranges as HLS segments, shifting timestamps on every loop so both stay continuous.
$FFMPEG $COMMON -f lavfi -i testsrc=size=320x180:rate=25 -f lavfi -i sine=frequency=440:sample_rate=48000 \
  -t 10.24 $H264 -g 32 -keyint_min 32 $AAC -shortest \
  -f hls -hls_time 2.56 -hls_list_size 0 -hls_segment_type mpegts -hls_flags single_file \
  -hls_segment_filename live.ts live.m3u8

# Films and episodes: 8 s each, MP4 (moov first, so playback starts before the end
# is loaded) and Matroska with a different pattern.
$FFMPEG $COMMON -f lavfi -i smptebars=size=320x180:rate=25 -f lavfi -i sine=frequency=660:sample_rate=44100 \
  -t 8 $H264 $AAC -shortest -movflags +faststart film.mp4
$FFMPEG $COMMON -f lavfi -i testsrc2=size=320x180:rate=25 -f lavfi -i sine=frequency=550:sample_rate=44100 \
  -t 8 $H264 $AAC -shortest film.mkv

# HEVC candidates: a browser without an HEVC decoder must reject these.
$FFMPEG $COMMON -f lavfi -i rgbtestsrc=size=320x180:rate=25 -f lavfi -i sine=frequency=330:sample_rate=48000 \
  -t 3.2 -c:v libx265 -x265-params log-level=error -pix_fmt yuv420p -tag:v hvc1 $AAC -shortest -movflags +faststart hevc.mp4
$FFMPEG $COMMON -i hevc.mp4 -c copy -f mpegts hevc.ts

ls -l live.ts live.m3u8 film.mp4 film.mkv hevc.mp4 hevc.ts
