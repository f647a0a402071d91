/*
 * Checks the horizontal strip of teaser cards: its fixed sizes, the number of title lines and the
 * taps it reports. The lines preference is placed in an in-memory store before rendering, or
 * changed through setCompactView afterwards. The outcome is read from the props and styles of the
 * rendered titles and buttons. The shared list holds one teaser without a card, so these tests
 * also show that it is skipped.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { TeaserBaseModel, TeaserModel } from '../../../models/teaser_model';
import type { Field } from '../../../models/value';
import { PreferencesStore } from '../../../platform/preferences';
import { createContainer, overrideWithValue } from '../../../providers/container';
import { preferencesProvider } from '../../../providers/services_provider';
import { setCompactView } from '../../../providers/theme_provider';
import { TeaserSlider } from '../teaser_slider';

class OtherTeaser extends TeaserBaseModel {
  readonly id = 'other';
  protected get _kind() {
    return 'OtherTeaser';
  }
  protected _fields(): readonly Field[] {
    return [];
  }
}

const teaser = (id: string) => new TeaserModel({ id, title: `Titel ${id}`, isLiveTicker: false, isAdvertorial: false });
/**
 * The entry in the middle gets no card, so the second card belongs to teasers[2].
 */
const teasers = [teaser('a'), new OtherTeaser(), teaser('b')];

function renderSlider(linesPreference?: number) {
  // Without an argument the key is absent altogether, which stands for a user who never chose a
  // layout.
  const initial: Record<string, number> = linesPreference === undefined ? {} : { linesPreference };
  const store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory(initial))]);
  const onTeaserTap = jest.fn();
  render(
    <Provider store={store}>
      <TeaserSlider teasers={teasers} onTeaserTap={onTeaserTap} />
    </Provider>,
  );
  return { store, onTeaserTap };
}

/**
 * getByText throws when a title is missing or appears twice, so this also proves that both cards
 * are there once.
 */
const titleLines = () => ['Titel a', 'Titel b'].map((title) => screen.getByText(title).props.numberOfLines as number);

describe('TeaserSlider', () => {
  it.each([
    [2, 2],
    [3, 3],
    [undefined, 3],
    // A damaged stored value reads as the normal layout, as the list's item height does.
    [7, 3],
  ])('with the lines preference %p shows titles of %p lines', (preference, lines) => {
    renderSlider(preference);
    expect(titleLines()).toEqual([lines, lines]);
  });

  it('follows a change of the preference', async () => {
    const { store } = renderSlider(3);
    // The change is awaited inside act, so both the store update and the rerender it causes are
    // done before the titles are read.
    await act(() => setCompactView(store, true));
    expect(titleLines()).toEqual([2, 2]);
    await act(() => setCompactView(store, false));
    expect(titleLines()).toEqual([3, 3]);
  });

  it('shows cards 220 wide in a strip 180 high with small titles, and reports taps', () => {
    const { onTeaserTap } = renderSlider();
    expect(StyleSheet.flatten(screen.getByTestId('teaser-slider').props.style)).toMatchObject({ height: 180 });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => [within(b).getByText(/^Titel/).props.children, StyleSheet.flatten(b.props.style).width])).toEqual([
      ['Titel a', 220],
      ['Titel b', 220],
    ]);
    // The line height follows from the font size: 12 * 1.3 = 15.6.
    expect(StyleSheet.flatten(screen.getByText('Titel b').props.style)).toMatchObject({ fontSize: 12, fontWeight: '600', lineHeight: 15.6 });
    fireEvent.press(screen.getByRole('button', { name: 'Titel b' }));
    // Comparing the whole call list pins down one call with one argument, the teaser itself.
    expect(onTeaserTap.mock.calls).toEqual([[teasers[2]]]);
  });
});
