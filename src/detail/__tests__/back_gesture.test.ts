/*
 * Runs the route animation and the back-swipe controller together on fake time. A small navigator
 * records pop, start and stop in the order the controller calls them, and its pop starts the
 * route's own closing, so the tests see how the swipe's settling takes over from it. Each test
 * opens a route first or drives a bare animation, then moves the clock to just before and just
 * after an expected end.
 */
import { act } from '@testing-library/react-native';

import { BackGestureController, type GestureNavigator } from '../back_gesture';
import type { AnimationStatus } from '../detail_animation';
import { RouteAnimation } from '../route_animation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside act applies the state updates that timers cause before the next assertion.
 */
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** An open route whose navigator starts its own 400 ms closing on a pop, as the detail route does. */
function openRoute() {
  const animation = new RouteAnimation(false);
  const statuses: AnimationStatus[] = [];
  animation.addStatusListener((s) => statuses.push(s));
  animation.forward(600);
  // 700 ms is more than the 600 ms opening, so callers get a route at rest with value 1.
  run(700);
  const events: string[] = [];
  const navigator: GestureNavigator = {
    pop: () => {
      events.push('pop');
      animation.reverse(400);
    },
    didStartUserGesture: () => {
      events.push('start');
      animation.isInProgress = true;
    },
    didStopUserGesture: () => {
      events.push('stop');
      animation.isInProgress = false;
    },
  };
  return { animation, statuses, events, navigator };
}

describe('route animation', () => {
  it('opens in 600 ms and reports forward, then completed; closing reports reverse, then dismissed', () => {
    const { animation, statuses } = openRoute();
    expect(statuses).toEqual(['forward', 'completed']);
    expect(animation.current).toBe(1);
    animation.reverse(400);
    run(390);
    // 390 of 400 ms have passed; the next 30 ms cross the end.
    expect(animation.status).toBe('reverse');
    run(30);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('lets the route open by itself only while it runs forward without a swipe', () => {
    const animation = new RouteAnimation(false);
    const gates = () => [animation.isOpeningByItself, animation.isLeaving];
    animation.forward(600);
    expect(gates()).toEqual([true, false]);
    run(700);
    expect(gates()).toEqual([false, false]);
    animation.isInProgress = true;
    // The value fell from 1 to 0.7, yet the status reads 'forward'. Status alone therefore can't
    // tell a swipe from an opening; isInProgress has to decide.
    animation.setValue(0.7);
    expect(animation.status).toBe('forward');
    expect(gates()).toEqual([false, true]);
  });
});

describe('back-swipe', () => {
  it('released half-way slowly closes from 0.4 and reopens from 0.6, stopping the gesture when it settles', () => {
    const closing = openRoute();
    const drag = new BackGestureController(closing.navigator, closing.animation);
    // A drag is measured in page widths and lowers the value: 1 − 0.6 = 0.4.
    drag.dragUpdate(0.6);
    expect(closing.animation.current).toBeCloseTo(0.4, 6);
    drag.dragEnd(0);
    expect(closing.events).toEqual(['start', 'pop']);
    // The swipe's time, ⌊800 × 0.4⌋ ms, replaces the 400 × 0.4 ms of the route's own closing.
    run(300);
    // The swipe needs 320 ms: still closing at 300, done at 330. The route's own 160 ms would have
    // ended long before.
    expect(closing.animation.status).toBe('reverse');
    run(30);
    expect(closing.animation.status).toBe('dismissed');
    expect(closing.events).toEqual(['start', 'pop', 'stop']);

    const reopening = openRoute();
    const back = new BackGestureController(reopening.navigator, reopening.animation);
    back.dragUpdate(0.4);
    back.dragEnd(0);
    expect(reopening.events).toEqual(['start']);
    expect(reopening.animation.isInProgress).toBe(true);
    // From 0.6 the way back takes 300 ms, and 'stop' must wait for its end.
    run(310);
    expect(reopening.animation.status).toBe('completed');
    expect(reopening.events).toEqual(['start', 'stop']);
  });

  it('closes on a quick flick even from 0.9, and stays on a flick back', () => {
    const flick = openRoute();
    const drag = new BackGestureController(flick.navigator, flick.animation);
    drag.dragUpdate(0.1);
    // The value is 0.9, which would reopen at rest; the speed of 1.5 widths per second overrules
    // the position.
    drag.dragEnd(1.5);
    expect(flick.events).toContain('pop');

    const back = openRoute();
    const undo = new BackGestureController(back.navigator, back.animation);
    undo.dragUpdate(0.7);
    // The mirror case: at 0.3 the position says close, the speed of −2 says stay.
    undo.dragEnd(-2);
    expect(back.events).not.toContain('pop');
    run(310);
    expect(back.animation.current).toBe(1);
  });

  it('dragging against the closing direction keeps the page open and ends at once', () => {
    const route = openRoute();
    const drag = new BackGestureController(route.navigator, route.animation);
    // The value can't rise above 1, so nothing is left to settle and 'stop' comes without
    // advancing the clock.
    drag.dragUpdate(-0.3);
    expect(route.animation.current).toBe(1);
    drag.dragEnd(0);
    expect(route.events).toEqual(['start', 'stop']);
  });
});
