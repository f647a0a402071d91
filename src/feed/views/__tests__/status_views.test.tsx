/*
 * Tests what a feed shows around its content: placeholders while loading, the button for new data
 * and the error view. Random widths are made predictable by a seeded generator or a stub with a
 * fixed draw. The new-data test runs the real notifiers over a repository that numbers its
 * answers, so the id on show tells which load it came from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ScreenModel } from '../../../models/screen_model';
import { type ScreenRepository, screenRepositoryProvider } from '../../../repositories/screen_repository';
import { overrideWithValue } from '../../../providers/container';
import { activeScreenProvider } from '../../../providers/screen_feed_provider';
import { screenProvider } from '../../../providers/screen_provider';
import { CategoryMenubar } from '../category_menu';
import { FeedError } from '../feed_error';
import { NewData } from '../new_data';
import { createRandom, type Random, Skeleton, SkeletonCard, SkeletonTile } from '../skeleton';
import { renderWithStore } from './render_with_store';

/** Widths of the random title bars: the 12-high bars that have a width of their own. */
const randomBarWidths = () =>
  screen
    .getAllByTestId('skeleton')
    .map((node) => StyleSheet.flatten(node.props.style))
    .filter((style) => style.height === 12 && typeof style.width === 'number')
    .map((style) => style.width as number);

describe('createRandom', () => {
  it('repeats its sequence for a seed and stays below max', () => {
    const draw = (random: Random) => Array.from({ length: 500 }, () => random.nextInt(200));
    // Equal seeds must give equal sequences from separate generators, so no state may be shared
    // between them.
    const a = draw(createRandom(7));
    expect(draw(createRandom(7))).toEqual(a);
    expect(draw(createRandom(8))).not.toEqual(a);
    expect(a.every((n) => Number.isInteger(n) && n >= 0 && n < 200)).toBe(true);
    // A loose check on spread: 500 even draws from 200 values would hit about 184 different ones,
    // so 100 leaves ample room while a short cycle still fails.
    expect(new Set(a).size).toBeGreaterThan(100);
  });

  // Zero, negative, fractional and NaN limits have no valid range of whole numbers from 0 to max -
  // 1, so they throw instead of returning a number.
  it.each([0, -1, 1.5, Number.NaN])('refuses max %p', (max) => {
    expect(() => createRandom(1).nextInt(max)).toThrow(RangeError);
  });
});

describe('placeholders', () => {
  // Draws run from 0 to 199, so the widths run from 50 + 0 = 50 to 50 + 199 = 249.
  it.each<[string, number, number]>([
    ['the smallest draw', 50, 0],
    ['the largest draw', 249, 199],
  ])('give the second bar 50 plus the draw: after %s it is %i wide', (_, width, draw) => {
    const random: Random = { nextInt: jest.fn(() => draw) };
    renderWithStore(
      <View>
        <SkeletonCard random={random} />
        <SkeletonTile random={random} />
      </View>,
    );
    expect(random.nextInt).toHaveBeenCalledWith(200);
    // One entry for the card and one for the tile: each has a single bar that the helper's filter
    // lets through.
    expect(randomBarWidths()).toEqual([width, width]);
  });

  it('differ within one block and keep their widths when the block renders again', () => {
    // The fixed seed keeps the check for three different widths repeatable; with a free seed, two
    // of three draws would coincide now and then.
    const random = createRandom(42);
    const nextInt = jest.spyOn(random, 'nextInt');
    const block = (
      <View>
        <SkeletonCard random={random} />
        <SkeletonCard random={random} />
        <SkeletonTile random={random} />
      </View>
    );
    const { rerenderView } = renderWithStore(block);
    const widths = randomBarWidths();
    expect(new Set(widths).size).toBe(3);
    expect(widths.every((w) => w >= 50 && w <= 249)).toBe(true);

    rerenderView(block);
    expect(randomBarWidths()).toEqual(widths);
    // Three placeholders, one draw each: the count must not grow with the second render, or the
    // bars would jump.
    expect(nextInt).toHaveBeenCalledTimes(3);
  });

  it('shimmer inside the card and tile; a bare skeleton is plain grey', () => {
    renderWithStore(<Skeleton width={20} height={10} />);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton').props.style)).toMatchObject({ width: 20, height: 10, backgroundColor: '#9E9E9E' });
    expect(screen.queryByTestId('shimmer-fill')).toBeNull();
    // Removes the plain skeleton so that the queries below find the tile's boxes alone.
    screen.unmount();

    renderWithStore(<SkeletonTile random={createRandom(1)} />);
    const boxes = screen.getAllByTestId('skeleton');
    // As many fills as boxes, and none of the boxes keeps the plain grey.
    expect(screen.getAllByTestId('shimmer-fill')).toHaveLength(boxes.length);
    expect(boxes.map((node) => StyleSheet.flatten(node.props.style).backgroundColor)).not.toContain('#9E9E9E');
  });
});

/** A CMS stand-in that answers a new version of the screen at every load, so each load can be told apart. */
function versionedRepository(): ScreenRepository {
  // Counts per path, so loading one screen does not shift the version numbers of another.
  const loads = new Map<string, number>();
  return {
    load: async (path) => {
      const n = (loads.get(path) ?? 0) + 1;
      loads.set(path, n);
      return new ScreenModel({ id: `${path}#${n}` });
    },
  };
}

describe('NewData', () => {
  it('refreshes the screen the feed shows after a category switch, not the root', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = renderWithStore(
      <View>
        <CategoryMenubar />
        <NewData rootPath="/home" />
      </View>,
      { overrides: [overrideWithValue(screenRepositoryProvider, versionedRepository())] },
    );
    const home = store.get(screenProvider('/home'));
    fireEvent.press(screen.getByRole('tab', { name: 'Politik' }));
    // Resolved through the active path after the tap, the same way from root to shown screen that
    // the button has to take.
    const politik = store.get(screenProvider(store.get(activeScreenProvider('/home'))));
    expect(politik.path).toBe('/politik');
    await act(async () => {
      // Nothing here watches the screens as a feed does, so their first loads are started by hand.
      await Promise.all([home.reload(), politik.reload()]);
      // The prefetch is load number 2 for each path; it waits in the notifier while version 1
      // stays on show, which the next expectation confirms.
      await home.prefetch();
      await politik.prefetch();
    });
    const idOf = (notifier: typeof home) => (notifier.state.kind === 'data' ? notifier.state.model.id : notifier.state.kind);
    expect([idOf(home), idOf(politik)]).toEqual(['/home#1', '/politik#1']);

    fireEvent.press(screen.getByRole('button', { name: 'aktualisieren' }));
    // Read straight after the press, with nothing awaited: version 2 is the prefetched one put on
    // show, not the answer of a further load.
    expect([idOf(home), idOf(politik)]).toEqual(['/home#1', '/politik#2']);
    // The home screen's prefetched version is still waiting, so the button left the root's
    // notifier alone.
    expect(home.prefetched).toBeDefined();
    log.mockRestore();
  });
});

describe('FeedError', () => {
  // A null line means that no error line is drawn. The last case has no prototype and so no
  // toString: String(error) would throw on it, yet the view must still render and show a text.
  it.each<[string, string | null, unknown]>([
    ['no error', null, undefined],
    ['null', null, null],
    ['the not-found text', 'Error: Resource not found', 'Resource not found'],
    ['an exception', 'Error: TypeError: Network request failed', new TypeError('Network request failed')],
    ['an object without a text form', 'Error: [object Object]', Object.create(null)],
  ])('with %s shows the fixed texts and the error line %j', (_, line, error) => {
    // The view is given nothing but a reload function, so no real notifier or repository is needed
    // here.
    renderWithStore(<FeedError error={error} notifier={{ reload: async () => {} }} />);
    expect(screen.getByText('Etwas ist schief gelaufen')).toBeTruthy();
    expect(screen.getByText('Bitte versuche es etwas später erneut')).toBeTruthy();
    if (line === null) {
      expect(screen.queryByText(/^Error: /)).toBeNull();
    } else {
      expect(StyleSheet.flatten(screen.getByText(line).props.style)).toMatchObject({ color: 'rgba(0, 0, 0, 0.54)', fontStyle: 'italic' });
    }
  });

  it('reloads the notifier from the retry button', () => {
    const reload = jest.fn(async () => {});
    renderWithStore(<FeedError error="Resource not found" notifier={{ reload }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
