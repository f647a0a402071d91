/*
 * Tests the refresh control that the component passes to its render function, without drawing a
 * list. A test calls the control's onRefresh as the platform would and then reads the refreshing
 * flag back from the latest render. A promise settled by hand keeps the refresh pending for as
 * long as a test needs.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { PullToRefresh } from '../pull_to_refresh';

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; that is what makes the "!" declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(onRefresh: () => Promise<void>, indicatorOffset?: number) {
  let control: ReactElement<RefreshControlProps> | undefined;
  const view = render(
    <PullToRefresh onRefresh={onRefresh} isAtTop={() => true} indicatorOffset={indicatorOffset}>
      {(refreshControl) => {
        // Overwritten at each render; props() therefore has to be called again after a state
        // change, as an object kept from before would show the old flag.
        control = refreshControl;
        return null;
      }}
    </PullToRefresh>,
  );
  const props = () => control!.props;
  return { view, props };
}

describe('PullToRefresh (devices)', () => {
  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('spins until the refresh promise %s, and starts no second refresh meanwhile', async (_, settle) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = deferred();
    const onRefresh = jest.fn(() => pending.promise);
    const { props } = setUp(onRefresh);
    expect(props()).toMatchObject({ refreshing: false, progressViewOffset: 210 });

    act(() => props().onRefresh!());
    expect(props().refreshing).toBe(true);
    // A second pull while the first promise is still pending must not reach the callback.
    act(() => props().onRefresh!());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the promise's follow-up work run before the flag is read.
    await act(async () => settle(pending));
    expect(props().refreshing).toBe(false);
    act(() => props().onRefresh!());
    expect(onRefresh).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('stops spinning when the refresh throws before answering', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws synchronously, so there is no promise whose rejection could end the spinning.
    const { props } = setUp(() => {
      throw new Error('no notifier');
    });
    await act(async () => props().onRefresh!());
    expect(props().refreshing).toBe(false);
    expect(reported).toHaveBeenCalledWith('[error-report] pull-to-refresh: Error: no notifier', expect.any(Error));
    reported.mockRestore();
  });

  it('places the indicator where it is told', () => {
    expect(setUp(() => Promise.resolve(), 96).props().progressViewOffset).toBe(96);
  });
});
