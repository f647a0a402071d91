/*
 * Checks which scroll controller the home feed gets and how a controller moves the list attached
 * to it. Controllers are kept by path in a container, so showing another screen in the home tab
 * changes which one the feed uses, and going back gives the earlier one again. A controller learns
 * the list's position from updateOffset and moves the list through its attached target. The scroll
 * tests use a recorder as that target and fake timers, so frames pass only when the test advances
 * the time.
 */
import { createContainer } from '../container';
import {
  activeHomeFeedScrollControllerProvider,
  activeScreenProvider,
  showScreen,
  feedScrollControllerProvider,
  type ScrollTarget,
} from '../screen_feed_provider';

describe('feed providers', () => {
  it('the home feed follows the active screen to that path’s scroll controller', () => {
    const store = createContainer();
    expect(store.get(activeScreenProvider('/home'))).toBe('/home');
    const home = store.get(activeHomeFeedScrollControllerProvider);
    expect(home).toBe(store.get(feedScrollControllerProvider('/home')));
    expect(home.debugLabel).toBe('/home');

    // The first path names the tab and the second the screen now active in it.
    showScreen(store, '/home', '/sport');

    const sport = store.get(activeHomeFeedScrollControllerProvider);
    expect(sport.debugLabel).toBe('/sport');
    expect(sport).toBe(store.get(feedScrollControllerProvider('/sport')));
    // Other tabs keep their own active screen.
    expect(store.get(activeScreenProvider('/videothek'))).toBe('/videothek');
    showScreen(store, '/home', '/home');
    expect(store.get(activeHomeFeedScrollControllerProvider)).toBe(home);
  });

  describe('scroll controller', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const linear = { duration: 500, easing: (t: number) => t };
    const track = () => {
      const offsets: number[] = [];
      const target: ScrollTarget = { scrollToOffset: ({ offset }) => void offsets.push(Math.round(offset)) };
      return { target, offsets };
    };

    it('animates the list attached last along the curve, one step a frame, to the offset', async () => {
      const controller = createContainer().get(feedScrollControllerProvider('/home'));
      const first = track();
      const second = track();
      const detachFirst = controller.attach(first.target);
      // The starting point of the animation: the controller knows only the offset it was told, and
      // the recorder reports none.
      controller.updateOffset(400);
      controller.attach(second.target);
      detachFirst(); // a list that unmounts late must not take the newer one with it

      let done = false;
      void controller.animateTo(0, { duration: 500, easing: (t) => t * t }).then(() => (done = true));
      // The async form also lets promise callbacks run between timers, which the done flag depends
      // on.
      await jest.advanceTimersByTimeAsync(250);
      // Ease-in: halfway through the time, a quarter of the way.
      expect(second.offsets.at(-1)).toBeGreaterThan(280);
      // Halfway, t * t gives 0.25, so of the 400 to travel 100 are done and the list stands near
      // 300. The range from 280 to 320 leaves room for where the frame falls.
      expect(second.offsets.at(-1)).toBeLessThan(320);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(300);
      expect(second.offsets.at(-1)).toBe(0);
      // A jump straight to the target would also end at 0; the number of steps shows that it was
      // animated.
      expect(second.offsets.length).toBeGreaterThan(20);
      expect(first.offsets).toEqual([]);
      expect(done).toBe(true);
    });

    it('stops when the list goes, another scroll starts or the list fails; without a list nothing moves', async () => {
      const controller = createContainer().get(feedScrollControllerProvider('/home'));
      const list = track();
      const detach = controller.attach(list.target);
      controller.updateOffset(1000);
      const stopped = controller.animateTo(0, linear);
      await jest.advanceTimersByTimeAsync(100);
      detach();
      // Detaching has to complete the promise. The timers are fake, so an animation still waiting
      // for its next frame would hang the test here.
      await stopped;
      const moves = list.offsets.length;
      // Longer than the 400 ms the animation had left, so a step that still ran would be counted.
      await jest.advanceTimersByTimeAsync(500);
      expect(list.offsets).toHaveLength(moves);
      expect(list.offsets.at(-1)).toBeGreaterThan(0);

      // Detached: the remembered offset stays for the next list, and the call completes.
      await expect(controller.animateTo(0, linear)).resolves.toBeUndefined();
      expect(controller.offset).toBe(1000);

      const next = track();
      controller.attach(next.target);
      void controller.animateTo(0, linear);
      await jest.advanceTimersByTimeAsync(100);
      // Starts while the first animation has 400 ms left. If both went on, the first would keep
      // pulling the list towards 0.
      void controller.animateTo(2000, linear);
      await jest.advanceTimersByTimeAsync(600);
      expect(next.offsets.at(-1)).toBe(2000);

      const failing: ScrollTarget = {
        scrollToOffset: () => {
          throw new Error('gone');
        },
      };
      controller.attach(failing);
      const failed = controller.animateTo(0, linear);
      await jest.advanceTimersByTimeAsync(600);
      // An error thrown by the list ends the animation but does not reject the call.
      await expect(failed).resolves.toBeUndefined();
    });
  });
});
