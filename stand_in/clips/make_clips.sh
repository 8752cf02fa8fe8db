#!/bin/sh
# Makes the stand-in's sample dash-cam clips (VP8 WebM, no sound). Run once from this folder with Debian's
# ffmpeg; the clips are committed, so a clone needs no ffmpeg.
set -e
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=12" \
  -c:v libvpx -b:v 90k -deadline good -auto-alt-ref 0 -an front_camera.webm
ffmpeg -y -loglevel error -f lavfi -i "mandelbrot=size=320x180:rate=15,trim=duration=12" \
  -c:v libvpx -b:v 90k -deadline good -auto-alt-ref 0 -an cabin_camera.webm
