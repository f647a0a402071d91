/*
 * Follows a native view whose factory arrives through a promise: an empty box first, then the
 * view, and the created callback only after mounting. The tests hold that promise themselves, so
 * they can look at the state before the code arrives. Success is remembered across views, failure
 * is not.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ERROR_REPORT_PREFIX } from '../error_report';
import { PlatformView, registerLazyViewFactory, type NativeViewFactory } from '../platform_view';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // the "!" above tells the compiler so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const Native: NativeViewFactory = ({ viewId }) => <Text>{`native ${viewId}`}</Text>;

describe('a native view whose code loads on its own', () => {
  it('shows its empty box, then the view, and tells the app of it only once the view is mounted', async () => {
    const code = deferred<NativeViewFactory>();
    const load = jest.fn(() => code.promise);
    registerLazyViewFactory('test/lazy', load);
    const created = jest.fn();
    const view = render(<PlatformView viewType="test/lazy" onPlatformViewCreated={created} testID="box" />);
    expect(screen.getByTestId('box')).toBeTruthy();
    expect(screen.queryByText(/native/)).toBeNull();
    expect(created).not.toHaveBeenCalled();

    // The async act waits for the load and the render it triggers, so the checks below see the
    // mounted view.
    await act(async () => code.resolve(Native));
    expect(screen.getByText(/native \d+/)).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);

    // Loaded once, the next view is there at once.
    view.unmount();
    // No act with a wait here: the factory is already known, so the first render must show the
    // view, and load stays at one call.
    render(<PlatformView viewType="test/lazy" onPlatformViewCreated={created} />);
    expect(screen.getByText(/native \d+/)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports code that does not load, and tries again with the next view', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = deferred<NativeViewFactory>();
    // The first load is left open for the test to reject, the second succeeds, so the view can
    // only appear if a new mount really asks again.
    const load = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Native);
    registerLazyViewFactory('test/failing', load);
    const created = jest.fn();
    const view = render(<PlatformView viewType="test/failing" onPlatformViewCreated={created} />);
    await act(async () => first.reject(new Error('offline')));
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining(`${ERROR_REPORT_PREFIX} loading the native view test/failing: Error: offline`),
      expect.anything(),
    );
    expect(created).not.toHaveBeenCalled();

    view.unmount();
    render(<PlatformView viewType="test/failing" onPlatformViewCreated={created} />);
    // Nothing to do inside, but awaiting it lets the second load's resolved promise reach the
    // view.
    await act(async () => undefined);
    expect(screen.getByText(/native \d+/)).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
