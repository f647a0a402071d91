#!/usr/bin/env python3
"""Writes src/icons/glyphs.ts: the outlines of the few symbols the app shows, taken from the icon fonts of
@expo/vector-icons, so each symbol looks as before while the app ships a few hundred bytes per symbol
instead of two whole fonts and their glyph maps. Needs fontTools (pip install fonttools).

    python3 scripts/make_icon_glyphs.py > src/icons/glyphs.ts && npx eslint --fix src/icons/glyphs.ts
"""
import json
import os
from fontTools.ttLib import TTFont
from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
base=os.path.join(os.path.dirname(__file__), '..', 'node_modules/')+'@expo/vector-icons/build/vendor/react-native-vector-icons/'
want={'Ionicons':[('home-outline','home'),('tv-outline','tv'),('person','person'),('play','play'),('refresh','refresh'),('play-circle-outline','playCircle'),('chevron-back','chevronBack'),('woman','woman'),('man','man'),('moon-outline','moon'),('sunny-outline','sunny'),('share-social-outline','share'),('bookmark-outline','bookmark'),('bookmark','bookmarkFilled'),('trash-outline','trash')],
 'MaterialCommunityIcons':[('circle-multiple','circleMultiple'),('checkbox-marked','checkboxMarked'),('checkbox-blank-outline','checkboxBlank'),('open-in-new','openInNew')]}
fam_key={'Ionicons':'ion','MaterialCommunityIcons':'mdi'}
lines=[]
metrics={}
for fam,names in want.items():
    gm=json.load(open(base+'glyphmaps/'+fam+'.json'))
    f=TTFont(base+'Fonts/'+fam+'.ttf')
    cmap=f.getBestCmap(); gs=f.getGlyphSet(); h=f['hhea']
    metrics[fam_key[fam]]=(f['head'].unitsPerEm,h.ascent,-h.descent,h.lineGap)
    for n,key in names:
        pen=SVGPathPen(gs, ntos=lambda v: ('%.1f'%v).rstrip('0').rstrip('.') if abs(v-round(v))>0.05 else str(int(round(v))))
        gs[cmap[gm[n]]].draw(TransformPen(pen,(1,0,0,-1,0,0)))
        lines.append("  %s: { family: '%s', d: '%s' }," % (key, fam_key[fam], pen.getCommands()))
print("// Written by scripts/make_icon_glyphs.py; do not edit by hand.\n")
print("/** Line metrics of each source font, in font units: an icon keeps the line box its font gave it. */")
print("export const METRICS = {")
for k,(u,a,d,g) in metrics.items(): print("  %s: { unitsPerEm: %d, ascent: %d, descent: %d, lineGap: %d }," % (k,u,a,d,g))
print("} as const;\n")
print("/** Outlines in font units, y down from the baseline. */")
print("export const GLYPHS = {")
print("\n".join(lines))
print("} as const;")
