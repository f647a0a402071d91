/*
 * Exercises the teaser carousel as a user meets it: cards on pages, dots that announce the page,
 * swipes, mouse drags and taps. The tests render it inside a store, report a layout so that page
 * widths exist, then fire scroll or pointer events. Results are read back through the label of the
 * dots and a spy on the scroll view's scrollTo. The store outlives a single render, which is how
 * the tests tell a page remembered under its key from one held by the mounted view.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { TeaserBaseModel, TeaserModel } from '../../../models/teaser_model';
import type { Field } from '../../../models/value';
import { PreferencesStore } from '../../../platform/preferences';
import { createContainer, overrideWithValue } from '../../../providers/container';
import { preferencesProvider } from '../../../providers/services_provider';
import { TeaserCarousel } from '../teaser_carousel';

// Devices scroll the pages for the mouse themselves; the carousel is tested with the web's mouse paging,
// which does it by hand.
jest.mock('../mouse_paging', () => jest.requireActual('../mouse_paging.web'));

/** A kind of teaser the carousel has no card for. */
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
 * Shared by the tests below, so a tap can be checked against the very list entry that was passed
 * in.
 */
const three = [teaser('a'), teaser('b'), teaser('c')];

const newStore = () => createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory())]);

/**
 * Rerendering wraps the new view in the same store, and a store from an earlier render can be
 * passed in to imitate a remount. Without an argument a fresh store is made, so no remembered page
 * leaks in from another test.
 */
function renderInStore(view: ReactElement, store = newStore()) {
  const wrap = (v: ReactElement) => <Provider store={store}>{v}</Provider>;
  const result = render(wrap(view));
  return { ...result, store, rerenderView: (v: ReactElement) => result.rerender(wrap(v)) };
}

const WIDTH = 400;
const pager = () => screen.UNSAFE_getByType(ScrollView);
/**
 * The test renderer computes no layout, so the width has to be reported by hand before offsets can
 * be turned into pages. With a width of 400 the height comes to 400 * 11 / 16 = 275.
 */
const layOut = () =>
  fireEvent(screen.getByTestId('teaser-carousel-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: (WIDTH * 11) / 16 } },
  });
const scrollTo = (x: number) => fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x, y: 0 } } });
/**
 * The dots carry the adjustable role, and their label "Seite n von m" counts pages from 1 while
 * offsets count from 0.
 */
const dotsLabel = () => screen.getByRole('adjustable').props.accessibilityLabel as string;

describe('TeaserCarousel', () => {
  it('shows one page and one dot for one teaser', () => {
    renderInStore(<TeaserCarousel teasers={[teaser('a')]} onTeaserTap={jest.fn()} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getAllByTestId('worm-dot')).toHaveLength(1);
    expect(dotsLabel()).toBe('Seite 1 von 1');
  });

  it('skips teasers it has no card for and reports taps with the tapped teaser', () => {
    const onTeaserTap = jest.fn();
    // The teaser without a card sits between the two others, so "Titel b" is the third entry of
    // the list but the second page. A tap handler that looked the teaser up by page number in the
    // unfiltered list would report the wrong one.
    renderInStore(<TeaserCarousel teasers={[three[0]!, new OtherTeaser(), three[1]!]} onTeaserTap={onTeaserTap} />);
    // Each button is named by what its card shows, the title among it.
    expect(
      screen.getAllByRole('button').map((b) =>
        within(b)
          .getAllByText(/^Titel/)
          .map((t) => t.props.children),
      ),
    ).toEqual([['Titel a'], ['Titel b']]);
    expect(screen.getAllByTestId('worm-dot')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Titel b' }));
    expect(onTeaserTap).toHaveBeenCalledTimes(1);
    expect(onTeaserTap).toHaveBeenCalledWith(three[1]);
  });

  it.each([
    ['no teasers', []],
    ['only teasers without a card', [new OtherTeaser()]],
  ])('renders nothing for %s', (_, teasers) => {
    // Having no card to show counts the same as having no teasers: even the outer container is
    // left out, not just its pages.
    renderInStore(<TeaserCarousel teasers={teasers} onTeaserTap={jest.fn()} />);
    expect(screen.queryByTestId('teaser-carousel')).toBeNull();
  });

  it('follows the scroll offset and keeps its page per key and store across remounts and reused rows', () => {
    const scrollSpy = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    const view = renderInStore(<TeaserCarousel teasers={three} onTeaserTap={jest.fn()} pageKey="k" />);
    layOut();
    // 160 / 400 = 0.4 is nearer to page 0, so the label stays on the first page.
    scrollTo(WIDTH * 0.4);
    expect(dotsLabel()).toBe('Seite 1 von 3');
    // 640 / 400 = 1.6 rounds to index 2, which is announced as page 3. This is also the page
    // remembered under "k" for the steps that follow.
    scrollTo(WIDTH * 1.6);
    expect(dotsLabel()).toBe('Seite 3 von 3');

    // The web reports a scroll end after the list let the carousel go, read from the removed element.
    const lateReport = pager().props.onScroll as (e: unknown) => void;
    // The handler had to be taken beforehand, because the scroll view can no longer be queried
    // after unmounting. Its late offset of 0 must not overwrite the remembered page 3.
    view.unmount();
    act(() => lateReport({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    const again = renderInStore(<TeaserCarousel teasers={three} onTeaserTap={jest.fn()} pageKey="k" />, view.store);
    expect(dotsLabel()).toBe('Seite 3 von 3');
    // Forgets earlier calls, so the next expectation can be met only by a scroll that follows the
    // new layout.
    scrollSpy.mockClear();
    layOut();
    // The remembered index 2 becomes an offset only once the width is known: 2 * 400 = 800. It is
    // not animated, since the carousel should appear on its page and not travel there.
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: 2 * WIDTH, y: 0, animated: false });

    // The same row now shows another carousel: that one starts on its own page, and a late report of
    // the one before does not count for either.
    const before = pager().props.onScroll as (e: unknown) => void;
    again.rerenderView(<TeaserCarousel teasers={three} onTeaserTap={jest.fn()} pageKey="k-other" />);
    // An offset of 400 would mean page 2. Neither "k-other" (still page 1) nor "k" (still page 3
    // when it returns) may take it over.
    act(() => before({ nativeEvent: { contentOffset: { x: WIDTH, y: 0 } } }));
    expect(dotsLabel()).toBe('Seite 1 von 3');
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: false });
    again.rerenderView(<TeaserCarousel teasers={three} onTeaserTap={jest.fn()} pageKey="k" />);
    expect(dotsLabel()).toBe('Seite 3 von 3');

    // Fewer teasers than the remembered page: the last one shows.
    again.rerenderView(<TeaserCarousel teasers={three.slice(0, 2)} onTeaserTap={jest.fn()} pageKey="k" />);
    // Two teasers leave index 1 as the last page, so the remembered index 2 is limited to an
    // offset of 1 * 400.
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: false });
    again.unmount();

    // Another store (another test, a second app) has pages of its own.
    renderInStore(<TeaserCarousel teasers={three} onTeaserTap={jest.fn()} pageKey="k" />);
    expect(dotsLabel()).toBe('Seite 1 von 3');
    scrollSpy.mockRestore();
  });

  it('turns the page on a mouse drag, without taking the drag for a tap', () => {
    // With fake timers, whatever the drag schedules stays pending until the test runs it, so the
    // press right after the drag is judged in a known state.
    jest.useFakeTimers();
    const scrollSpy = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    const onTeaserTap = jest.fn();
    renderInStore(<TeaserCarousel teasers={three} onTeaserTap={onTeaserTap} />);
    layOut();
    const box = screen.getByTestId('teaser-carousel-pages');
    // Follows the browser's pointer events: buttons is 1 while the main button is held and 0 once
    // it is released.
    const at = (clientX: number, buttons = 1) => ({ nativeEvent: { pointerType: 'mouse', clientX, clientY: 100, buttons } });

    fireEvent(box, 'pointerDown', at(300));
    fireEvent(box, 'pointerMove', at(250));
    // The content follows the mouse at once: 300 - 250 = 50 to the left scrolls to 50, without
    // animation.
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: 50, y: 0, animated: false });
    fireEvent(box, 'pointerMove', at(200));
    fireEvent(box, 'pointerUp', at(200, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Titel a' }));
    // The drag covered 100 of 400, a quarter of a page. Rounding to the nearest page would have
    // gone back to 0, yet the release completes the turn to 400.
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: true });
    expect(onTeaserTap).not.toHaveBeenCalled();

    // A click without movement is a tap again.
    act(() => jest.runOnlyPendingTimers());
    fireEvent(box, 'pointerDown', at(300));
    // One pixel of travel still counts as a click, so a slightly unsteady hand can open a teaser.
    fireEvent(box, 'pointerUp', at(301, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Titel a' }));
    expect(onTeaserTap).toHaveBeenCalledWith(three[0]);
    scrollSpy.mockRestore();
    jest.useRealTimers();
  });
});
