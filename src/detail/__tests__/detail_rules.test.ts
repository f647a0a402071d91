/*
 * Pins down the pure rules behind the detail page with tables of numbers: which summary paragraphs
 * show, how a released back-swipe ends and when one may start, where media and card sit, when
 * paging counts a view or loads more, and where a vertical drag lands. Nothing is rendered and no
 * clock runs; each function gets plain values and returns a result, or calls the effects it is
 * handed. The rows sit on or next to the thresholds, so a shifted limit fails at once.
 */
import { backGestureOutcome, popGestureEnabled, type PopGestureFacts } from '../back_gesture';
import { selectSummary } from '../detail_card';
import { onPagePosition } from '../detail_view';
import { pageAfterDrag } from '../gesture_pager';
import { pageSlideLayout, slideInterpolation, slidingOffset, type SlideShape } from '../page_slide_transition';

const text = (length: number, letter = 'a') => letter.repeat(length);

describe('summary selection', () => {
  // The limit is 500 characters in total, filled in order. For 300, 250, 150: 300 fits, 550 would
  // be too much, so the second is skipped, and 300 + 150 = 450 fits again.
  it.each<[string, number[], number[]]>([
    ['keeps what fits and skips what does not, a later shorter one still fits', [300, 250, 150], [0, 2]],
    ['skips a first paragraph over the limit', [501, 200, 250], [1, 2]],
    ['shows nothing when every paragraph is too long', [600, 501], []],
    ['keeps exactly 500 characters', [250, 250, 1], [0, 1]],
    ['keeps an empty summary empty', [], []],
  ])('%s', (_case, lengths, kept) => {
    // Each paragraph gets its own letter, so a wrong choice shows even between equal lengths.
    const paragraphs = lengths.map((n, i) => text(n, String.fromCharCode(97 + i)));
    expect(selectSummary(paragraphs)).toEqual(kept.map((i) => paragraphs[i]));
  });
});

describe('back-swipe release', () => {
  // From a speed of 1 on, the direction decides; below it the page stays only above 0.5. Closing
  // takes 800 ms × value, so 0.7 gives 560. Staying takes 800 ms × (1 − value) but at most 300:
  // 0.75 gives 200, while 0.6 would give 320 and is cut to 300.
  it.each<[number, number, boolean, number]>([
    // value, velocity (widths/s towards the trailing edge), stays open, duration in ms
    [0.4, 0, false, 320],
    [0.6, 0, true, 300],
    [0.5, 0, false, 400],
    [0.9, 1.5, false, 720],
    [0.75, 0.99, true, 200],
    [0.2, -1.0, true, 300],
    [0.7, 1.0, false, 560],
    [0.875, 0, true, 100],
  ])('at %f with speed %f stays open: %s, within %d ms', (value, velocity, stayOpen, durationMs) => {
    expect(backGestureOutcome(value, velocity)).toEqual({ stayOpen, durationMs });
  });
});

describe('pop gesture', () => {
  // The one combination that allows the gesture. The rows below change a single fact each, so
  // every condition is shown to block on its own.
  const open: PopGestureFacts = {
    isFirst: false,
    hasLocalHistory: false,
    hasScopedWillPopCallbacks: false,
    primaryStatus: 'completed',
    secondaryStatus: 'dismissed',
    userGestureInProgress: false,
  };

  it('is enabled on an open route with nothing above it', () => expect(popGestureEnabled(open)).toBe(true));

  it.each<[string, Partial<PopGestureFacts>]>([
    ['the first route of the navigator', { isFirst: true }],
    ['local history entries', { hasLocalHistory: true }],
    ['scoped will-pop callbacks', { hasScopedWillPopCallbacks: true }],
    ['still opening', { primaryStatus: 'forward' }],
    ['closing', { primaryStatus: 'reverse' }],
    ['a route above still moving', { secondaryStatus: 'forward' }],
    ['a route above at rest', { secondaryStatus: 'completed' }],
    ['a gesture already in progress', { userGestureInProgress: true }],
  ])('is disabled with %s', (_case, change) => expect(popGestureEnabled({ ...open, ...change })).toBe(false));
});

describe('sliding containers', () => {
  // Offsets are in pixels and the interval is the part of the route's progress in which the slide
  // moves. 202.5 is the 16:9 media height at a width of 360: the media starts just above its
  // place, the card ends right below it.
  const media: SlideShape = { begin: -202.5, end: 0, intervalBegin: 0, intervalEnd: 0.7 };
  const card: SlideShape = { begin: 800, end: 202.5, intervalBegin: 0.2, intervalEnd: 1 };
  // Cubic ease-out: half-way in time is 87.5 % of the way.
  const eased = (t: number) => 1 - (1 - t) ** 3;

  // Progress is first scaled to the interval. The card at 0.6 is at (0.6 − 0.2) / 0.8 = 0.5, eased
  // 0.875, so it sits at 800 − 597.5 × 0.875 = 277.1875. Outside the interval the offset holds its
  // begin or end value.
  it.each<[string, SlideShape, number, number]>([
    ['media at the start', media, 0, -202.5],
    ['media half-way through its interval', media, 0.35, -202.5 * (1 - eased(0.5))],
    ['media in place after 70 %', media, 0.7, 0],
    ['media stays in place to the end', media, 0.9, 0],
    ['card waits below the screen for 20 %', card, 0.1, 800],
    ['card on its way', card, 0.6, 800 + (202.5 - 800) * eased(0.5)],
    ['card in place at the end', card, 1, 202.5],
  ])('%s while the route opens', (_case, slide, value, offset) => {
    expect(slidingOffset(value, 'forward', false, slide)).toBeCloseTo(offset, 6);
  });

  // The slide belongs to opening only: at value 0.3 both would be on their way, but any other
  // status puts them at their end.
  it.each(['completed', 'reverse', 'dismissed'] as const)('stay in place when the route is %s', (status) => {
    expect(slidingOffset(0.3, status, false, media)).toBe(0);
    expect(slidingOffset(0.3, status, false, card)).toBe(202.5);
  });

  it('stay in place while a back-swipe drives the route, also when it settles forward again', () => {
    // The third argument marks a gesture in progress. It has to win over 'forward', or the content
    // would slide in again under the finger.
    expect(slidingOffset(0.6, 'forward', true, card)).toBe(202.5);
    expect(slidingOffset(0.6, 'forward', true, media)).toBe(0);
  });

  it('draw the same slide on every platform: the sampled interpolation meets the curve at its points', () => {
    for (const slide of [media, card]) {
      const { inputRange, outputRange } = slideInterpolation(slide);
      expect(inputRange[0]).toBe(0);
      expect(inputRange[inputRange.length - 1]).toBe(1);
      // The output is relative to the resting place, so 0 means in place and slide.end is added
      // back before comparing.
      inputRange.forEach((value, i) => expect(slide.end + outputRange[i]!).toBeCloseTo(slidingOffset(value, 'forward', false, slide), 6));
      // Between two points the line stays within a pixel of the curve.
      for (let i = 1; i < inputRange.length; i++) {
        const mid = (inputRange[i - 1]! + inputRange[i]!) / 2;
        const line = slide.end + (outputRange[i - 1]! + outputRange[i]!) / 2;
        // A straight line strays from a curve between its samples; too few points would show here
        // although every sample matches.
        expect(Math.abs(line - slidingOffset(mid, 'forward', false, slide))).toBeLessThan(1);
      }
    }
  });
});

describe('page layout', () => {
  // Width is capped at 420 and media height is width × 9/16. The card gets what is left: 780 − 24
  // − 48 − 202.5 = 505.5 on Android. Where the flag is false, the bottom inset is not subtracted:
  // 844 − 47 − 219.375 = 577.625.
  it.each<[string, { width: number; height: number }, { top: number; bottom: number }, boolean, number, number, number]>([
    ['a phone', { width: 360, height: 780 }, { top: 0, bottom: 0 }, false, 360, 202.5, 577.5],
    ['a tablet keeps the phone width', { width: 1024, height: 1366 }, { top: 0, bottom: 0 }, false, 420, 236.25, 1129.75],
    ['an Android phone under its bars', { width: 360, height: 780 }, { top: 24, bottom: 48 }, true, 360, 202.5, 505.5],
    ['an iPhone: only the top inset counts', { width: 390, height: 844 }, { top: 47, bottom: 34 }, false, 390, 219.375, 577.625],
  ])('%s', (_case, screen, insets, bottomCounts, width, mediaHeight, cardHeight) => {
    const layout = pageSlideLayout(screen, insets, bottomCounts);
    expect(layout).toMatchObject({ width, mediaHeight, cardTop: mediaHeight + insets.top });
    expect(layout.cardHeight).toBeCloseTo(cardHeight, 6);
  });
});

describe('page listener', () => {
  function rest(position: number | null, teasers: number) {
    const effects = { track: jest.fn(), loadMore: jest.fn() };
    onPagePosition(position, teasers, effects);
    return { tracked: effects.track.mock.calls.length, pagedMore: effects.loadMore.mock.calls.length };
  }

  // More is requested from position count − 5 on: 7 of 12 does, 6 does not, and a list of 3 does
  // at once. A fraction means the pager is between pages, so nothing happens; null still counts a
  // view but never loads.
  it.each<[number | null, number, number, number]>([
    [7, 12, 1, 1],
    [6, 12, 1, 0],
    [11, 12, 1, 1],
    [2.5, 12, 0, 0],
    [null, 12, 1, 0],
    [0, 3, 1, 1],
  ])('at page %s of %i teasers: %i screen views, %i requests for more', (position, teasers, tracked, pagedMore) => {
    expect(rest(position, teasers)).toEqual({ tracked, pagedMore });
  });
});

describe('pager release', () => {
  // Negative values mean upwards, to the next page. A fifth of the 780 high page is 156, so −170
  // turns and −100 does not, unless the speed is high enough, as with −40 at −900. The result
  // stays within 0 and count − 1.
  it.each<[string, number, number, number, number, number]>([
    ['a short slow drag snaps back', 3, 10, -100, -100, 3],
    ['over a fifth of the page turns forward', 3, 10, -170, -100, 4],
    ['a quick flick turns forward', 3, 10, -40, -900, 4],
    ['down turns back', 3, 10, 200, 0, 2],
    ['the first page stays first', 0, 10, 300, 900, 0],
    ['the last page stays last', 9, 10, -300, -900, 9],
  ])('%s', (_case, page, count, translation, velocity, target) => {
    expect(pageAfterDrag(page, count, translation, velocity, 780)).toBe(target);
  });
});
