/*
 * Presses the save and share buttons of a rendered detail page and checks what the reader sees and
 * what reaches storage. The page runs in its own container with in-memory preferences and a real
 * saved-articles repository over an in-memory record store, which can be told to fail. Sharing is
 * replaced by a mock whose outcome each case sets. Since loading, saving and sharing answer
 * asynchronously, the tests settle pending work before they look at results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TeaserModel } from '../../models/teaser_model';
import { memoryRecordStore } from '../../platform/memory_record_store';
import { PreferencesStore } from '../../platform/preferences';
import type { StoreFailure } from '../../platform/record_store.types';
import { shareArticle, type ShareOutcome } from '../../platform/share';
import { createContainer, overrideWithValue } from '../../providers/container';
import { savedArticlesRepositoryProvider, SavedTexts } from '../../providers/saved_articles_provider';
import { preferencesProvider } from '../../providers/services_provider';
import { SavedArticlesRepository, teaserCodec } from '../../repositories/saved_articles_repository';
import { DetailsPager } from '../detail_view';
import { RouteAnimation } from '../route_animation';

// Only the outcome of sharing matters here, so no share sheet or clipboard is involved.
jest.mock('../../platform/share', () => ({ shareArticle: jest.fn() }));

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const article = new TeaserModel({ id: 'a1', title: 'Brücke gesperrt', url: 'https://velora.example/chronik/1', isLiveTicker: false, isAdvertorial: false });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Renders one article without a list around it. Without a failure the store accepts writes; the
 * returned records let a test look at what was stored behind the repository.
 */
function showDetail(failure?: StoreFailure) {
  const records = memoryRecordStore(failure);
  const store = createContainer([
    overrideWithValue(preferencesProvider, PreferencesStore.inMemory({})),
    overrideWithValue(savedArticlesRepositoryProvider, new SavedArticlesRepository(records, teaserCodec, 500, () => undefined)),
  ]);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <DetailsPager animation={new RouteAnimation(false)} teaser={article} />
      </Provider>
    </SafeAreaProvider>,
  );
  return records;
}

/**
 * setImmediate fires after the promise callbacks already queued, so a finished store answer has
 * reached the screen when this resolves.
 */
const settle = () => act(() => new Promise<void>((r) => setImmediate(r)));

describe('the save button', () => {
  it('turns "Merken" into a selected "Gemerkt" and back, and stores the article', async () => {
    const records = showDetail();
    // Lets the initial load of saved articles finish before the first press.
    await settle();
    const save = screen.getByRole('button', { name: 'Merken' });
    expect(save).toHaveProp('accessibilityState', { selected: false });
    fireEvent.press(save);
    // Shown at once, before the store has answered.
    expect(screen.getByRole('button', { name: 'Gemerkt' })).toHaveProp('accessibilityState', { selected: true });
    await settle();
    // The record is keyed by the article's address, not by its id 'a1'.
    expect([...records.values.keys()]).toEqual([article.url]);
    fireEvent.press(screen.getByRole('button', { name: 'Gemerkt' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Merken' })).toBeTruthy();
    // The second press removes the record itself, not just the mark on the button.
    expect(records.values.size).toBe(0);
  });

  // Saving is shown before the store answers, so a failed write has to be taken back: the button
  // returns to "Merken", and the message names the reason.
  it.each<[StoreFailure, string]>([
    ['blocked', SavedTexts.saveBlocked],
    ['full', SavedTexts.saveFull],
  ])('with storage %s says so and stays "Merken"', async (failure, text) => {
    showDetail(failure);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Merken' }));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Merken' })).toHaveProp('accessibilityState', { selected: false });
  });
});

describe('the share button', () => {
  // A null notice means that no snack bar may appear: after 'shared' or 'dismissed' the reader has
  // already seen the result or cancelled.
  it.each<[ShareOutcome, string | null]>([
    ['copied', 'Link kopiert'],
    ['failed', 'Teilen ist nicht möglich: Der Link konnte nicht kopiert werden.'],
    ['shared', null],
    ['dismissed', null],
  ])('after "%s" shows %s', async (outcome, notice) => {
    // Must be set before the press, which calls the mock.
    jest.mocked(shareArticle).mockResolvedValue(outcome);
    showDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Teilen' }));
    await settle();
    // Just title and address are handed over, and the check looks at the last call, so calls from
    // earlier rows don't matter.
    expect(shareArticle).toHaveBeenLastCalledWith({ title: article.title, url: article.url });
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
