/*
 * Checks how a text size in percent travels from the stored preferences through the providers to
 * the text scale and the item extent. Each test builds its own store over in-memory preferences,
 * so a size set in one cannot reach another.
 */
import { PreferencesStore } from '../../platform/preferences';
import { createContainer, overrideWithValue } from '../container';
import { preferencesProvider } from '../services_provider';
import { setTextSize, systemFontScaleProvider, textScaleProvider, textSizeProvider } from '../text_size_provider';
import { itemExtentProvider } from '../theme_provider';

function containerWith(stored: Record<string, boolean | number | string>) {
  const prefs = PreferencesStore.inMemory(stored);
  return { prefs, store: createContainer([overrideWithValue(preferencesProvider, prefs)]) };
}

describe('the reader text size', () => {
  // Only a number that is itself a step is kept: 120 falls back to 100 instead of snapping to a
  // neighbour, and the string '150' does not count as the step 150.
  it.each<[string, number | string | undefined, number]>([
    ['absent', undefined, 100],
    ['a step', 130, 130],
    ['the largest step', 150, 150],
    ['a number between steps', 120, 100],
    ['a fraction', 115.5, 100],
    ['text', '150', 100],
  ])('stored %s reads as %d %%', (_, stored, step) => {
    const { store } = containerWith(stored === undefined ? {} : { textSize: stored });
    expect(store.get(textSizeProvider)).toBe(step);
  });

  // The expected 128 is 100 + 27.3 = 127.3, taken up to the next whole number.
  it('is stored and applied at once, and the tiles grow by their title lines', async () => {
    const { store, prefs } = containerWith({});
    expect(store.get(itemExtentProvider)).toBe(100);
    await setTextSize(store, 150);
    expect(prefs.getInt('textSize')).toBe(150);
    expect(store.get(textScaleProvider)).toBe(1.5);
    // Three lines of 14 × 1.5 at the app's line height: 3 × (27.3 − 18.2) more.
    expect(store.get(itemExtentProvider)).toBe(128);
    await setTextSize(store, 90);
    expect(store.get(itemExtentProvider)).toBeLessThan(100);
  });

  // 1.5 × 1.2 is not exactly 1.8 in floating point, hence the close match; 1.5 × 3 = 4.5 is cut to
  // exactly 2.
  it("multiplies the device's font scale, capped where the tiles would break", () => {
    const { store } = containerWith({ textSize: 150 });
    store.set(systemFontScaleProvider, 1.2);
    expect(store.get(textScaleProvider)).toBeCloseTo(1.8);
    store.set(systemFontScaleProvider, 3);
    expect(store.get(textScaleProvider)).toBe(2);
  });
});
