#!/bin/sh
# Makes the stand-in's sample dash-cam clips (VP8 WebM, no sound). Run once from this folder with Debian's
# ffmpeg; the clips are committed, so a clone needs no ffmpeg.
set -e
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=12" \
  -c:v libvpx -b:v 90k -deadline good -auto-alt-ref 0 -an front_camera.webm
ffmpeg -y -loglevel error -f lavfi -i "mandelbrot=size=320x180:rate=15,trim=duration=12" \
  -c:v libvpx -b:v 90k -deadline good -auto-alt-ref 0 -an cabin_camera.webm
# The live stream's segments: VP9 in fragmented MP4 (what Chromium's Media Source plays without proprietary
# codecs), three 2-second segments that the stand-in's live playlist cycles through.
mkdir -p live
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=6" \
  -c:v libvpx-vp9 -b:v 80k -deadline realtime -g 30 -an -f hls -hls_segment_type fmp4 -hls_time 2 \
  -hls_list_size 0 -hls_fmp4_init_filename init.mp4 -hls_segment_filename 'live/segment_%d.m4s' live/index.m3u8
rm -f live/index.m3u8
