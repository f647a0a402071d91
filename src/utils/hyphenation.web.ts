import { useMemo, useSyncExternalStore } from 'react';

import type { HyphenationTextProps, UseHyphenated } from './hyphenation.types';

export const HYPHENATION_TEXT_PROPS: HyphenationTextProps = Object.freeze({});

type Hyphenate = (text: string) => string;

/**
 * The document is German and its CSS says `hyphens: auto`, but a browser without German dictionaries (Chromium
 * on Linux without its downloaded ones) then breaks a long word anywhere ("Oppositi-on"). Soft hyphens at the
 * syllables work in every browser; the patterns are large, so they load after the first screen.
 */
let hyphenate: Hyphenate | null = null;
const listeners = new Set<() => void>();
let loading: Promise<void> | null = null;

// Rows built again while scrolling ask for the same titles over and over; the oldest text goes first.
const KEPT_TEXTS = 2000;
const hyphenated = new Map<string, string>();

function kept(text: string, hyphenateSync: Hyphenate): string {
  let done = hyphenated.get(text);
  if (done === undefined) {
    done = hyphenateSync(text);
    if (hyphenated.size >= KEPT_TEXTS) hyphenated.delete(hyphenated.keys().next().value as string);
    hyphenated.set(text, done);
  }
  return done;
}

function load(): Promise<void> {
  loading ??= import('hyphen/de-1996').then((german) => {
    hyphenate = (text) => kept(text, (t) => german.hyphenateSync(t));
    listeners.forEach((changed) => changed());
  });
  return loading;
}

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  // Without the patterns the text stays whole words: readable, only broken less well.
  load().catch((e: unknown) => console.log(`loading the hyphenation patterns failed: ${String(e)}`));
  return () => listeners.delete(changed);
}

/** The text with soft hyphens at its syllables once the patterns are there; the text itself until then. */
export function useHyphenated(text: string): string {
  const current = useSyncExternalStore(subscribe, () => hyphenate);
  return useMemo(() => (current ? current(text) : text), [current, text]);
}

// The compiler holds this side to its contract.
useHyphenated satisfies UseHyphenated;
