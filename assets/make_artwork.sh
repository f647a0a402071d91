#!/usr/bin/env bash
# Draws the app's artwork (ours, generated): background, icon, logo, word mark, teaser placeholder.
# Needs ImageMagick 6 and the DejaVu fonts (Debian: imagemagick fonts-dejavu-core). Output is checked in.
set -euo pipefail
cd "$(dirname "$0")/images"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
BLUE='#1A2B80'; RED='#E50046'

# Bootstrap background: deep blue with a soft diagonal light and a red accent band. Smooth gradients are
# what JPEG is for: 27 kB where a palette PNG took 324 kB. The web page's start screen shows the same
# picture before the app has loaded (public/ is served as it is).
convert -size 1080x1920 gradient:'#24389E'-'#0C1440' \
  \( -size 1080x1920 radial-gradient:'#3A55C8'-none -geometry +0-400 \) -compose screen -composite \
  -fill "$RED" -draw "polygon 0,1500 1080,1350 1080,1395 0,1545" \
  -strip -quality 80 -sampling-factor 4:2:0 -interlace JPEG vel_bg.jpg
cp vel_bg.jpg ../../public/splash_background.jpg

# App icon: a white V on blue with a red corner.
convert -size 1024x1024 xc:"$BLUE" -fill "$RED" -draw "polygon 700,0 1024,0 1024,324" \
  -font "$FONT" -pointsize 760 -fill white -gravity center -annotate +0+40 'V' -strip icon.png

# Logo (square, transparent) and word mark (wide, transparent).
convert -size 512x512 xc:none -fill "$BLUE" -draw "roundrectangle 0,0 511,511 96,96" \
  -fill "$RED" -draw "polygon 352,0 511,0 511,159" -font "$FONT" -pointsize 380 -fill white -gravity center -annotate +0+20 'V' \
  -strip vel_logo.png
convert -size 1200x300 xc:none -font "$FONT" -pointsize 230 -fill "$BLUE" -gravity center -annotate +0+0 'VELORA' \
  -fill "$RED" -draw "rectangle 60,260 1140,284" -strip vel_wordmark_blue.png
convert -size 1200x300 xc:none -font "$FONT" -pointsize 230 -fill white -gravity center -annotate +0+0 'VELORA' \
  -fill "$RED" -draw "rectangle 60,260 1140,284" -strip vel_logo_text.png

# Teaser placeholder (16:9): neutral grey with the logo mark, shown while a picture loads or when it is missing.
convert -size 640x360 xc:'#D5D7DE' -font "$FONT" -pointsize 150 -fill '#B7BAC6' -gravity center -annotate +0+10 'V' -strip placeholder.png

# The sign-in provider's logo: a violet pill with a white seal (a ring around a star) and the word
# SIGIL, legible on the light and the dark card alike. Shown 35 high, drawn at three times that.
PURPLE='#4B2BBF'
convert -size 330x105 xc:none -fill "$PURPLE" -draw "roundrectangle 0,0 329,104 52,52" \
  -fill none -stroke white -strokewidth 7 -draw "circle 57,52 57,22" -stroke none \
  -fill white -draw "polygon 57,33 62,47 77,47 65,56 69,71 57,62 45,71 49,56 37,47 52,47" \
  -font "$FONT" -pointsize 54 -fill white -gravity west -annotate +104+2 'SIGIL' -strip sigil_logo.png
