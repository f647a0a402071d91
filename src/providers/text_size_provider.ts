/**
 * The reader's own text size, on top of the sizes scaled to the screen: one of five steps, stored as a
 * whole percentage. A stored value that is not one of the steps reads as 100 %.
 */
import { atom, useAtomValue } from 'jotai';
import { atomWithDefault } from 'jotai/utils';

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

/** The factor every text the reader reads is multiplied by. */
export const textScaleProvider = atom<number>((get) => get(textSizeProvider) / 100);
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
