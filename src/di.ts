/**
 * Replaceable providers. A provider that start-up (or a test) may replace is made `overridable`: it
 * reads a slot of its store first and falls back to its own definition. Content code and the state
 * layer both build on this, so it depends on neither.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';

type Slot<T> = PrimitiveAtom<Atom<T> | null>;

/** What the store needs to apply an override: writing the provider's slot. */
export interface SlotWriter {
  set<T>(slot: PrimitiveAtom<T>, value: T): void;
}

// Keyed by the provider definition, not by store: the slot's value lives in each store.
const slots = new WeakMap<Atom<unknown>, Slot<unknown>>();

export function overridable<T>(base: Atom<T>, debugLabel: string): Atom<T> {
  const slot: Slot<T> = atom<Atom<T> | null>(null);
  slot.debugLabel = `${debugLabel}.override`;
  const provider = atom((get) => {
    const replacement = get(slot);
    return replacement ? get(replacement) : get(base);
  });
  provider.debugLabel = debugLabel;
  slots.set(provider as Atom<unknown>, slot as Slot<unknown>);
  return provider;
}

export interface Override {
  readonly provider: Atom<unknown>;
  readonly replacement: Atom<unknown>;
}

export function overrideWithValue<T>(provider: Atom<T>, value: T): Override {
  return { provider, replacement: atom(value) };
}

export function overrideWithProvider<T>(provider: Atom<T>, replacement: Atom<T>): Override {
  return { provider, replacement };
}

/** Puts each replacement into its provider's slot; a provider that is not overridable fails by name. */
export function applyOverrides(store: SlotWriter, overrides: readonly Override[]): void {
  for (const { provider, replacement } of overrides) {
    const slot = slots.get(provider);
    if (!slot) throw new Error(`${provider.debugLabel ?? String(provider)} cannot be overridden`);
    store.set(slot, replacement);
  }
}
