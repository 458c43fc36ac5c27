#!/usr/bin/env bash
# Makes the small WebM files that the in-player tests play. Run once by hand (needs ffmpeg, e.g.
# `apt-get install ffmpeg`); the outputs are committed so that the tests never need ffmpeg.
#
# Each file is a 16×16 single-colour VP8 video without sound, with a key frame every second, so that
# its duration is exact and a seek anywhere lands close to a key frame.
set -euo pipefail
cd "$(dirname "$0")"

make() { # name colour duration frames-per-second
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:s=16x16:r=$4:d=$3" \
    -c:v libvpx -b:v 8k -g "$4" -auto-alt-ref 0 -an -map_metadata -1 -fflags +bitexact "$1"
}

make advert-15s.webm red 15 2
make advert-12s.webm blue 12 2
make advert-200s.webm green 200 1
make advert-0.4s.webm yellow 0.4 10
