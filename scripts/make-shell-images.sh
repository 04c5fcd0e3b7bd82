#!/usr/bin/env bash
# Draws the splash, dialog and home-bar pictures with ImageMagick.
# Usage: bash scripts/make-shell-images.sh   (needs /usr/bin/convert)
set -euo pipefail
cd "$(dirname "$0")/.."
C=/usr/bin/convert
IMG=assets/img

# Soft gradient background, portrait 750x1624
$C -size 750x1624 gradient:'#FCD9E4'-'#FFF7F9' \
  \( -size 750x1624 radial-gradient:'#FFFFFF80'-'#FFFFFF00' -geometry +0-500 \) -compose over -composite \
  -depth 8 -define png:compression-level=9 "PNG24:$IMG/Login/Login_bj.png"

# Logo 428x320: a rose disc with a white star and a small moon
$C -size 428x320 xc:none \
  -fill '#E9446A' -draw 'circle 214,160 214,20' \
  -fill '#FFFFFF' -draw 'polygon 214,62 237,130 308,130 251,172 272,240 214,198 156,240 177,172 120,130 191,130' \
  -fill '#FF8178' -draw 'circle 300,80 300,60' -fill '#E9446A' -draw 'circle 309,74 309,58' \
  "$IMG/Start/Start_logo.png"

# Update dialog 626x792: rose top band (rows 1-2 are white text), light lower part
$C \( -size 290x626 gradient:'#FF8178'-'#E9446A' -rotate -90 \) \( -size 626x502 xc:white \) -append \
  \( -size 626x792 xc:black -fill white -draw 'roundrectangle 0,0 625,791 36,36' \) -alpha off -compose CopyOpacity -composite \
  -compose over -fill '#FFFFFF40' -draw 'circle 560,60 560,10' -draw 'circle 600,150 600,136' \
  "$IMG/Start/Start_dialog.png"

# Success tick 80x80
$C -size 80x80 xc:none -fill '#3AB53F' -draw 'circle 40,40 40,2' \
  -stroke white -strokewidth 7 -fill none -draw 'line 20,41 34,55' -draw 'line 34,55 60,27' \
  "$IMG/PayCenter/PayCenter_success.png"

# Bar icons 52x52, line style: grey when not selected, rose when selected
icon() { # name draw-commands
  local name=$1; shift
  $C -size 52x52 xc:none -fill none -stroke '#9A9A9A' -strokewidth 3 "$@" "$IMG/MyHome/myHome_${name}.png"
  $C -size 52x52 xc:none -fill none -stroke '#E9446A' -strokewidth 3 "$@" "$IMG/MyHome/myHome_${name}xz.png"
}
# fortune: a sun
icon ys -draw 'circle 26,26 26,16' \
  -draw 'line 26,3 26,9' -draw 'line 26,43 26,49' -draw 'line 3,26 9,26' -draw 'line 43,26 49,26' \
  -draw 'line 10,10 14,14' -draw 'line 38,38 42,42' -draw 'line 42,10 38,14' -draw 'line 10,42 14,38'
# signs: a star
icon xz -draw 'polygon 26,5 32,19 47,20 35,30 39,45 26,37 13,45 17,30 5,20 20,19'
# courses: an open book
icon kc -draw 'polyline 26,14 18,9 5,9 5,41 18,41 26,46 34,41 47,41 47,9 34,9 26,14' -draw 'line 26,14 26,46'
# me: a person
icon my -draw 'circle 26,17 26,8' -draw 'arc 8,30 44,66 180,360'

# centre item 128x128: a round rose button with a speech bubble
centre() { # name top bottom
  $C -size 128x128 gradient:"$2"-"$3" \
    \( -size 128x128 xc:black -fill white -draw 'circle 64,64 64,4' \) -alpha off -compose CopyOpacity -composite \
    -compose over -fill none -stroke white -strokewidth 5 -draw 'roundrectangle 36,40 92,80 14,14' \
    -fill white -stroke none -draw 'polygon 50,78 62,78 46,94' \
    -draw 'circle 50,60 50,56' -draw 'circle 64,60 64,56' -draw 'circle 78,60 78,56' \
    "$IMG/MyHome/myHome_$1.png"
}
centre wyw '#F7A5B5' '#EE7C95'
centre wywxz '#FF8178' '#E9446A'
