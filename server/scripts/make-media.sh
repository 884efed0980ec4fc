#!/usr/bin/env bash
# Generates the demo media under server/media/: news pictures, ad banners,
# avatars, video posters, videos, short videos and narration.
#
# The generated files are committed, so nobody needs these tools to run the
# app; this script is kept so that the set can be made again or extended.
# Needs: ImageMagick 6 (convert), ffmpeg with libx264 and drawtext,
# espeak-ng with the Mandarin voice, and the Noto CJK fonts.
#
# Usage: bash server/scripts/make-media.sh [--force]
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/media"
FORCE="${1:-}"
mkdir -p "$OUT"

# Prefer the distribution's ImageMagick over any wrapper earlier on PATH.
CONVERT=convert
[ -x /usr/bin/convert ] && CONVERT=/usr/bin/convert
FONT="Noto-Sans-CJK-SC"
FONT_BOLD="Noto-Sans-CJK-SC-Bold"
FONT_FILE="$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold' 2>/dev/null || true)"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

needed() { [ "$FORCE" = "--force" ] || [ ! -s "$OUT/$1" ]; }

# --- news pictures, 450x300 -------------------------------------------------
# topic key | two gradient colours | four captions (one picture each)
# A picture serves every story of its topic, so its caption names the topic, never one story's subject.
TOPICS=(
  "top|#c62828|#ff8a65|今日要闻|要闻速览|新闻现场|焦点关注"
  "tech|#1a237e|#00acc1|科技前沿|科技观察|科技资讯|科技新知"
  "sport|#1b5e20|#9ccc65|体育资讯|赛场内外|体育观察|运动场"
  "finance|#4a148c|#ffb300|财经资讯|财经观察|市场动态|财经速览"
  "culture|#5d4037|#d7ccc8|文化资讯|文化观察|人文视野|文化现场"
  "travel|#006064|#80deea|旅游资讯|在路上|旅行观察|风景线"
  "health|#00695c|#a5d6a7|健康资讯|健康生活|健康观察|健康提醒"
  "local|#bf360c|#ffcc80|本地资讯|城市生活|本地观察|街坊邻里"
  "edu|#0d47a1|#90caf9|教育资讯|教育观察|校园内外|成长课堂"
  "car|#263238|#90a4ae|汽车资讯|汽车观察|出行|用车生活"
  "food|#e65100|#fff176|美食资讯|寻味|舌尖美味|人间烟火"
  "science|#311b92|#7986cb|科学资讯|科学观察|探索发现|科普"
  "ent|#880e4f|#f48fb1|娱乐资讯|娱乐观察|台前幕后|文娱现场"
)
# small shapes that set the variants of a topic apart
SHAPES=(
  "circle 330,70 390,70"
  "rectangle 40,40 150,130"
  "circle 90,230 140,230"
  "polygon 300,260 380,150 440,260"
)

for line in "${TOPICS[@]}"; do
  IFS='|' read -r key c1 c2 t1 t2 t3 t4 <<<"$line"
  captions=("$t1" "$t2" "$t3" "$t4")
  for i in 0 1 2 3; do
    n=$((i + 1))
    file="news-$key-$n.jpg"
    needed "$file" || continue
    angle=$((i * 45 + 20))
    "$CONVERT" -size 450x300 -define gradient:angle=$angle "gradient:$c1-$c2" \
      -fill 'rgba(255,255,255,0.22)' -draw "${SHAPES[$i]}" \
      -fill 'rgba(255,255,255,0.12)' -draw "circle $((60 + i * 90)),$((260 - i * 40)) $((120 + i * 90)),$((260 - i * 40))" \
      -fill 'rgba(0,0,0,0.28)' -draw "rectangle 0,222 450,300" \
      -font "$FONT_BOLD" -pointsize 40 -fill white -gravity southwest -annotate +24+26 "${captions[$i]}" \
      -font "$FONT" -pointsize 16 -fill 'rgba(255,255,255,0.85)' -gravity northeast -annotate +16+14 "Vellumo" \
      -quality 78 "$OUT/$file"
  done
done

# --- ad banners, 700x400 ----------------------------------------------------
make_ad() { # file colours headline line2
  needed "$1" || return 0
  "$CONVERT" -size 700x400 -define gradient:angle=135 "gradient:$2" \
    -fill 'rgba(255,255,255,0.18)' -draw "circle 560,120 690,120" \
    -fill 'rgba(255,255,255,0.10)' -draw "circle 120,360 240,360" \
    -font "$FONT_BOLD" -pointsize 56 -fill white -gravity west -annotate +48-40 "$3" \
    -font "$FONT" -pointsize 28 -fill white -gravity west -annotate +50+40 "$4" \
    -font "$FONT" -pointsize 18 -fill 'rgba(255,255,255,0.8)' -gravity southeast -annotate +20+16 "广告" \
    -quality 80 "$OUT/$1"
}
make_ad ad-1.jpg "#da251c-#ff9800" "冬季焕新季" "家电数码 满减优惠进行中"
make_ad ad-2.jpg "#0277bd-#26c6da" "周末去哪儿" "精选短途游线路 早订早出发"

# --- avatars, 120x120 -------------------------------------------------------
make_avatar() { # file colour character
  needed "$1" || return 0
  "$CONVERT" -size 120x120 "xc:$2" \
    -fill 'rgba(255,255,255,0.18)' -draw "circle 96,24 120,24" \
    -font "$FONT_BOLD" -pointsize 58 -fill white -gravity center -annotate +0+0 "$3" \
    -quality 85 "$OUT/$1"
}
ACCOUNT_AVATARS=(
  "1|#c62828|云" "2|#1565c0|数" "3|#2e7d32|绿" "4|#6a1b9a|财" "5|#5d4037|书"
  "6|#ef6c00|蓉" "7|#00897b|康" "8|#37474f|周" "9|#e65100|味" "10|#283593|星"
  "11|#ad1457|影" "12|#0277bd|学"
)
for entry in "${ACCOUNT_AVATARS[@]}"; do
  IFS='|' read -r id colour ch <<<"$entry"
  make_avatar "avatar-account-$id.jpg" "$colour" "$ch"
done
READER_AVATARS=(
  "#8d6e63|林" "#5c6bc0|陈" "#26a69a|王" "#ec407a|李" "#7e57c2|张"
  "#42a5f5|刘" "#66bb6a|杨" "#ffa726|赵" "#78909c|黄" "#ef5350|周"
  "#ab47bc|吴" "#29b6f6|徐" "#9ccc65|孙" "#ff7043|马" "#8e24aa|朱"
  "#43a047|胡" "#1e88e5|郭" "#f4511e|何" "#6d4c41|高" "#3949ab|罗"
)
n=0
for entry in "${READER_AVATARS[@]}"; do
  n=$((n + 1))
  IFS='|' read -r colour ch <<<"$entry"
  make_avatar "avatar-reader-$n.jpg" "$colour" "$ch"
done

# --- videos, 480x270, and their posters ------------------------------------
# file number | two colours | caption | narration (empty for a tone)
# A clip serves every item of its subject, so its caption and narration name the subject,
# never one item's headline.
VIDEOS=(
  "1|#0b1d3a|#3f51b5|城市夜色|夜幕降临，城市的灯光一点点亮起来。"
  "2|#1b5e20|#c6ff00|赛场内外|每一次冲刺，都是日复一日练出来的。"
  "3|#e65100|#ffee58|家常味道|今天教大家做一道简单的家常菜。"
  "4|#311b92|#b388ff|一分钟科普|用一分钟，讲清楚一个身边的科学问题。"
  "5|#004d40|#80cbc4|山野行走|"
  "6|#263238|#b0bec5|汽车实拍|"
  "7|#880e4f|#ff80ab|台前幕后|"
  "8|#4a148c|#ffd54f|财经速览|"
  "9|#6d4c41|#ffcc80|小院时光|午后的阳光照进小院，炉子上的茶慢慢煮开了。"
  "10|#01579b|#b2ebf2|数码实测|"
  "11|#bf360c|#ffe0b2|街巷烟火|清晨的老街上，店铺一家家开了门。"
)
make_audio() { # text seconds out.wav  (narration, or a soft two-note tone)
  if [ -n "$1" ]; then
    espeak-ng -v cmn -s 150 -w "$TMP/voice.wav" "$1"
    ffmpeg -v error -y -i "$TMP/voice.wav" -f lavfi -i "anullsrc=r=22050:cl=mono" \
      -filter_complex "[0:a]aresample=22050,apad[a];[a][1:a]amix=inputs=2:duration=first,atrim=0:$2[out]" \
      -map "[out]" "$3"
  else
    ffmpeg -v error -y -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=$2" \
      -f lavfi -i "sine=frequency=660:sample_rate=22050:duration=$2" \
      -filter_complex "[0:a][1:a]amix=inputs=2,volume=0.25,afade=t=in:d=0.5,afade=t=out:st=$(($2 - 1)):d=1[out]" \
      -map "[out]" "$3"
  fi
}
make_video() { # file WxH colour1 colour2 caption narration seconds fontsize
  needed "$1" || return 0
  local file="$1" size="$2" c1="$3" c2="$4" title="$5" voice="$6" secs="$7" fs="$8"
  make_audio "$voice" "$secs" "$TMP/audio.wav"
  printf '%s' "$title" >"$TMP/title.txt"
  # No clock or progress bar in the picture: the player draws its own, and a poster taken from the
  # clip would carry them frozen.
  ffmpeg -v error -y \
    -f lavfi -i "gradients=s=$size:r=24:c0=$c1:c1=$c2:x0=0:y0=0:x1=${size%x*}:y1=${size#*x}:speed=0.02:seed=7:d=$secs" \
    -i "$TMP/audio.wav" \
    -f lavfi -i "color=c=white@0.45:s=${fs}x${fs}:r=24:d=$secs,format=rgba" \
    -filter_complex "[0:v]drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.2:color=black@0.35:t=fill,drawtext=fontfile=$FONT_FILE:textfile=$TMP/title.txt:fontcolor=white:fontsize=$fs:x=(w-tw)/2:y=h*0.62+(h*0.2-th)/2[bg];[bg][2:v]overlay=x='mod(t*70\,W+w)-w':y='H*0.3+H*0.08*sin(t*2)':shortest=1[v]" \
    -map "[v]" -map 1:a \
    -c:v libx264 -preset slow -profile:v main -pix_fmt yuv420p -crf 30 -maxrate 300k -bufsize 600k \
    -c:a aac -b:a 48k -ac 1 -ar 22050 -shortest -movflags +faststart "$OUT/$file"
}
make_poster() { # video file poster file
  needed "$2" || return 0
  ffmpeg -v error -y -ss 2 -i "$OUT/$1" -frames:v 1 -q:v 4 "$OUT/$2"
}
for entry in "${VIDEOS[@]}"; do
  IFS='|' read -r n c1 c2 title voice <<<"$entry"
  make_video "video-$n.mp4" 480x270 "$c1" "$c2" "$title" "$voice" 8 30
  make_poster "video-$n.mp4" "poster-video-$n.jpg"
done

SHORTS=(
  "1|#ff6f00|#ffe082|早市烟火|早上六点，菜市场已经热闹起来了。"
  "2|#01579b|#81d4fa|江边漫步|"
  "3|#33691e|#dce775|小院日常|小院里的日子，慢慢过。"
  "4|#6a1b9a|#f8bbd0|周末手作|"
)
for entry in "${SHORTS[@]}"; do
  IFS='|' read -r n c1 c2 title voice <<<"$entry"
  make_video "short-$n.mp4" 270x480 "$c1" "$c2" "$title" "$voice" 6 26
  make_poster "short-$n.mp4" "poster-short-$n.jpg"
done

# --- narration, mp3 ---------------------------------------------------------
# Each text is the opening of the article that carries the narration.
NARRATIONS=(
  "1|今年冬天，本市首批社区食堂正式开门迎客，老人凭卡用餐，一荤两素一汤只要十二元。"
  "2|国产新一代手机芯片昨日发布，官方称整体性能提升约三成，功耗下降近两成。"
  "3|医生提醒，冬季早晨醒来不要急着下床，先活动手脚，再慢慢坐起，给身体一个适应的过程。"
  "4|清晨的古镇石板路上还没有游人，老街两旁的店铺已陆续卸下门板，摇橹船从桥下缓缓驶过。"
)
for entry in "${NARRATIONS[@]}"; do
  IFS='|' read -r n text <<<"$entry"
  file="narration-$n.mp3"
  needed "$file" || continue
  espeak-ng -v cmn -s 165 -w "$TMP/narration.wav" "$text"
  ffmpeg -v error -y -i "$TMP/narration.wav" -ac 1 -ar 22050 -c:a libmp3lame -b:a 48k "$OUT/$file"
done

du -sh "$OUT"
