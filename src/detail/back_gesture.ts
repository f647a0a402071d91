import { fastLinearToSlowEaseIn } from './curves';
import type { AnimationStatus } from './detail_animation';
import type { RouteAnimation } from './route_animation';

/** A flick at least this fast (screen widths per second) decides by its direction alone. */
export const MIN_FLING_VELOCITY = 1.0;
/** The longest settle back into place after an abandoned swipe. */
export const MAX_PAGE_BACK_MS = 300;
/** The time of a whole settle; a partial one takes its share of it. */
export const MAX_DROPPED_SWIPE_MS = 800;
/** The leading-edge strip from which a back-swipe starts, unless the safe area there is wider. */
export const BACK_GESTURE_WIDTH = 20;

export interface BackGestureOutcome {
  readonly stayOpen: boolean;
  readonly durationMs: number;
}

/**
 * How a released back-swipe ends: a quick flick by its direction (towards the trailing edge closes), a slow
 * release by how much of the page is still shown.
 */
export function backGestureOutcome(value: number, velocity: number): BackGestureOutcome {
  const stayOpen = Math.abs(velocity) >= MIN_FLING_VELOCITY ? velocity <= 0 : value > 0.5;
  const durationMs = stayOpen ? Math.min(Math.floor(MAX_DROPPED_SWIPE_MS * (1 - value)), MAX_PAGE_BACK_MS) : Math.floor(MAX_DROPPED_SWIPE_MS * value);
  return { stayOpen, durationMs };
}

/** The facts about a route that decide whether a back-swipe may start on it. */
export interface PopGestureFacts {
  readonly isFirst: boolean;
  readonly hasLocalHistory: boolean;
  readonly hasScopedWillPopCallbacks: boolean;
  readonly primaryStatus: AnimationStatus;
  /** The animation of the route above, 'dismissed' when none is above. */
  readonly secondaryStatus: AnimationStatus;
  readonly userGestureInProgress: boolean;
}

export function popGestureEnabled(facts: PopGestureFacts): boolean {
  return !(
    facts.isFirst ||
    facts.hasLocalHistory ||
    facts.hasScopedWillPopCallbacks ||
    facts.primaryStatus !== 'completed' ||
    facts.secondaryStatus !== 'dismissed' ||
    facts.userGestureInProgress
  );
}

/** What a back-swipe needs of the navigator. */
export interface GestureNavigator {
  pop(): void;
  didStartUserGesture(): void;
  didStopUserGesture(): void;
}

/** One back-swipe: created when the drag starts, dropped when it ends. */
export class BackGestureController {
  constructor(
    readonly navigator: GestureNavigator,
    readonly controller: Pick<RouteAnimation, 'current' | 'isAnimating' | 'setValue' | 'animateTo' | 'animateBack' | 'addStatusListener'>,
  ) {
    navigator.didStartUserGesture();
  }

  /** `fraction`: the movement towards the trailing edge, in page widths. */
  dragUpdate(fraction: number): void {
    this.controller.setValue(this.controller.current - fraction);
  }

  /** `velocity`: the release speed towards the trailing edge, in page widths per second. */
  dragEnd(velocity: number): void {
    const { controller, navigator } = this;
    const { stayOpen, durationMs } = backGestureOutcome(controller.current, velocity);
    if (stayOpen) {
      controller.animateTo(1, durationMs, fastLinearToSlowEaseIn);
    } else {
      navigator.pop();
      // The pop started the route's own closing; the swipe's speed decides how long the rest takes.
      if (controller.isAnimating) controller.animateBack(0, durationMs, fastLinearToSlowEaseIn);
    }
    if (controller.isAnimating) {
      const stop = controller.addStatusListener(() => {
        stop();
        navigator.didStopUserGesture();
      });
    } else {
      navigator.didStopUserGesture();
    }
  }
}
