/**
 * Which screen each tab's feed shows, and the scroll controllers of the feeds. A feed list attaches its
 * scrollable to the controller of its path; the navigation bar scrolls the active home feed to the top.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { Animated } from 'react-native';

import type { Store } from './container';
import { perStoreAtom } from './per_store_atom';

/** Anything that can scroll to an offset: a FlashList, ScrollView or FlatList ref, or a test double. */
export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** How a scroll moves: its length and its curve. */
export interface ScrollAnimation {
  readonly duration: number;
  readonly easing: (t: number) => number;
}

export class FeedScrollController {
  private _target: ScrollTarget | null = null;
  private _offset = 0;
  private _animation: Animated.CompositeAnimation | null = null;

  constructor(readonly debugLabel: string) {}

  /** The last offset the attached list reported, kept while no list is attached. */
  get offset(): number {
    return this._offset;
  }

  /** The list reports its offset here as it scrolls. */
  updateOffset(offset: number): void {
    if (Number.isFinite(offset)) this._offset = offset;
  }

  /** Attaches the list; answers the detach, which only detaches that same list. */
  attach(target: ScrollTarget): () => void {
    this._stop();
    this._target = target;
    return () => {
      if (this._target !== target) return;
      this._stop();
      this._target = null;
    };
  }

  /**
   * Scrolls the attached list to `offset` along the curve, one step a frame; completes when it arrives or
   * is stopped (another scroll, the list detached or failing). Without a list nothing moves.
   */
  animateTo(offset: number, { duration, easing }: ScrollAnimation): Promise<void> {
    this._stop();
    const target = this._target;
    if (!target || !Number.isFinite(offset)) return Promise.resolve();
    const position = new Animated.Value(this._offset);
    const animation = Animated.timing(position, { toValue: offset, duration, easing, useNativeDriver: false });
    position.addListener(({ value }) => {
      try {
        target.scrollToOffset({ offset: value, animated: false });
      } catch {
        // A list that cannot scroll any more ends the animation; nothing else depends on it.
        animation.stop();
      }
    });
    this._animation = animation;
    return new Promise((resolve) => {
      animation.start(() => {
        position.removeAllListeners();
        if (this._animation === animation) this._animation = null;
        resolve();
      });
    });
  }

  private _stop(): void {
    const running = this._animation;
    this._animation = null;
    running?.stop();
  }

  toString(): string {
    return `FeedScrollController(${this.debugLabel})`;
  }
}

/** The path of the screen a tab's feed shows, keyed by the tab's root path; starts at the root. */
export const activeScreenProvider = atomFamily((rootPath: string): PrimitiveAtom<string> => {
  const provider = atom(rootPath);
  provider.debugLabel = `activeScreenProvider(${rootPath})`;
  return provider;
});

/** The tab of `rootPath` shows the screen at `path` from now on (a category of the home tab, say). */
export function showScreen(store: Pick<Store, 'set'>, rootPath: string, path: string): void {
  store.set(activeScreenProvider(rootPath), path);
}

/** One scroll controller per screen path and store, kept for the run. */
export const feedScrollControllerProvider = atomFamily((path: string) =>
  perStoreAtom(() => new FeedScrollController(path), `feedScrollControllerProvider(${path})`),
);

export const HOME_PATH = '/home';

/** The controller of the screen the home tab shows now. */
export const activeHomeFeedScrollControllerProvider = atom((get) => get(feedScrollControllerProvider(get(activeScreenProvider(HOME_PATH)))));
activeHomeFeedScrollControllerProvider.debugLabel = 'activeHomeFeedScrollControllerProvider';
