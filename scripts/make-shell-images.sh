#!/usr/bin/env bash
# Draws the app's shell pictures with ImageMagick: the splash and login pictures, the dialog,
# the success tick, the home-bar icons, the file screens' icons, the master row's pictures and
# the fortune and sign screens' pictures, the consult tab's, master page's and lobby's pictures, and the call
# screen's controls, and the personal centre's header, avatars and menu icons.
# Usage: bash scripts/make-shell-images.sh [GROUP...]   (needs ImageMagick's convert: apt-get install imagemagick;
# the masters', astrology and consult groups' texts need fonts-dejavu-core and fonts-wqy-microhei)
# Groups: background login start dialog pay recharge bar files masters astrology consult calling personage; none given: all of them.
set -euo pipefail
cd "$(dirname "$0")/.."
die() { echo "make-shell-images: $*" >&2; exit 1; }
# Whichever convert PATH gives, as long as it is ImageMagick's: GraphicsMagick's lacks options used here.
C=$(command -v convert || true)
[[ -n $C && $("$C" -version 2>/dev/null) == *'Version: ImageMagick'* ]] ||
  die "ImageMagick's convert not found on PATH (apt-get install imagemagick)"
# A font's file, wherever fontconfig has it. fc-match answers every query with some font, so the
# family and style it found are checked: any other font would draw a wrong picture without a word.
font() { # family style debian-package
  command -v fc-match >/dev/null || die "fc-match not found (apt-get install fontconfig $3)"
  local file families styles
  IFS=$'\t' read -r file families styles < <(fc-match -f '%{file}\t%{family}\t%{style}\n' "$1:style=$2")
  [[ -n $file && ",${families,,}," == *",${1,,},"* && ",${styles,,}," == *",${2,,},"* ]] ||
    die "font \"$1\" $2 not installed (apt-get install $3)"
  echo "$file"
}
IMG=assets/img
# No time stamps in the files: the same script draws the same bytes.
STILL=(-define png:exclude-chunks=date,time)
groups=" ${*:-background login start dialog pay recharge bar files masters astrology consult calling personage} "
want() { [[ $groups == *" $1 "* ]]; }
if want masters || want astrology || want consult; then
  HAN=$(font 'WenQuanYi Micro Hei' Regular fonts-wqy-microhei)
  SYM=$(font 'DejaVu Sans' Book fonts-dejavu-core)
  SYMB=$(font 'DejaVu Sans' Bold fonts-dejavu-core)
fi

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

if want recharge; then
  # Recharge banner 1035x360 (345x120 design units): a warm diagonal gradient with two soft glows,
  # dark enough at the left for the white balance text
  $C -size 360x1035 gradient:'#FF8A3D'-'#FFC46B' -rotate -90 \
    \( -size 1035x360 xc:none -fill '#FFFFFF30' -draw 'circle 900,40 900,260' -blur 0x40 \) -compose over -composite \
    \( -size 1035x360 xc:none -fill '#FF5A4A40' -draw 'ellipse 120,330 320,160 0,360' -blur 0x60 \) -compose over -composite \
    \( -size 1035x360 xc:black -fill white -draw 'roundrectangle 0,0 1034,359 30,30' \) -alpha off -compose copy-opacity -composite \
    -depth 8 "${STILL[@]}" "PNG32:$IMG/PayCenter/PayCenter_bjzf.png"
  # Payment method icon 72x72: a plain green disc
  $C -size 72x72 xc:none -fill '#22B35E' -draw 'circle 36,36 36,2' "${STILL[@]}" "$IMG/PayCenter/PayCenter_wx.png"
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
    -font "$HAN" -pointsize 26 -fill white -gravity center -annotate +0+0 '空闲' \
    "${STILL[@]}" "$IMG/Consult/consult_kx.png"
  # Level badges 30x14: "Lv1" to "Lv4" in white on a pill that deepens from grey to rose
  lv=(_ '#B8B8B8' '#F7A5B5' '#EE7C95' "$ROSE")
  for n in 1 2 3 4; do
    $C -size 90x42 xc:none -fill "${lv[$n]}" -draw 'roundrectangle 0,0 89,41 21,21' \
      -font "$SYMB" -pointsize 24 -fill white -gravity center -annotate +0+0 "Lv$n" \
      "${STILL[@]}" "$IMG/Lobby/lobby_lv$n.png"
  done
fi

if want astrology; then
  mkdir -p "$IMG/MyFortune" "$IMG/MySign"
  # A glyph, trimmed to its ink so that it sits in the optical centre of whatever it lands on.
  glyph() { # font pointsize colour text
    echo \( -background none -font "$1" -pointsize "$2" -fill "$3" label:"$4" -trim +repage \)
  }
  # A soft disc: a radial gradient from the centre colour to the rim colour, a round mask, the
  # glyph on top. Every picture of this group is some form of it.
  disc() { # out size centre rim font pointsize glyph-colour text [extra draw args...]
    local out=$1 s=$2 c1=$3 c2=$4 font=$5 pt=$6 gc=$7 text=$8; shift 8
    local h; h=$(awk -v s="$s" 'BEGIN { printf "%.1f", s / 2 - 0.5 }')
    local mark=()
    [[ -n $text ]] && mark=(\( -background none -font "$font" -pointsize "$pt" -fill "$gc" label:"$text" -trim +repage \)
      -gravity center -compose over -composite)
    $C -size "${s}x${s}" radial-gradient:"$c1"-"$c2" \
      \( -size "${s}x${s}" xc:black -fill white -draw "circle $h,$h $h,0.5" \) -alpha off -compose CopyOpacity -composite \
      -compose over "$@" "${mark[@]}" -depth 8 "${STILL[@]}" "PNG32:$out"
  }
  # A thin ring inside a picture of size s, as draw arguments for disc().
  ring() { # size colour width
    awk -v s="$1" -v c="$2" -v w="$3" 'BEGIN { h = s / 2 - 0.5; r = h - w / 2 - s * 0.04
      printf "-fill\nnone\n-stroke\n%s\n-strokewidth\n%s\n-draw\ncircle %.1f,%.1f %.1f,%.1f\n-stroke\nnone\n", c, w, h, h, h, h - r }'
  }

  # The twelve signs: glyph, a light colour and a deep one, and the Chinese name.
  declare -A SG=(
    [aries]='♈ #FFB199 #E9446A 白羊座' [taurus]='♉ #B9E4B0 #43A047 金牛座' [gemini]='♊ #FFE38A #F2A516 双子座'
    [cancer]='♋ #B8E6FA #1E9FD8 巨蟹座' [leo]='♌ #FFD08A #F57C00 狮子座' [virgo]='♍ #D4EAB0 #7CB342 处女座'
    [libra]='♎ #F9C4D8 #E0457F 天秤座' [scorpio]='♏ #DDB0E6 #8E24AA 天蝎座' [sagittarius]='♐ #FFBFA6 #E8542A 射手座'
    [capricorn]='♑ #D2C2BC #6D4C41 摩羯座' [aquarius]='♒ #A9CFF8 #3F51B5 水瓶座' [pisces]='♓ #9FE3EC #00897B 双鱼座'
  )
  # The points: glyph, a light colour and a deep one (ascendant and descendant by their initials).
  declare -A PL=(
    [sun]='☉ #FFE082 #FF8F00' [moon]='☽ #DDE1F5 #5C6BC0' [mercury]='☿ #B2EBF2 #0097A7' [venus]='♀ #F8BBD0 #D81B60'
    [mars]='♂ #FFB4A2 #E53935' [jupiter]='♃ #FFE0B2 #EF6C00' [saturn]='♄ #DCCFC9 #795548' [uranus]='♅ #B2DFDB #00796B'
    [neptune]='♆ #BBDEFB #1E88E5' [pluto]='♇ #D9CCEF #5E35B1' [asc]='AC #F0D9F5 #AB47BC' [desc]='DC #D5DAF2 #3949AB'
  )
  part() { local -a a; read -r -a a <<< "$1"; echo "${a[$2]}"; }

  F=$IMG/MyFortune
  # Fortune summary: the period's sign 80 wide, cropped round, white glyph on the sign's colours;
  # the lucky sign 50 wide, the sign's deep colour on a pale disc with a ring.
  for k in aries:sheep sagittarius:shooter pisces:sy scorpio:tx aquarius:water capricorn:mj leo:lion \
           libra:libra cancer:jx virgo:cn taurus:cow gemini:gemin; do
    sign=${k%%:*} n=${k#*:}; g=$(part "${SG[$sign]}" 0) c1=$(part "${SG[$sign]}" 1) c2=$(part "${SG[$sign]}" 2)
    disc "$F/MyFortune_${n}3.png" 240 "$c1" "$c2" "$SYM" 130 white "$g"
  done
  for k in aries:sheep sagittarius:shooter pisces:sy scorpio:tx aquarius:waterbotter capricorn:mj leo:lion \
           libra:libra cancer:jx virgo:cn taurus:cow gemini:gemini; do
    sign=${k%%:*} n=${k#*:}; g=$(part "${SG[$sign]}" 0) c1=$(part "${SG[$sign]}" 1) c2=$(part "${SG[$sign]}" 2)
    mapfile -t r < <(ring 150 "$c2" 5)
    disc "$F/MyFortune_${n}.png" 150 white "$c1" "$SYM" 72 "$c2" "$g" "${r[@]}"
  done
  # Stars 16x15: full gold, half gold, empty grey
  star=$(awk 'BEGIN { pi = atan2(0, -1); for (i = 0; i < 10; i++) { a = -pi / 2 + i * pi / 5; r = i % 2 ? 9.2 : 23
    printf "%.1f,%.1f ", 24 + r * cos(a), 24.5 + r * sin(a) } }')
  $C -size 48x45 xc:none -fill '#FFC23D' -draw "polygon $star" "${STILL[@]}" "$F/MyFortune_realStar.png"
  $C -size 48x45 xc:none -fill '#E3E3E3' -draw "polygon $star" "${STILL[@]}" "$F/MyFortune_emptyStar.png"
  $C -size 48x45 xc:none -fill '#E3E3E3' -draw "polygon $star" \
    \( -size 48x45 xc:none -fill '#FFC23D' -draw "polygon $star" -crop 24x45+0+0 +repage \) \
    -gravity west -compose over -composite "${STILL[@]}" "$F/MyFortune_halfStar.png"
  # Row icons 24x24: white glyphs on rose, pink, blue, gold and green discs
  disc "$F/MyFortune_all.png" 72 '#FF9A8B' '#E9446A' "$SYM" 40 white '✦'
  disc "$F/MyFortune_love2.png" 72 '#FFC1C1' '#FF6F7F' "$SYM" 36 white '♥'
  disc "$F/MyFortune_career2.png" 72 '#B5DCFF' '#4A9EF0' "$SYM" 34 white '⚑'
  disc "$F/MyFortune_wealth2.png" 72 '#FFE6A6' '#F4B400' "$SYMB" 36 white '¥'
  disc "$F/MyFortune_health2.png" 72 '#A8EEE4' '#2DBFAC' "$SYMB" 34 white '✚'
  # Score card icons: a heart 24x18, and 20x20 glyphs on pale discs, in the areas' colours
  $C -size 72x54 xc:none $(glyph "$SYM" 66 '#FF9D9D' '♥') -gravity center -compose over -composite \
    "${STILL[@]}" "$F/MyFortune_love.png"
  disc "$F/MyFortune_career.png" 60 white '#D6ECFF' "$SYM" 34 '#83C5FF' '⚑'
  disc "$F/MyFortune_wealth.png" 60 white '#FFF0C8' "$SYMB" 36 '#F2BE45' '¥'
  disc "$F/MyFortune_health.png" 60 white '#CDF3EE' "$SYMB" 32 '#52D8C7' '✚'
  # Score rings 60x60: a pale full ring and a bright five-sixths of it, the score stands inside
  pie=$(awk 'BEGIN { pi = atan2(0, -1); printf "90,90"; for (d = -90; d <= 210; d += 5) printf " %.1f,%.1f", 90 + 95 * cos(d * pi / 180), 90 + 95 * sin(d * pi / 180) }')
  n=1
  for c in '#FF9D9D' '#83C5FF' '#FFD87D' '#52D8C7'; do
    $C -size 180x180 xc:none -fill none -stroke "${c}55" -strokewidth 14 -draw 'circle 90,90 90,14' \
      \( -size 180x180 xc:none -fill none -stroke "$c" -strokewidth 14 -draw 'circle 90,90 90,14' \
         \( -size 180x180 xc:none -fill white -draw "polygon $pie" \) -compose DstIn -composite \) \
      -compose over -composite "${STILL[@]}" "$F/MyFortune_ring$n.png"
    n=$((n + 1))
  done
  # Overall score plate 70x70: a rose disc with a white halo, for a white number
  mapfile -t r < <(ring 210 '#FFFFFFAA' 6)
  disc "$F/MyFortune_polo.png" 210 '#FF8E7F' '#E9446A' "$SYM" 1 none '' "${r[@]}"
  # Summary card 351x380: pale rose to lavender with a few faint stars, for dark text
  $C -size 1053x1140 gradient:'#FFF1F3'-'#F1ECFF' \
    -fill '#E9446A18' -draw 'circle 900,160 900,20' -draw 'circle 120,1020 120,900' \
    -fill '#FFFFFFCC' -draw "polygon $(awk 'BEGIN { pi = atan2(0, -1); for (i = 0; i < 10; i++) { a = -pi / 2 + i * pi / 5; r = i % 2 ? 8 : 22
      printf "%.1f,%.1f ", 960 + r * cos(a), 320 + r * sin(a) } }')" \
    -draw 'circle 80,120 80,126' -draw 'circle 1000,900 1000,905' -draw 'circle 540,60 540,64' \
    \( -size 1053x1140 xc:black -fill white -draw 'roundrectangle 0,0 1052,1139 36,36' \) \
    -alpha off -compose CopyOpacity -composite -depth 8 "${STILL[@]}" "PNG32:$F/MyFortune_bj.png"

  S=$IMG/MySign
  # Sun sign 190 wide: the sign's colours, a white ring and a large white glyph
  for k in leo:shiziz aries:byz1 virgo:cnz scorpio:txz libra:tpz aquarius:spz pisces:syz sagittarius:ssz \
           taurus:jnz cancer:jxz gemini:szz capricorn:mjz; do
    sign=${k%%:*} n=${k#*:}; g=$(part "${SG[$sign]}" 0) c1=$(part "${SG[$sign]}" 1) c2=$(part "${SG[$sign]}" 2)
    mapfile -t r < <(ring 570 '#FFFFFFB0' 6)
    disc "$S/mySign_$n.png" 570 "$c1" "$c2" "$SYM" 300 white "$g" "${r[@]}"
  done
  # Sign names 90x28: the name in the sign's deep colour
  for k in leo:shizi aries:byz virgo:chunv scorpio:tianxie libra:tianping aquarius:shuiping pisces:shuangyu \
           sagittarius:sheshou taurus:jnz cancer:jxz gemini:shuangzi capricorn:mojie; do
    sign=${k%%:*} n=${k#*:}; c2=$(part "${SG[$sign]}" 2) name=$(part "${SG[$sign]}" 3)
    $C -size 270x84 xc:none $(glyph "$HAN" 64 "$c2" "$name") -gravity center -compose over -composite \
      "${STILL[@]}" "$S/mySign_text_$n.png"
  done
  # Elements 20 wide: the alchemists' triangles in white (air and earth crossed)
  tri() { # out centre rim points bar-y
    local draw=(-fill none -stroke white -strokewidth 5 -draw "stroke-linejoin round polygon $4")
    [[ -n $5 ]] && draw+=(-draw "line 17,$5 43,$5")
    disc "$1" 60 "$2" "$3" "$SYM" 1 none '' "${draw[@]}"
  }
  tri "$S/mySign_ys_huo.png" '#FFB199' '#F4511E' '30,13 47,43 13,43' ''
  tri "$S/mySign_ys_tu.png" '#D7C7A0' '#8D6E3F' '13,17 47,17 30,47' '28'
  tri "$S/mySign_ys_feng.png" '#C6E3FF' '#42A5F5' '30,13 47,43 13,43' '32'
  tri "$S/mySign_ys_shui.png" '#A7E0F0' '#1565C0' '13,17 47,17 30,47' ''
  # Modalities 20 wide: their first characters, 基 固 变
  disc "$S/mySign_ji.png" 60 '#FFC7A8' '#F06A3A' "$HAN" 32 white '基'
  disc "$S/mySign_gu.png" 60 '#C9C3F2' '#6A5ACD' "$HAN" 32 white '固'
  disc "$S/mySign_bian.png" 60 '#B8EBD9' '#26A686' "$HAN" 32 white '变'
  # Rulers 20 wide: the planet's deep colour on a white disc inside a ring
  for k in sun:yang moon:yue mercury:shui venus:jin mars:huo jupiter:mu saturn:tu; do
    p=${k%%:*} n=${k#*:}; g=$(part "${PL[$p]}" 0) c1=$(part "${PL[$p]}" 1) c2=$(part "${PL[$p]}" 2)
    mapfile -t r < <(ring 60 "$c2" 3)
    disc "$S/mySign_$n.png" 60 white "$c1" "$SYM" 34 "$c2" "$g" "${r[@]}"
  done
  # Grid points, square at the width the grid gives each: the deep colour on a pale disc
  for k in sun:ty2:20 moon:yl2:17 asc:ss2:25 venus:jx2:14 mars:hx2:21 mercury:sx2:12 jupiter:mx2:16 \
           saturn:tx2:16 desc:xj:25; do
    IFS=: read -r p n w <<< "$k"; g=$(part "${PL[$p]}" 0) c1=$(part "${PL[$p]}" 1) c2=$(part "${PL[$p]}" 2)
    s=$((w * 3)); pt=$((s * 6 / 10)); [[ $p == asc || $p == desc ]] && pt=$((s * 4 / 10))
    disc "$S/mySign_$n.png" "$s" '#FFFFFF' "$c1" "$SYMB" "$pt" "$c2" "$g"
  done
  # Placement titles 20 wide: a white glyph on the flat deep colour with a light ring
  for k in sun:ty3 moon:yl3 asc:ss3 venus:jx3 mars:hx3 saturn:tx3 jupiter:mx3 desc:xaijiang pluto:mingwang \
           uranus:twx3 mercury:sx3 neptune:hwx3; do
    p=${k%%:*} n=${k#*:}; g=$(part "${PL[$p]}" 0) c1=$(part "${PL[$p]}" 1) c2=$(part "${PL[$p]}" 2)
    mapfile -t r < <(ring 60 "$c1" 3)
    pt=36; [[ $p == asc || $p == desc ]] && pt=22
    disc "$S/mySign_$n.png" 60 "$c2" "$c2" "$SYMB" "$pt" white "$g" "${r[@]}"
  done
  # Interpretation rows 20 wide: a white glyph on a gradient of the planet's colours
  for k in sun:ty moon:yl mercury:sx venus:jx mars:hx jupiter:mx saturn:tx uranus:twx neptune:hwx pluto:mwx \
           asc:ss desc:xtxj; do
    p=${k%%:*} n=${k#*:}; g=$(part "${PL[$p]}" 0) c1=$(part "${PL[$p]}" 1) c2=$(part "${PL[$p]}" 2)
    pt=34; [[ $p == asc || $p == desc ]] && pt=22
    disc "$S/mySign_$n.png" 60 "$c1" "$c2" "$SYMB" "$pt" white "$g"
  done
  # Switch 22x22: two rose arrows, one each way, on a pale rose disc
  disc "$S/mySign_qiehuan.png" 66 '#FFFFFF' '#FCE3E8' "$SYMB" 44 "$ROSE" '⇄'
  # Balance card 351x80: a warm gradient band with two faint bean-gold discs at the right
  $C \( -size 240x1053 gradient:'#FFE3D3'-'#FFD0DA' -rotate -90 \) \
    -fill '#FFC23D40' -draw 'circle 930,70 930,10' -draw 'circle 1000,175 1000,135' \
    \( -size 1053x240 xc:black -fill white -draw 'roundrectangle 0,0 1052,239 30,30' \) \
    -alpha off -compose CopyOpacity -composite -depth 8 "${STILL[@]}" "PNG32:$S/mySign_zfbg.png"

  # No two pictures of this group alike
  dups=$(md5sum "$F"/*.png "$S"/mySign_*.png | awk '{ print $1 }' | sort | uniq -d)
  [[ -z $dups ]] || { echo "identical astrology pictures: $dups" >&2; exit 1; }
fi

if want consult; then
  mkdir -p "$IMG/Consult" "$IMG/Lobby" "$IMG/Personage"
  CO=$IMG/Consult LO=$IMG/Lobby PE=$IMG/Personage
  # The six topics: tile and icon names, light and deep colour, the topic text, a mark.
  topics=(
    'qg #FF9CA8 #E9446A 情感 ♥' 'sy #9CC9FF #3F7BF2 事业 ⚑' 'cy #FFD87A #F09A17 财运 ¥'
    'jk #8FE6CB #1FAF86 健康 ✚' 'jp #C7AEFF #7A57E0 解盘 ✦' 'ty #FFB68F #EF5F3A 推运 ☽'
  )
  for t in "${topics[@]}"; do
    read -r n c1 c2 text mark <<< "$t"
    # Tile 104x51: the topic in white on its colours, the mark faint at the right
    $C \( -size 153x312 gradient:"$c1"-"$c2" -rotate -90 \) \
      -fill '#FFFFFF2E' -draw 'circle 268,30 268,-40' -draw 'circle 40,150 40,110' \
      \( -background none -font "$SYM" -pointsize 120 -fill '#FFFFFF55' label:"$mark" -trim +repage \) \
      -gravity east -geometry +22+0 -compose over -composite \
      \( -background none -font "$HAN" -pointsize 50 -fill white label:"$text" -trim +repage \) \
      -gravity west -geometry +34+0 -compose over -composite \
      \( -size 312x153 xc:black -fill white -draw 'roundrectangle 0,0 311,152 18,18' \) \
      -alpha off -compose CopyOpacity -composite -depth 8 "${STILL[@]}" "PNG32:$CO/consult_$n.png"
    # Bar icon 30x30: the topic's first character in white on its colours, round
    $C -size 90x90 radial-gradient:"$c1"-"$c2" \
      \( -size 90x90 xc:black -fill white -draw 'circle 44.5,44.5 44.5,0.5' \) -alpha off -compose CopyOpacity -composite \
      \( -background none -font "$HAN" -pointsize 46 -fill white label:"${text:0:1}" -trim +repage \) \
      -gravity center -compose over -composite -depth 8 "${STILL[@]}" "PNG32:$CO/consult_icon$n.png"
  done

  # Row status badges 30x14 beside the free one: "离线" grey, "连麦" orange
  pill() { # out colour text
    $C -size 90x42 xc:none -fill "$2" -draw 'roundrectangle 0,0 89,41 21,21' \
      -font "$HAN" -pointsize 26 -fill white -gravity center -annotate +0+0 "$3" "${STILL[@]}" "$1"
  }
  pill "$CO/consult_lx.png" '#B0B0B0' '离线'
  pill "$CO/consult_lm.png" '#FF9F2E' '连麦'
  # Lobby corner badges 42x18, rounded at the card's side: "连麦中" orange, "空闲" green
  corner() { # out colour text
    $C -size 126x54 xc:none -fill "$2" -draw 'roundrectangle 0,0 125,53 27,27' -draw 'rectangle 63,0 125,27' \
      -font "$HAN" -pointsize 30 -fill white -gravity center -annotate +0+0 "$3" "${STILL[@]}" "$1"
  }
  corner "$LO/lobby_lm.png" '#FF9F2E' '连麦中'
  corner "$LO/lobby_kx.png" '#3AB53F' '空闲'
  # Heat flame 12x14: red outside, yellow core
  $C -size 36x42 xc:none \
    -fill '#FF5A36' -draw 'path "M 19,1 C 30,12 34,20 33,28 C 32,36 26,41 18,41 C 9,41 3,35 3,27 C 3,20 8,15 11,8 C 14,13 15,16 17,18 C 19,12 20,7 19,1 Z"' \
    -fill '#FFC93C' -draw 'path "M 18,20 C 24,26 26,30 25,34 C 24,38 21,40 18,40 C 14,40 11,37 11,33 C 11,29 14,26 18,20 Z"' \
    "${STILL[@]}" "$LO/lobby_rd.png"
  # Review star 12x12, gold
  star=$(awk 'BEGIN { pi = atan2(0, -1); for (i = 0; i < 10; i++) { a = -pi / 2 + i * pi / 5; r = i % 2 ? 7 : 17.5
    printf "%.1f,%.1f ", 18 + r * cos(a), 19 + r * sin(a) } }')
  $C -size 36x36 xc:none -fill '#FFB400' -draw "polygon $star" "${STILL[@]}" "$LO/personal_star.png"
  # Back to top 40x40: a white arrow up to a bar, over "TOP", on rose (a JPEG: no corners to clear)
  $C -size 120x120 radial-gradient:'#FF7E98'-"$ROSE" \
    -fill none -stroke white -strokewidth 7 -draw 'stroke-linecap round line 38,28 82,28' \
    -draw 'stroke-linecap round stroke-linejoin round polyline 40,62 60,42 80,62' -draw 'stroke-linecap round line 60,44 60,78' \
    -stroke none -font "$SYMB" -pointsize 20 -fill white -gravity south -annotate +0+14 'TOP' \
    -type TrueColor -quality 92 "$LO/lobby_top.jpg"

  # Reviewer avatar 40x40: a plain figure with long hair on a pale rose disc, no face drawn
  $C -size 120x120 xc:'#FFE1E8' \
    -fill '#C8576F' -draw 'ellipse 60,52 32,34 0,360' -draw 'rectangle 28,52 92,86' \
    -fill '#FFD9C2' -draw 'ellipse 60,54 22,25 0,360' \
    -fill '#C8576F' -draw 'ellipse 60,36 26,14 180,360' \
    -fill '#F28CA2' -draw 'ellipse 60,124 44,36 180,360' \
    \( -size 120x120 xc:black -fill white -draw 'circle 59.5,59.5 59.5,0.5' \) -alpha off -compose CopyOpacity -composite \
    -depth 8 "${STILL[@]}" "PNG32:$PE/Personage_female.png"
  # Empty list 180x185: a pale open box with a few dots above it
  $C -size 540x555 xc:none \
    -fill '#F3F4F8' -draw 'circle 270,290 270,60' \
    -fill '#DADDE6' -draw 'polygon 130,280 270,330 410,280 410,430 270,480 130,430' \
    -fill '#C9CDD8' -draw 'polygon 270,330 410,280 410,430 270,480' \
    -fill '#E8EAF0' -draw 'polygon 130,280 270,330 230,380 90,330' -draw 'polygon 410,280 270,330 310,380 450,330' \
    -fill '#F7A5B5' -draw 'circle 220,190 220,202' -fill '#C9CDD8' -draw 'circle 290,150 290,160' \
    -fill '#9CC9FF' -draw 'circle 340,210 340,219' \
    "${STILL[@]}" "$PE/Personage_nodata.png"
  # Page buttons' icons 20x20, white for the coloured pills: a microphone, a camera
  $C -size 60x60 xc:none -fill white -draw 'roundrectangle 21,4 39,36 9,9' \
    -fill none -stroke white -strokewidth 4 -draw 'arc 12,14 48,44 0,180' \
    -draw 'line 30,44 30,53' -draw 'stroke-linecap round line 20,55 40,55' \
    "${STILL[@]}" "$PE/Personage_yinpin.png"
  $C -size 60x60 xc:none -fill white -draw 'roundrectangle 3,15 40,45 6,6' -draw 'polygon 43,27 57,18 57,42 43,33' \
    "${STILL[@]}" "$PE/Personage_shipin.png"

  dups=$(md5sum "$CO"/*.png "$LO"/*.png "$PE"/*.png | awk '{ print $1 }' | sort | uniq -d)
  [[ -z $dups ]] || { echo "identical pictures: $dups" >&2; exit 1; }
fi

if want calling; then
  # Call controls 128x128, shown at 64x64 over the dark call screen: white line icons on
  # transparent; hang-up a white handset on a red disc, accept the same on a green disc.
  mkdir -p "$IMG/CallingDemo"
  CD=$IMG/CallingDemo
  line() { # name draw-commands
    local name=$1; shift
    $C -size 128x128 xc:none -fill none -stroke white -strokewidth 6 "$@" "${STILL[@]}" "$CD/$name.png"
  }
  MIC=(-draw 'roundrectangle 50,18 78,74 14,14' -draw 'arc 34,38 94,94 0,180'
    -draw 'line 64,94 64,108' -draw 'stroke-linecap round line 48,110 80,110')
  line microphone-on "${MIC[@]}"
  line microphone-off "${MIC[@]}" -draw 'stroke-linecap round line 26,22 102,106'
  CAM=(-draw 'roundrectangle 14,36 84,92 10,10' -draw 'stroke-linejoin round polygon 88,56 114,40 114,88 88,72')
  line camera-on "${CAM[@]}"
  line camera-off "${CAM[@]}" -draw 'stroke-linecap round line 18,18 110,110'
  SPK=(-draw 'stroke-linejoin round polygon 20,50 40,50 62,30 62,98 40,78 20,78')
  line trtccalling_ic_handsfree_enable "${SPK[@]}" -draw 'arc 52,44 92,84 -45,45' -draw 'arc 44,28 116,100 -45,45'
  line trtccalling_ic_handsfree_disable "${SPK[@]}" \
    -draw 'stroke-linecap round line 78,50 106,78' -draw 'stroke-linecap round line 106,50 78,78'
  # switch camera: a camera body with two turning arrows inside
  line switch-camera -draw 'roundrectangle 12,34 116,102 12,12' -draw 'polyline 46,34 54,22 74,22 82,34' \
    -strokewidth 5 -draw 'arc 42,46 86,90 200,340' -draw 'arc 42,46 86,90 20,160' \
    -fill white -stroke none -draw 'polygon 80,52 92,62 78,66' -draw 'polygon 48,84 36,74 50,70'
  # handset: a thick arc with two ear pieces, turned so it lies across the disc
  disc() { # name colour turn
    $C -size 128x128 xc:none -fill "$2" -draw 'circle 64,64 64,2' \
      \( -size 128x128 xc:none -fill none -stroke white -strokewidth 14 -draw 'arc 24,34 104,114 200,340' \
        -stroke none -fill white -draw 'roundrectangle 14,62 44,82 8,8' -draw 'roundrectangle 84,62 114,82 8,8' \
        -background none -rotate "$3" -gravity center -extent 128x128 \) \
      -compose over -composite "${STILL[@]}" "$CD/$1.png"
  }
  disc hangup '#F23C3C' 0
  disc trtccalling_ic_dialing '#2FBF5B' -30
  dups=$(md5sum "$CD"/*.png | awk '{ print $1 }' | sort | uniq -d)
  [[ -z $dups ]] || { echo "identical calling pictures: $dups" >&2; exit 1; }
fi

if want personage; then
  # The personal centre: header, avatars, tile and row icons, the row arrow and the complaint
  # dialog's mark. Header at twice its size, the rest at three times. Personage_female and
  # Personage_nodata come from the consult group.
  mkdir -p "$IMG/Personage"
  PE=$IMG/Personage
  # Header 375x272: rose to coral, two soft rings and a few sparkles; dark enough for white text
  $C \( -size 544x750 gradient:'#FF8A7A'-'#D93A62' -rotate -90 \) \
    -fill none -stroke '#FFFFFF22' -strokewidth 3 -draw 'circle 640,80 640,260' -draw 'circle 90,470 90,620' \
    -stroke none -fill '#FFFFFF18' -draw 'circle 700,520 700,380' \
    -fill '#FFFFFFB0' -draw 'polygon 120,90 126,108 144,114 126,120 120,138 114,120 96,114 114,108' \
    -draw 'polygon 610,300 614,312 626,316 614,320 610,332 606,320 594,316 606,312' \
    -draw 'circle 250,60 250,63' -draw 'circle 520,150 520,153' -draw 'circle 680,240 680,242' \
    -depth 8 "${STILL[@]}" "PNG24:$PE/Personage_bj.png"
  # Avatars 50x50, round: a short-haired figure on pale blue; the unknown one a grey silhouette
  avatar() { # out ground hair face shirt
    $C -size 150x150 xc:"$2" \
      -fill "$5" -draw 'ellipse 75,156 60,48 180,360' \
      -fill "$4" -draw 'ellipse 75,70 30,34 0,360' \
      ${3:+-fill "$3" -draw 'ellipse 75,48 33,20 180,360' -draw 'rectangle 42,46 50,70' -draw 'rectangle 100,46 108,70'} \
      \( -size 150x150 xc:black -fill white -draw 'circle 74.5,74.5 74.5,0.5' \) -alpha off -compose CopyOpacity -composite \
      -depth 8 "${STILL[@]}" "PNG32:$1"
  }
  avatar "$PE/Personage_male.png" '#DCEBFF' '#3B4A6B' '#FFD9C2' '#5B8DEF'
  avatar "$PE/Personage_tou.png" '#EEEEEE' '' '#C4C4C4' '#C4C4C4'
  # Tile icons, rose: wallet 25x18, file folder 23x18, order list 22x18, course 20x20
  $C -size 75x54 xc:none -fill "$ROSE" -draw 'roundrectangle 2,8 72,52 8,8' \
    -fill '#FFB3C2' -draw 'polygon 10,8 52,1 58,8' \
    -fill white -draw 'roundrectangle 48,22 74,38 6,6' -fill "$ROSE" -draw 'circle 57,30 57,34' \
    "${STILL[@]}" "$PE/Personage_money.png"
  $C -size 69x54 xc:none -fill '#F7A5B5' -draw 'polygon 2,4 26,4 32,11 66,11 66,20 2,20' \
    -fill "$ROSE" -draw 'roundrectangle 2,14 67,52 6,6' \
    -fill white -draw 'roundrectangle 14,28 40,32 2,2' -draw 'roundrectangle 14,38 54,42 2,2' \
    "${STILL[@]}" "$PE/Personage_da.png"
  $C -size 66x54 xc:none -fill "$ROSE" -draw 'roundrectangle 8,2 58,53 7,7' \
    -fill white -draw 'circle 19,16 19,19' -draw 'roundrectangle 27,14 49,18 2,2' \
    -draw 'circle 19,28 19,31' -draw 'roundrectangle 27,26 49,30 2,2' \
    -draw 'circle 19,40 19,43' -draw 'roundrectangle 27,38 43,42 2,2' \
    "${STILL[@]}" "$PE/Personage_dingdan.png"
  $C -size 60x60 xc:none -fill "$ROSE" -draw 'roundrectangle 2,6 57,47 8,8' \
    -fill white -draw 'polygon 23,16 23,38 41,27' \
    -fill "$ROSE" -draw 'roundrectangle 14,52 46,57 2,2' \
    "${STILL[@]}" "$PE/Personage_class.png"
  # Row icons 20x20, rose line drawings: about, agreement, feedback, update
  $C -size 60x60 xc:none -fill none -stroke "$ROSE" -strokewidth 5 -draw 'circle 30,30 30,5' \
    -stroke none -fill "$ROSE" -draw 'circle 30,18 30,21.5' -draw 'roundrectangle 27,25 33,44 3,3' \
    "${STILL[@]}" "$PE/Personage_about.png"
  $C -size 60x60 xc:none -fill none -stroke "$ROSE" -strokewidth 5 \
    -draw 'stroke-linejoin round polygon 30,4 52,12 52,30 30,55 8,30 8,12' \
    -draw 'stroke-linecap round stroke-linejoin round polyline 19,29 27,37 41,22' \
    "${STILL[@]}" "$PE/Personage_xy.png"
  $C -size 60x60 xc:none -fill none -stroke "$ROSE" -strokewidth 5 \
    -draw 'stroke-linejoin round polygon 6,8 54,8 54,42 28,42 16,54 16,42 6,42' \
    -stroke none -fill "$ROSE" -draw 'circle 19,25 19,28.5' -draw 'circle 30,25 30,28.5' -draw 'circle 41,25 41,28.5' \
    "${STILL[@]}" "$PE/Personage_issue.png"
  # update: a ring cut open at two places, an arrowhead at each cut (turning clockwise)
  $C -size 60x60 xc:none -fill none -stroke "$ROSE" -strokewidth 5 -draw 'circle 30,30 30,9' \
    \( -size 60x60 xc:none -fill black -draw 'polygon 30,30 65,10 70,30' -draw 'polygon 30,30 -5,50 -10,30' \) \
    -compose DstOut -composite -compose over \
    -fill "$ROSE" -draw 'polygon 55,16 41,24 53,28' -draw 'polygon 5,44 19,36 7,32' \
    "${STILL[@]}" "$PE/Personage_gx.png"
  # Row arrow 15x18: a thin grey chevron
  $C -size 45x54 xc:none -fill none -stroke '#BBBBBB' -strokewidth 4 \
    -draw 'stroke-linecap round stroke-linejoin round polyline 16,12 30,27 16,42' "${STILL[@]}" "$PE/Personage_jt.png"
  # Complaint dialog's mark 26x26: a white exclamation mark on an amber disc
  $C -size 78x78 xc:none -fill '#FF9F2E' -draw 'circle 39,39 39,2' \
    -fill white -draw 'roundrectangle 35,16 43,46 4,4' -draw 'circle 39,57 39,61.5' \
    "${STILL[@]}" "$PE/Personage_jg.png"

  dups=$(md5sum "$PE"/*.png | awk '{ print $1 }' | sort | uniq -d)
  [[ -z $dups ]] || { echo "identical personal-centre pictures: $dups" >&2; exit 1; }
fi
