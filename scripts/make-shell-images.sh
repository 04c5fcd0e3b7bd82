#!/usr/bin/env bash
# Draws the app's shell pictures with ImageMagick: the splash and login pictures, the dialog,
# the success tick, the home-bar icons, the file screens' icons and the master row's pictures.
# Usage: bash scripts/make-shell-images.sh [GROUP...]   (needs /usr/bin/convert; apt-get install imagemagick;
# the master badges' texts need fonts-dejavu-core and fonts-wqy-microhei)
# Groups: background login start dialog pay bar files masters; none given: all of them.
set -euo pipefail
cd "$(dirname "$0")/.."
C=/usr/bin/convert
IMG=assets/img
# No time stamps in the files: the same script draws the same bytes.
STILL=(-define png:exclude-chunks=date,time)
groups=" ${*:-background login start dialog pay bar files masters} "
want() { [[ $groups == *" $1 "* ]]; }

if want background; then
  # Night sky, portrait 750x1624, shared by the splash and the login page. It stays dark where
  # the light grey texts stand (agreement line near 35 % of the height, copyright near 93 %):
  # they and the rose links need a background of low luminance to be read.
  # Stars come from a fixed pseudo-random sequence, so every run draws the same picture. None
  # falls in the two text bands, nor where the agreement line lands when a page shows the
  # picture unscaled (the web build does so for a background given no size).
  mapfile -t stars < <(awk 'BEGIN {
    s = 20240607
    for (i = 0; i < 150; i++) {
      s = (s * 1103515245 + 12345) % 2147483648; x = int(s / 2147483648 * 750)
      s = (s * 1103515245 + 12345) % 2147483648; y = int(s / 2147483648 * 1624)
      s = (s * 1103515245 + 12345) % 2147483648; k = s / 2147483648
      if ((y > 480 && y < 700) || y > 1420 || (x < 400 && y > 230 && y < 350)) continue
      r = k < 0.8 ? 1.2 : (k < 0.95 ? 2 : 3)
      a = k < 0.8 ? 0.35 + k * 0.5 : 0.9
      printf "-fill\nrgba(255,244,250,%.2f)\n-draw\ncircle %d,%d %.1f,%d\n", a, x, y, x + r, y
    }
  }')
  $C -size 750x900 gradient:'#0E0A2C'-'#271650' \
    \( -size 750x724 gradient:'#271650'-'#4E1F4E' \) -append \
    \( -size 750x1624 xc:none -fill '#E9446A30' -draw 'ellipse 560,1250 420,260 0,360' -blur 0x120 \) \
    -compose over -composite \
    \( -size 750x1624 xc:none -fill '#8E7CFF26' -draw 'ellipse 120,260 300,220 0,360' -blur 0x110 \) \
    -compose over -composite \
    \( -size 750x1624 xc:none "${stars[@]}" -blur 0x0.8 \) -compose screen -composite \
    \( -size 750x1624 xc:none -fill 'rgba(255,240,248,0.95)' \
      -draw 'polygon 612,140 618,162 640,168 618,174 612,196 606,174 584,168 606,162' \
      -draw 'polygon 150,1330 154,1344 168,1348 154,1352 150,1366 146,1352 132,1348 146,1344' \
      -draw 'polygon 690,900 693,910 703,913 693,916 690,926 687,916 677,913 687,910' -blur 0x0.7 \) \
    -compose screen -composite \
    -depth 8 -define png:compression-level=9 "${STILL[@]}" "PNG24:$IMG/Login/Login_bj.png"
fi

if want login; then
  # Login logo 134x128: a rose tile with a white star
  $C -size 134x128 xc:none -fill '#E9446A' -draw 'roundrectangle 0,0 133,127 24,24' \
    -fill white -draw 'polygon 67,14 80,50 118,51 88,74 99,111 67,89 35,111 46,74 16,51 54,50' \
    "${STILL[@]}" "$IMG/Login/Login_logo.png"

  # Developer shortcuts 100x100: a wrench and a bug in white on a translucent tile, plain tool
  # pictures that read on the night sky and look like no sign-in service's mark.
  tile() { # name glyph-image...
    local name=$1; shift
    $C -size 100x100 xc:none -fill '#FFFFFF24' -stroke '#FFFFFFB0' -strokewidth 3 \
      -draw 'roundrectangle 3,3 96,96 24,24' \( "$@" \) -compose over -composite "${STILL[@]}" "$IMG/Login/Login_$name.png"
  }
  # wrench: a handle from lower left to a round head whose open jaw faces upper right
  tile wx \( -size 100x100 xc:none -stroke white -strokewidth 13 \
    -draw 'stroke-linecap round line 30,70 56,44' -stroke none -fill white -draw 'circle 62,38 62,18' \) \
    \( -size 100x100 xc:none -fill white -draw 'circle 72,28 72,18' \
    -draw 'polygon 72,18 92,8 82,28' \) -compose DstOut -composite
  # bug: head, a body split into two wing cases, three legs a side and two feelers
  tile dy \( -size 100x100 xc:none -fill none -stroke white -strokewidth 4 \
    -draw 'stroke-linecap round line 34,52 22,46 line 33,62 20,62 line 34,72 23,80' \
    -draw 'stroke-linecap round line 66,52 78,46 line 67,62 80,62 line 66,72 77,80' \
    -draw 'stroke-linecap round line 45,30 38,19 line 55,30 62,19' \
    -stroke none -fill white -draw 'circle 50,35 50,26' -draw 'ellipse 50,61 17,21 0,360' \) \
    \( -size 100x100 xc:none -stroke white -strokewidth 3 -draw 'line 33,42 67,42' -draw 'line 50,42 50,84' \) \
    -compose DstOut -composite
fi

if want start; then
  # Logo 428x320: a rose disc with a white star and a small moon
  $C -size 428x320 xc:none \
    -fill '#E9446A' -draw 'circle 214,160 214,20' \
    -fill '#FFFFFF' -draw 'polygon 214,62 237,130 308,130 251,172 272,240 214,198 156,240 177,172 120,130 191,130' \
    -fill '#FF8178' -draw 'circle 300,80 300,60' -fill '#E9446A' -draw 'circle 309,74 309,58' \
    "$IMG/Start/Start_logo.png"
fi

if want dialog; then
  # Update dialog 626x792: rose top band (rows 1-2 are white text), light lower part
  $C \( -size 290x626 gradient:'#FF8178'-'#E9446A' -rotate -90 \) \( -size 626x502 xc:white \) -append \
    \( -size 626x792 xc:black -fill white -draw 'roundrectangle 0,0 625,791 36,36' \) -alpha off -compose CopyOpacity -composite \
    -compose over -fill '#FFFFFF40' -draw 'circle 560,60 560,10' -draw 'circle 600,150 600,136' \
    "$IMG/Start/Start_dialog.png"
fi

if want pay; then
  # Success tick 80x80
  $C -size 80x80 xc:none -fill '#3AB53F' -draw 'circle 40,40 40,2' \
    -stroke white -strokewidth 7 -fill none -draw 'line 20,41 34,55' -draw 'line 34,55 60,27' \
    "$IMG/PayCenter/PayCenter_success.png"
fi

if want bar; then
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
fi

# Pictures are drawn at three times their design size.
ROSE='#E9446A'
GREY='#9A9A9A'

if want files; then
  mkdir -p "$IMG/MySign" "$IMG/Personage"
  # Row arrow 8x14: a thin grey chevron pointing right
  $C -size 24x42 xc:none -fill none -stroke '#BBBBBB' -strokewidth 4 \
    -draw 'stroke-linecap round stroke-linejoin round polyline 6,6 18,21 6,36' "${STILL[@]}" "$IMG/MySign/mySign_more.png"
  # Add 20x20: a rose plus in a thin rose ring
  $C -size 60x60 xc:none -fill none -stroke "$ROSE" -strokewidth 4 -draw 'circle 30,30 30,3' \
    -draw 'stroke-linecap round line 30,17 30,43' -draw 'stroke-linecap round line 17,30 43,30' \
    "${STILL[@]}" "$IMG/Personage/Personage_add.png"
  # Card actions 44x44: edit, a white pencil on a grey disc; delete, a white bin on a rose disc
  $C -size 132x132 xc:none -fill "$GREY" -draw 'circle 66,66 66,1' \
    -fill white -draw 'polygon 80,36 96,52 56,92 40,76' -draw 'polygon 38,80 52,94 32,100' \
    -fill "$GREY" -draw 'line 76,44 88,56' \
    "${STILL[@]}" "$IMG/Personage/Personage_edit.png"
  $C -size 132x132 xc:none -fill "$ROSE" -draw 'circle 66,66 66,1' \
    -fill white -draw 'roundrectangle 36,38 96,45 3,3' -draw 'roundrectangle 56,30 76,40 3,3' \
    -draw 'polygon 42,50 90,50 85,100 47,100' \
    -stroke "$ROSE" -strokewidth 4 -draw 'line 58,60 59,90' -draw 'line 66,60 66,90' -draw 'line 74,60 73,90' \
    "${STILL[@]}" "$IMG/Personage/Personage_del.png"
  # Delete warning 26 wide: a rose triangle with a white exclamation mark
  $C -size 78x70 xc:none -fill "$ROSE" -stroke "$ROSE" -strokewidth 6 \
    -draw 'stroke-linejoin round polygon 39,5 74,65 4,65' \
    -stroke none -fill white -draw 'roundrectangle 35,22 43,48 4,4' -draw 'circle 39,56 39,60' \
    "${STILL[@]}" "$IMG/Personage/Personage_deljinggao.png"
  # Hint 13x13: a white "i" on a rose disc
  $C -size 39x39 xc:none -fill "$ROSE" -draw 'circle 19.5,19.5 19.5,1' \
    -fill white -draw 'circle 19.5,11 19.5,13.5' -draw 'roundrectangle 17,17 22,30 2,2' \
    "${STILL[@]}" "$IMG/MyHome/tishi.png"
fi

if want masters; then
  mkdir -p "$IMG/Consult" "$IMG/Lobby"
  # Voice 16x18: a rose telephone handset, its ear piece up and right
  $C -size 160x160 xc:none -fill none -stroke "$ROSE" -strokewidth 24 -draw 'arc 30,18 150,142 120,240' \
    -stroke none -fill "$ROSE" -draw 'roundrectangle 44,4 104,46 14,14' -draw 'roundrectangle 44,114 104,156 14,14' \
    -background none -rotate -35 -trim +repage -resize 48x54 -gravity center -extent 48x54 \
    "${STILL[@]}" "$IMG/Consult/consult_voice.png"
  # Video 23x15: a rose camera body with its lens cone
  $C -size 69x45 xc:none -fill "$ROSE" -draw 'roundrectangle 2,6 46,39 7,7' \
    -draw 'polygon 49,20 66,9 66,36 49,25' -fill white -draw 'circle 15,16 15,20' \
    "${STILL[@]}" "$IMG/Consult/consult_video.png"
  # Placeholder 60x60: a grey head and shoulders on a pale grey square
  $C -size 180x180 xc:'#EDEDED' -fill '#C8C8C8' -draw 'circle 90,70 90,36' -draw 'ellipse 90,178 62,56 180,360' \
    -type TrueColor -quality 90 "$IMG/Consult/consult_kb.jpg"
  # Free badge 30x14: "空闲" in white on a green pill
  $C -size 90x42 xc:none -fill '#3AB53F' -draw 'roundrectangle 0,0 89,41 21,21' \
    -font /usr/share/fonts/truetype/wqy/wqy-microhei.ttc -pointsize 26 -fill white -gravity center -annotate +0+0 '空闲' \
    "${STILL[@]}" "$IMG/Consult/consult_kx.png"
  # Level badges 30x14: "Lv1" to "Lv4" in white on a pill that deepens from grey to rose
  lv=(_ '#B8B8B8' '#F7A5B5' '#EE7C95' "$ROSE")
  for n in 1 2 3 4; do
    $C -size 90x42 xc:none -fill "${lv[$n]}" -draw 'roundrectangle 0,0 89,41 21,21' \
      -font /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf -pointsize 24 -fill white -gravity center -annotate +0+0 "Lv$n" \
      "${STILL[@]}" "$IMG/Lobby/lobby_lv$n.png"
  done
fi
