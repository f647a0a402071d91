/*
 * Tests how much of a view is seen in the window and what follows from it: the pure fraction, the
 * observer that reports changes, the feed list that triggers new measurements, and the video
 * player that pauses or goes fullscreen. The platform's measuring is replaced by the shared
 * `frame`, and time by fake timers. A test therefore moves `frame`, signals a change by scroll,
 * layout or rotation, and advances the clock before it looks at the result.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createElement, createRef } from 'react';
import { Dimensions, View } from 'react-native';

import { FeedList } from '../../feed/feed_list';
import { VIDEO_PLAYER_VIEW_TYPE, VideoPlayer } from '../../nexo/video_player';
import type { VideoPlayerController } from '../../nexo/video_player_controller';
import { createContainer } from '../../providers/container';
import { ScreenOrientation } from '../../utils/screen_orientation';
import type { OrientationListener } from '../device_orientation';
import type { MethodCall } from '../method_channel';
import { registerViewFactory } from '../platform_view';
import { observeVisibility, viewportMoved, visibleFraction, type MeasuredFrame } from '../visibility';

jest.mock('../target_platform', () => ({ targetPlatform: () => 'android' }));
// The device's rotation, as the test turns it.
let rotate: OrientationListener = () => undefined;
// Keeps the listener given last, so a test can turn the device by calling `rotate`. Before
// anything subscribes, `rotate` does nothing.
jest.mock('../device_orientation', () => ({
  subscribeDeviceOrientation: (listener: OrientationListener) => {
    rotate = listener;
    return () => undefined;
  },
}));

const WINDOW = { width: 390, height: 844 };
const FRAME_MS = 16;

// Where the platform measures the observed view; tests move it as a scroll would.
let frame: MeasuredFrame = { x: 0, y: 100, width: 390, height: 219 };
/**
 * Counts calls to `measureInWindow`. Tests compare the count before and after, because mounting
 * already measures.
 */
let measured = 0;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The observer has to see the same window as `WINDOW`, or the fractions worked out from it would
  // not hold.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...WINDOW, scale: 3, fontScale: 1 });
  measured = 0;
  // Answers at once with whatever `frame` holds at that moment, so a test must move `frame` before
  // the measuring, not before the signal alone.
  jest.spyOn(View.prototype as unknown as { measureInWindow: View['measureInWindow'] }, 'measureInWindow').mockImplementation((answer) => {
    measured += 1;
    answer(frame.x, frame.y, frame.width, frame.height);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * By default 200 high and as wide as the window, so 2 points scrolled off the top cost one
 * percent.
 */
const at = (y: number, height = 200, x = 0, width = 390): MeasuredFrame => ({ x, y, width, height });
/**
 * Nothing is measured before the clock moves, and `act` lets React finish the updates this causes.
 */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(FRAME_MS));

describe('visibleFraction', () => {
  it.each<[string, MeasuredFrame, number]>([
    ['wholly inside', at(100), 1],
    ['the top half scrolled above the window', at(-100), 0.5],
    ['the bottom quarter below the window', at(694), 0.75],
    ['scrolled out above', at(-200), 0],
    ['scrolled out below', at(844), 0],
    ['beside the window', at(100, 200, 390), 0],
    ['half off the left edge', at(100, 200, -195), 0.5],
    ['taller than the window', at(-100, 1688), 0.5],
    ['not laid out yet, inside', at(0, 0, 0, 0), 0.01],
    ['collapsed, outside', at(-10, 0), 0],
    ['measured as nothing', { x: NaN, y: NaN, width: NaN, height: NaN }, 0],
  ])('%s', (_, measuredFrame, expected) => {
    // Seen area divided by whole area: a top at 694 leaves 844 - 694 = 150 of 200, which is 0.75,
    // and 1688 high from -100 shows 844, which is 0.5. A view without size inside the window gives
    // 0.01, so it counts as seen before its layout. `toBeCloseTo` tolerates less than 0.005 here,
    // enough to tell 0.01 from 0.
    expect(visibleFraction(measuredFrame, WINDOW)).toBeCloseTo(expected);
  });
});

describe('observeVisibility on devices', () => {
  function observe() {
    const ref = createRef<View>();
    render(<View ref={ref} />);
    const fractions: number[] = [];
    const stop = observeVisibility(ref, (f) => fractions.push(f));
    return { fractions, stop };
  }

  it('reports after the first frame, then on every move that changes what is seen, and stops', async () => {
    frame = at(100);
    const { fractions, stop } = observe();
    // The observer does not report while it is being set up; the first value comes with the frame.
    expect(fractions).toEqual([]);
    await nextFrame();
    expect(fractions).toEqual([1]);

    for (const [y, expected] of [
      [-100, [1, 0.5]],
      [-150, [1, 0.5, 0.25]],
      [-150, [1, 0.5, 0.25]],
      [-400, [1, 0.5, 0.25, 0]],
      [300, [1, 0.5, 0.25, 0, 1]],
    ] as const) {
      frame = at(y);
      // The second -150 signals a move that changes nothing, and the list of reports must not
      // grow.
      viewportMoved();
      await nextFrame();
      expect(fractions).toEqual(expected);
    }

    stop();
    frame = at(-400);
    viewportMoved();
    await nextFrame();
    // After `stop` the view is moved wholly out, which would have added a 0.
    expect(fractions).toEqual([1, 0.5, 0.25, 0, 1]);
  });

  it('measures once a frame however many scroll events arrive in it', async () => {
    frame = at(100);
    observe();
    await nextFrame();
    const before = measured;
    // Ten signals before the clock moves have to collapse into one measurement.
    for (let i = 0; i < 10; i += 1) viewportMoved();
    await nextFrame();
    expect(measured - before).toBe(1);
  });
});

describe('the feed list on devices', () => {
  it('has what it scrolls measured again, and still tells its own listener', async () => {
    const onScroll = jest.fn();
    const restore = { onReady: jest.fn(), onContentHeight: jest.fn(), onViewportHeight: jest.fn() };
    const list = render(
      <FeedList
        data={[]}
        renderItem={() => null}
        extraData={null}
        onScroll={onScroll}
        restore={restore}
        refreshControl={undefined}
        contentContainerStyle={undefined}
        accessibilityLabel="Nachrichten"
      />,
    );
    const ref = createRef<View>();
    // The observed view lies outside the list. It is measured again all the same, because the
    // signal to measure goes to the observers and not to the list's children.
    render(<View ref={ref} />);
    const fractions: number[] = [];
    observeVisibility(ref, (f) => fractions.push(f));
    frame = at(100);
    await nextFrame();
    frame = at(-300);
    const scrolled = { nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: WINDOW } };
    // Calls the handler the list gave its scroll view, so both effects are tested: the caller's
    // `onScroll` and the new measurement.
    act(() => list.getByLabelText('Nachrichten').props.onScroll(scrolled));
    await nextFrame();
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(fractions).toEqual([1, 0]);
  });
});

describe('the player on devices', () => {
  // Mounts the player with a stub controller and an empty native view. `playing` is what the
  // controller answers when asked whether the video runs.
  function mountPlayer(playing: boolean) {
    registerViewFactory(VIDEO_PLAYER_VIEW_TYPE, () => null);
    const controller = {
      // The native player says it is ready as soon as the view connects.
      init: jest.fn((_id: number, handler: (call: MethodCall) => unknown) => handler({ method: 'on', arguments: 'ready' })),
      dispose: jest.fn(),
      pause: jest.fn(async () => undefined),
      isPlaying: jest.fn(async () => playing),
      setFullscreen: jest.fn(async (_on: boolean) => undefined),
      inChannel: undefined,
    };
    const view = render(
      createElement(
        Provider,
        { store: createContainer() },
        createElement(VideoPlayer, { playerKey: 'at.velora/videoplayer-7', controller: controller as unknown as VideoPlayerController, isLivestream: false }),
      ),
    );
    return { controller, view };
  }

  it('pauses once it is scrolled out of the window, and not while part of it shows', async () => {
    frame = at(100);
    const { controller } = mountPlayer(true);
    await nextFrame();
    // From -190 to 10: a strip of 10 points still shows, which must be enough to keep playing. At
    // -250 the view ends at -50 and is gone.
    frame = at(-190);
    viewportMoved();
    await nextFrame();
    expect(controller.pause).not.toHaveBeenCalled();
    frame = at(-250);
    viewportMoved();
    await nextFrame();
    expect(controller.pause).toHaveBeenCalledTimes(1);
  });

  it('measures again when its layout changes', async () => {
    frame = at(100);
    const { controller, view } = mountPlayer(true);
    await nextFrame();
    // 900 lies below the window's 844. No scroll is signalled here, so only the layout event can
    // cause the new measurement.
    frame = at(900);
    fireEvent(view.getByTestId('at.velora/videoplayer-7'), 'layout', { nativeEvent: { layout: { x: 0, y: 900, width: 390, height: 200 } } });
    await nextFrame();
    expect(controller.pause).toHaveBeenCalledTimes(1);
  });

  it.each<[string, MeasuredFrame, string[]]>([
    ['on screen', at(100), ['setFullscreen true']],
    ['scrolled out', at(-300), []],
  ])('goes fullscreen on rotation only while it is %s', async (_, where, sent) => {
    // Static, hence shared between the cases: it is set anew so that the turn to landscape is a
    // change in each of them.
    ScreenOrientation.orientation = 'portraitUp';
    frame = where;
    const { controller } = mountPlayer(true);
    await nextFrame();
    act(() => rotate('landscapeLeft'));
    // The command is not expected at once; 900 ms of fake time pass before the calls are read, so
    // the empty list in the second case means that none came in that span.
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(controller.setFullscreen.mock.calls.map(([on]) => `setFullscreen ${String(on)}`)).toEqual(sent);
  });
});
