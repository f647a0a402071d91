/*
 * Checks that errors end up as one marked console.error line, whether passed in directly, fired as
 * events on a browser window, or delivered to React Native's global error handler. The spy in
 * reported stands in for the console in every test. Both installers return a function that undoes
 * them, and each is tested through that removal as well.
 */
import { installErrorReport as installOnDevices, reportError, reportTo } from '../error_report';

// The web sibling, loaded by name: the test runs the device files.
const { installErrorReport: installOnTheWeb } = jest.requireActual<typeof import('../error_report.web')>('../error_report.web');

let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => reported.mockRestore());

describe('reportError on the local deployment', () => {
  // The line is built from the context and the value's string form, so an Error contributes its
  // name and message and a plain text just itself. The untouched value follows as second argument,
  // which keeps the stack available. reportTo fixes the context first and takes the error later,
  // the shape a catch callback needs.
  it('writes one marked line naming where it happened, with the error itself', () => {
    const error = new TypeError('no player');
    reportError(error, 'video player pause');
    reportTo('screen view')('just a text');
    expect(reported.mock.calls).toEqual([
      ['[error-report] video player pause: TypeError: no player', error],
      ['[error-report] screen view: just a text', 'just a text'],
    ]);
  });

  // Reporting is called from catch handlers, where another throw would become a fresh unhandled
  // rejection.
  it('never throws, even where the log itself fails', () => {
    reported.mockImplementation(() => {
      throw new Error('log closed');
    });
    expect(() => reportError(new Error('x'), 'anything')).not.toThrow();
  });
});

describe('installed on the web', () => {
  // The whole descriptor is kept rather than the value, so the property returns with its former
  // flags.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  let page: EventTarget;
  beforeEach(() => {
    // A bare EventTarget is enough of a window for listeners. It is configurable so that the next
    // test can define it again.
    page = new EventTarget();
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  // Each row holds a function that builds the event, because the test dispatches two separate
  // ones. In the last row there is no error object, so the event's message is reported in its
  // place.
  it.each<[string, () => Event, string, unknown]>([
    ['an unhandled rejection', () => Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }), 'unhandled rejection', expect.any(Error)],
    ['an uncaught error', () => Object.assign(new Event('error'), { error: new RangeError('bad'), message: 'bad' }), 'uncaught error', expect.any(RangeError)],
    [
      'an error event without an error object',
      () => Object.assign(new Event('error'), { error: undefined, message: 'Script error.' }),
      'uncaught error',
      'Script error.',
    ],
  ])('reports %s and leaves the browser its own handling', (_, event, context, error) => {
    const remove = installOnTheWeb();
    const fired = event();
    page.dispatchEvent(fired);
    expect(reported).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[error-report\\] ${context}: `)), error);
    expect(fired.defaultPrevented).toBe(false);
    // The second event comes after removal, so the count must stay at one.
    remove();
    page.dispatchEvent(event());
    expect(reported).toHaveBeenCalledTimes(1);
  });
});

describe('installed on devices', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  afterEach(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
  });

  it('reports through the global handler and then hands on to the handler that was there', () => {
    const previous = jest.fn<void, Parameters<Handler>>();
    let handler: Handler = previous;
    // Setting a handler only reassigns the local variable, so calling handler below runs whatever
    // is installed at that moment, as the platform would.
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h: Handler) => (handler = h) };
    const remove = installOnDevices();
    const error = new Error('render failed');
    handler(error, true);
    handler('thrown text', false);
    // The isFatal flag picks the context: true gives "fatal error", false gives "uncaught error".
    expect(reported.mock.calls).toEqual([
      ['[error-report] fatal error: Error: render failed', error],
      ['[error-report] uncaught error: thrown text', 'thrown text'],
    ]);
    expect(previous.mock.calls).toEqual([
      [error, true],
      ['thrown text', false],
    ]);
    // Removal must restore the very same function, not a wrapper around it.
    remove();
    expect(handler).toBe(previous);
  });
});
