import { Animated } from 'react-native';

import { linear, type Curve } from './curves';
import type { AnimationStatus, DetailAnimation } from './detail_animation';
import { USE_NATIVE_DRIVER } from '../shared/native_driver';

type StatusListener = (status: AnimationStatus) => void;

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * The primary animation of one detail route, from 0 (not shown) to 1 (open), with the direction it last
 * ran in. The views read `value`; `current` and `status` are what the route's rules decide on.
 */
export class RouteAnimation implements DetailAnimation {
  readonly value: Animated.Value;
  private _current = 0;
  private _status: AnimationStatus = 'dismissed';
  private _direction: 'forward' | 'reverse' = 'forward';
  private _running: Animated.CompositeAnimation | null = null;
  // Completion callbacks of stopped animations arrive late; only the latest one counts.
  private _generation = 0;
  private readonly _listeners = new Set<StatusListener>();
  private _inProgress = false;
  private _hasOpened = false;
  /** 1 while the route opens by itself: the page's parts slide in, the page does not move sideways. */
  readonly opening = new Animated.Value(0);
  /** 1 while the route leaves or a back-swipe drives it: the page below shows through with its parallax. */
  readonly leaving = new Animated.Value(0);

  constructor(private readonly nativeDriver: boolean = USE_NATIVE_DRIVER) {
    this.value = new Animated.Value(0);
    this.value.addListener(({ value }) => {
      this._current = value;
    });
  }

  get current(): number {
    return this._current;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** The route has been open at least once (it may be leaving now). */
  get hasOpened(): boolean {
    return this._hasOpened;
  }

  /** A back-swipe drives this route right now (from the first drag until its settling ends). */
  get isInProgress(): boolean {
    return this._inProgress;
  }

  set isInProgress(inProgress: boolean) {
    if (inProgress === this._inProgress) return;
    this._inProgress = inProgress;
    this._updateGates();
    // Listeners learn of it like of a status change: what they show depends on both.
    this._notify();
  }

  get isAnimating(): boolean {
    return this._running !== null;
  }

  addStatusListener(listener: StatusListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs to 1; the duration is the whole run's, shortened by what is already done. */
  forward(durationMs: number, curve: Curve = linear): void {
    this._run(1, durationMs * (1 - this._current), curve, 'forward');
  }

  /** Runs to 0; the duration is the whole run's, shortened by what is already undone. */
  reverse(durationMs: number, curve: Curve = linear): void {
    this._run(0, durationMs * this._current, curve, 'reverse');
  }

  /** Runs forward to `target` in exactly `durationMs`. */
  animateTo(target: number, durationMs: number, curve: Curve = linear): void {
    this._run(target, durationMs, curve, 'forward');
  }

  /** Runs backward to `target` in exactly `durationMs`. */
  animateBack(target: number, durationMs: number, curve: Curve = linear): void {
    this._run(target, durationMs, curve, 'reverse');
  }

  /** Moves the value at once (a finger drags it); the direction stays the one it last ran in. */
  setValue(value: number): void {
    this._stop();
    const next = clamp01(value);
    this._current = next;
    this.value.setValue(next);
    this._setStatus(this._statusAt(next));
  }

  private _run(target: number, durationMs: number, curve: Curve, direction: 'forward' | 'reverse'): void {
    this._stop();
    const to = clamp01(target);
    this._direction = direction;
    if (durationMs <= 0 || to === this._current) {
      this._current = to;
      this.value.setValue(to);
      this._setStatus(this._statusAt(to));
      return;
    }
    const generation = ++this._generation;
    const animation = Animated.timing(this.value, { toValue: to, duration: durationMs, easing: curve, useNativeDriver: this.nativeDriver });
    // Running before the status changes: listeners see `isAnimating` true.
    this._running = animation;
    this._setStatus(direction);
    animation.start(({ finished }) => {
      if (generation !== this._generation) return;
      this._running = null;
      if (!finished) return;
      this._current = to;
      this._setStatus(this._statusAt(to));
    });
  }

  private _stop(): void {
    if (!this._running) return;
    this._generation++;
    const running = this._running;
    this._running = null;
    running.stop();
  }

  /** The route opens by itself: running forward, not driven by a swipe. */
  get isOpeningByItself(): boolean {
    return this._status === 'forward' && !this._inProgress;
  }

  /** The route leaves, or a swipe drives it: the page below shows with its parallax. */
  get isLeaving(): boolean {
    return this._status === 'reverse' || this._inProgress;
  }

  private _updateGates(): void {
    this.opening.setValue(this.isOpeningByItself ? 1 : 0);
    this.leaving.setValue(this.isLeaving ? 1 : 0);
  }

  private _statusAt(value: number): AnimationStatus {
    if (value <= 0) return 'dismissed';
    if (value >= 1) return 'completed';
    return this._direction;
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    if (status === 'completed') this._hasOpened = true;
    this._updateGates();
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener(this._status);
  }
}
