/**
 * The reader's own text size, on top of the sizes scaled to the screen: one of five steps, stored as a
 * whole percentage. A stored value that is not one of the steps reads as 100 %.
 */
import { atom, useAtomValue } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { PixelRatio } from 'react-native';

import { PreferenceKeys } from '../platform/preferences';
import { scaled } from '../utils/scaled_size';
import type { Store } from './container';
import { preferencesProvider } from './services_provider';

export const TEXT_SIZE_STEPS = Object.freeze([90, 100, 115, 130, 150] as const);
export type TextSizeStep = (typeof TEXT_SIZE_STEPS)[number];
export const DEFAULT_TEXT_SIZE: TextSizeStep = 100;

export function parseTextSize(value: number | undefined): TextSizeStep {
  return TEXT_SIZE_STEPS.find((step) => step === value) ?? DEFAULT_TEXT_SIZE;
}

export const textSizeProvider = atomWithDefault<TextSizeStep>((get) => parseTextSize(get(preferencesProvider).getInt(PreferenceKeys.textSize)));
textSizeProvider.debugLabel = 'textSizeProvider';

/** Beyond this the tiles' clamped titles no longer leave room for their picture and header. */
export const MAX_TEXT_SCALE = 2;

function readSystemFontScale(): number {
  try {
    const scale = PixelRatio.getFontScale();
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

/** The device's own font scale at start (the web's is 1: the browser zooms the whole page instead). */
export const systemFontScaleProvider = atomWithDefault<number>(readSystemFontScale);
systemFontScaleProvider.debugLabel = 'systemFontScaleProvider';

/**
 * The factor the reader's texts are multiplied by: their own step on top of the device's font scale,
 * capped. Texts sized by it turn the platform's own scaling off, so it is applied once.
 */
export const textScaleProvider = atom<number>((get) => Math.min((get(textSizeProvider) / 100) * get(systemFontScaleProvider), MAX_TEXT_SCALE));
textScaleProvider.debugLabel = 'textScaleProvider';

/** Changes the entry at once and stores it afterwards; the answer is the store's write. */
export function setTextSize(store: Store, step: TextSizeStep): Promise<void> {
  store.set(textSizeProvider, step);
  return store.get(preferencesProvider).setInt(PreferenceKeys.textSize, step);
}

/** A font size scaled to the screen and then by the reader's text size. */
export function useReaderFontSize(size: number): number {
  return scaled(size) * useAtomValue(textScaleProvider);
}

/** The reader's text scale, for views that size several texts by it. */
export function useTextScale(): number {
  return useAtomValue(textScaleProvider);
}
