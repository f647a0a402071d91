import type { StyleProp, ViewStyle } from 'react-native';

import { GLYPHS, METRICS } from './glyphs';

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  readonly name: IconName;
  /** The font size the symbol was drawn at: its width; the height is the font's line box. */
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The box and the view box of a symbol: the line box its font gave it, so layouts stay as they were. */
export function iconFrame(name: IconName, size: number): { width: number; height: number; viewBox: string; d: string } {
  const glyph = GLYPHS[name];
  const m = METRICS[glyph.family];
  const px = (units: number) => Math.round((units * size) / m.unitsPerEm);
  const height = px(m.ascent) + px(m.descent) + px(m.lineGap);
  const unitsHigh = (height * m.unitsPerEm) / size;
  // Half the line gap sits above the ascent, as in a line of text.
  const top = -(m.ascent + m.lineGap / 2);
  return { width: size, height, viewBox: `0 ${top} ${m.unitsPerEm} ${unitsHigh}`, d: glyph.d };
}
