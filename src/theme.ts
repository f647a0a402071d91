/** The two colour schemes of the app and the colour modes that choose between them. */

export type Brightness = 'light' | 'dark';

/** The user's choice; the app only ever stores `light` or `dark`, `system` follows the device. */
export type ColorMode = 'system' | Brightness;

export const COLOR_MODES: readonly ColorMode[] = Object.freeze(['system', 'light', 'dark']);

/** Colours that recur across the feed, badges and buttons, whatever the brightness. */
export const BrandColors = Object.freeze({
  /** Category "Alle", advertorials, buttons. */
  blue: '#1A2B80',
  /** Video badge, new-data notice, retry, active dots. */
  red: '#E50046',
  badgeText: '#ECEDF1',
});

/** The brand font; where it is not bundled the platform's own font takes over. */
export const FONT_FAMILY = 'HurmeGeometricSans3';
export const FONT_FALLBACKS: readonly string[] = Object.freeze([
  'system-ui',
  '-apple-system',
  'BlinkMacSystemFont',
  'Roboto',
  'Helvetica Neue',
  'Arial',
  'sans-serif',
]);

/**
 * Line height as a share of the font size, for every text of the app. A line clamp clips at the line box, and
 * the lines it hides are drawn underneath: so each line box must hold its own capitals' accents and
 * descenders (Ä, Ö, Ü, g, y), or the first line loses its dots and the hidden line's dots show below the last.
 * Roboto and San Francisco need about 1.2; DejaVu Sans, hinted at small sizes (its ascent rounded down a
 * pixel, the dots of Ä not), up to 1.3.
 */
export const LINE_HEIGHT = 1.3;

/** The line height of a text of `fontSize`, rounded to a hundredth (12 × 1.3 is not exactly 15.6). */
export function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * LINE_HEIGHT * 100) / 100;
}

/** The title size of the list tiles, from which their height follows. */
export const TILE_TITLE_SIZE = 14;

/** A switch's colours in one state: the track, and the thumb that lies on it. */
export interface SwitchStateColors {
  readonly track: string;
  readonly thumb: string;
}

/** Every switch of the app, on and off; each keeps 3:1 against the card it lies on and the thumb against its track. */
export interface SwitchColors {
  readonly on: SwitchStateColors;
  readonly off: SwitchStateColors;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  /** Tried in order after `fontFamily`. */
  readonly fontFallbacks: readonly string[];
  /** `fontFamily` and its fallbacks as one CSS font stack (the web reads lists, devices the first name). */
  readonly fontStack: string;
  readonly cardColor: string;
  readonly pageBackground: string;
  readonly textColor: string;
  readonly secondaryTextColor: string;
  readonly dividerColor: string;
  readonly switchColors: SwitchColors;
  readonly blue: string;
  readonly red: string;
  readonly badgeText: string;
}

const fontStack = [FONT_FAMILY, ...FONT_FALLBACKS].map((name) => (name.includes(' ') ? `"${name}"` : name)).join(', ');

function theme(fields: Omit<AppTheme, 'fontFamily' | 'fontFallbacks' | 'fontStack' | 'blue' | 'red' | 'badgeText'>): AppTheme {
  return Object.freeze({
    ...fields,
    fontFamily: FONT_FAMILY,
    fontFallbacks: FONT_FALLBACKS,
    fontStack,
    ...BrandColors,
  });
}

export const lightTheme: AppTheme = theme({
  brightness: 'light',
  cardColor: '#FFFFFF',
  pageBackground: '#EEEEEE',
  textColor: '#1C1B1F',
  secondaryTextColor: '#5F5F66',
  dividerColor: '#DADADA',
  // The brand blue thumb on a lighter blue track; off, a dark thumb on grey.
  switchColors: { on: { track: '#7F8CCB', thumb: BrandColors.blue }, off: { track: '#8C8C8C', thumb: '#3A3A3A' } },
});

export const darkTheme: AppTheme = theme({
  brightness: 'dark',
  cardColor: '#242424',
  pageBackground: '#000000',
  textColor: '#FFFFFF',
  secondaryTextColor: '#B4B4BA',
  dividerColor: '#3A3A3A',
  // The brand blue is too dark on the dark card: a white thumb on a lighter brand blue; off, light on grey.
  switchColors: { on: { track: '#5C6DD1', thumb: '#FFFFFF' }, off: { track: '#7A7A7A', thumb: '#E6E6E6' } },
});

/** The theme to render for a mode; `system` resolves through the device's brightness. */
export function themeFor(mode: ColorMode, system: Brightness = 'light'): AppTheme {
  switch (mode) {
    case 'light':
      return lightTheme;
    case 'dark':
      return darkTheme;
    case 'system':
      return system === 'dark' ? darkTheme : lightTheme;
    default: {
      const unknown: never = mode;
      throw new Error(`unknown colour mode ${String(unknown)}`);
    }
  }
}

/** A colour mode from its stored name, ignoring letter case; anything else is absent. */
export function parseColorMode(value: unknown): ColorMode | undefined {
  if (typeof value !== 'string') return undefined;
  const wanted = value.toLowerCase();
  return COLOR_MODES.find((mode) => mode === wanted);
}
