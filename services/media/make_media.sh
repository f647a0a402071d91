#!/usr/bin/env bash
# Makes the small media files the local services play: four article clips (MP4 and WebM)
# and a short loop cut into HLS segments for the livestream. The output is checked in;
# run this again only to change the media. Needs ffmpeg with libx264, libvpx and libopus.
set -euo pipefail
cd "$(dirname "$0")"

FFMPEG=${FFMPEG:-ffmpeg}
SIZE=320x180
RATE=25
# Bit-exact flags keep the files the same from run to run of one ffmpeg build.
EXACT=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)

mkdir -p clips live
rm -f clips/* live/*

# Four clips, each its own pattern and tone, 6 seconds long.
patterns=("testsrc2=size=$SIZE:rate=$RATE" "smptebars=size=$SIZE:rate=$RATE" \
          "rgbtestsrc=size=$SIZE:rate=$RATE" "mandelbrot=size=$SIZE:rate=$RATE")
tones=(440 523 659 784)
for i in 0 1 2 3; do
  src="${patterns[$i]}"
  tone="sine=frequency=${tones[$i]}:sample_rate=44100"
  "$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "$src" -f lavfi -i "$tone" -t 6 \
    -vf "format=yuv420p" -af "volume=0.1" \
    -c:v libx264 -profile:v baseline -preset veryfast -b:v 180k -g 50 -movflags +faststart \
    -c:a aac -b:a 48k -ac 1 "${EXACT[@]}" "clips/clip_$i.mp4"
  "$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "$src" -f lavfi -i "$tone" -t 6 \
    -vf "format=yuv420p" -af "volume=0.1" \
    -c:v libvpx -b:v 180k -g 50 -deadline good -cpu-used 4 \
    -c:a libopus -b:a 32k -ac 1 "${EXACT[@]}" "clips/clip_$i.webm"
done

# Livestream: a 12-second loop in six 2-second segments. The server plays them in a
# sliding window and marks each wrap as a discontinuity. The same loop as one MP4 serves
# players without HLS.
live_src="testsrc2=size=$SIZE:rate=$RATE"
"$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "$live_src" -f lavfi -i "sine=frequency=330:sample_rate=44100" -t 12 \
  -vf "format=yuv420p,hue=h=200" -af "volume=0.1" \
  -c:v libx264 -profile:v baseline -preset veryfast -b:v 200k -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 "${EXACT[@]}" \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "live/segment_%d.ts" live/source.m3u8
rm -f live/source.m3u8
"$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "$live_src" -f lavfi -i "sine=frequency=330:sample_rate=44100" -t 12 \
  -vf "format=yuv420p,hue=h=200" -af "volume=0.1" \
  -c:v libx264 -profile:v baseline -preset veryfast -b:v 200k -g 50 -movflags +faststart \
  -c:a aac -b:a 48k -ac 1 "${EXACT[@]}" live/loop.mp4

ls -l clips live
