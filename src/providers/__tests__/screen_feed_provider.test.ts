import { createContainer } from '../container';
import {
  activeHomeFeedScrollControllerProvider,
  activeScreenProvider,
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

    store.set(activeScreenProvider('/home'), '/sport');

    const sport = store.get(activeHomeFeedScrollControllerProvider);
    expect(sport.debugLabel).toBe('/sport');
    expect(sport).toBe(store.get(feedScrollControllerProvider('/sport')));
    // Other tabs keep their own active screen.
    expect(store.get(activeScreenProvider('/videothek'))).toBe('/videothek');
    store.set(activeScreenProvider('/home'), '/home');
    expect(store.get(activeHomeFeedScrollControllerProvider)).toBe(home);
  });

  it('a scroll controller scrolls the list attached last and remembers its offset without one', () => {
    const controller = createContainer().get(feedScrollControllerProvider('/home'));
    const first: ScrollTarget = { scrollToOffset: jest.fn() };
    const second: ScrollTarget = { scrollToOffset: jest.fn() };
    const detachFirst = controller.attach(first);
    controller.updateOffset(420);
    expect(controller.offset).toBe(420);

    const detachSecond = controller.attach(second);
    detachFirst(); // a list that unmounts late must not take the newer one with it
    controller.scrollTo({ offset: 0 });

    expect(second.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(first.scrollToOffset).not.toHaveBeenCalled();
    detachSecond();
    controller.scrollTo({ offset: 80, animated: false });
    expect(second.scrollToOffset).toHaveBeenCalledTimes(1);
    expect(controller.offset).toBe(80);
  });
});
