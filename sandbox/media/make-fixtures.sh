#!/usr/bin/env bash
# Makes the small media fixtures the sandbox's content network serves. Run once; the output is
# committed, so CI needs no encoder. Needs ffmpeg (Debian: apt-get install -y ffmpeg).
set -euo pipefail
cd "$(dirname "$0")"
rm -rf hls flv mp4
mkdir -p hls/720 hls/540 flv mp4

# A test picture with a running clock and a tone, so playback visibly and audibly moves.
src() { # size seconds
  echo -f lavfi -i "testsrc2=size=$1:rate=25,drawtext=text='%{pts\\:hms}':fontsize=28:fontcolor=white:x=10:y=10" \
       -f lavfi -i "sine=frequency=440:sample_rate=44100" -t "$2"
}
x264="-c:v libx264 -profile:v baseline -preset veryfast -pix_fmt yuv420p -g 50 -keyint_min 50 -sc_threshold 0"
aac="-c:a aac -b:a 48k -ac 1"

# HLS in two resolutions: six 2-second segments each. The sandbox plays them as a sliding live
# playlist and as a finished recording.
for r in "720 640x360 280k" "540 320x180 120k"; do
  set -- $r
  ffmpeg -hide_banner -loglevel error -y $(src "$2" 12) $x264 -b:v "$3" $aac \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/$1/seg%d.ts" "hls/$1/index.m3u8"
done

# An FLV live stream and an MP4 warm-up video.
ffmpeg -hide_banner -loglevel error -y $(src 320x180 20) $x264 -b:v 120k $aac -f flv flv/live.flv
ffmpeg -hide_banner -loglevel error -y $(src 640x360 4) $x264 -b:v 250k $aac -movflags +faststart mp4/warm.mp4
cat > hls/subtitles.vtt <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:05.000
欢迎收看回放

00:00:05.000 --> 00:00:11.500
第三章 例题讲解
VTT
du -sh .
