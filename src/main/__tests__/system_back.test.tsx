/*
 * Captures the handler that the hook registers for the back key and calls it as the platform
 * would, with navigator and app exit mocked. Each table row sets the route on top and the outcome
 * of `onWillPop`.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigatorProvider } from '../../routes';
import { createContainer } from '../../providers/container';
import { useSystemBack } from '../system_back';

afterEach(() => jest.restoreAllMocks());

describe('the hardware back key', () => {
  // After the case name: the route on top, what `onWillPop` resolves to (null where it must not be
  // asked), whether the press is taken, and whether the app exits.
  it.each<[string, string | null, boolean | null, boolean, boolean]>([
    ['the main view on top, home', '/main', true, true, true],
    ['the main view on top, another tab', '/main', false, true, false],
    ['a detail on top', '/detail', null, false, false],
    ['no navigator yet', null, null, false, false],
  ])('%s', async (_case, route, pops, taken, leaves) => {
    let press: () => boolean | null | undefined = () => null;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      press = handler;
      return { remove: () => undefined };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const store = createContainer();
    const navigator = store.get(navigatorProvider);
    jest.spyOn(navigator, 'isReady').mockReturnValue(route !== null);
    jest.spyOn(navigator, 'getCurrentRoute').mockReturnValue(route ? ({ key: 'k', name: route } as never) : undefined);
    const onWillPop = jest.fn(async () => pops === true);
    renderHook(() => useSystemBack(store, onWillPop));

    expect(press()).toBe(taken);
    // The press is answered synchronously, but the exit hangs on the promise of `onWillPop`; two
    // microtask turns let it settle before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(onWillPop).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});
