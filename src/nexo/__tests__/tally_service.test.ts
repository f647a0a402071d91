/*
 * Checks TallyService.trackScreen against a scripted native end of TALLY_CHANNEL. recordCalls
 * installs a handler that keeps each call and answers it, by default with null. The tests pin the
 * payload with its default category, the sending order when callers do not wait, and the rule that
 * failures go to the error report while the returned promise still resolves. Handlers are removed
 * after each test, so the case without a library needs no setup of its own.
 */
import { MissingPluginException, nativeEndOf, PlatformException, type MethodCall } from '../../platform/method_channel';
import { TALLY_CHANNEL, TallyService } from '../tally_service';

const library = nativeEndOf(TALLY_CHANNEL);
afterEach(() => library.setMethodCallHandler(null));

/**
 * A call is recorded before its answer is computed, so calls whose answer throws or stays pending
 * are listed as well.
 */
function recordCalls(answer: (call: MethodCall) => unknown = () => null): MethodCall[] {
  const calls: MethodCall[] = [];
  library.setMethodCallHandler((call) => {
    calls.push(call);
    return answer(call);
  });
  return calls;
}

describe('TallyService', () => {
  it('is one instance for the whole app', () => {
    expect(TallyService.instance).toBe(TallyService.instance);
  });

  // The last column is the marketingCategory expected in the payload. Passing undefined must act
  // like leaving the option out, not send an undefined category.
  it.each<[string, Parameters<TallyService['trackScreen']>, string]>([
    ['only a name: the default category', ['Videothek'], 'RedCont/Nachrichten/Nachrichtenueberblick'],
    ['an explicit category', ['Home Feed', { category: 'RedCont/Homepage/Homepage' }], 'RedCont/Homepage/Homepage'],
    ['an explicitly undefined category: the default', ['Info', { category: undefined }], 'RedCont/Nachrichten/Nachrichtenueberblick'],
  ])('sends trackScreen with %s', async (_name, args, category) => {
    const calls = recordCalls();
    await expect(TallyService.instance.trackScreen(...args)).resolves.toBeUndefined();
    // toEqual ignores the order of keys, which is why the key list is compared separately below.
    // 'Screen View' carries the text 'true', not a boolean.
    expect(calls).toEqual([
      {
        method: 'trackScreen',
        arguments: { eventName: args[0], payload: { Environment: 'Production', 'Screen View': 'true', marketingCategory: category } },
      },
    ]);
    // The library reads the payload's keys in this order.
    expect(Object.keys((calls[0]!.arguments as { payload: object }).payload)).toEqual(['Environment', 'Screen View', 'marketingCategory']);
  });

  it('sends unawaited calls in the order they were made', async () => {
    // The promise executor runs at once, so release already holds the real resolver by the time it
    // is called.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first answer is slow; the later calls must still arrive after it was sent.
    const calls = recordCalls((call) => ((call.arguments as { eventName: string }).eventName === 'Home Feed' ? held : null));
    const pending = [
      TallyService.instance.trackScreen('Home Feed'),
      TallyService.instance.trackScreen('Post Detail'),
      TallyService.instance.trackScreen('Source Webview'),
    ];
    // Without this the first call would never settle and Promise.all would wait until the test
    // times out.
    release();
    await Promise.all(pending);
    expect(calls.map((c) => (c.arguments as { eventName: string }).eventName)).toEqual(['Home Feed', 'Post Detail', 'Source Webview']);
  });

  it.each<[string, () => void, new (...args: never[]) => Error]>([
    [
      'an error answered by the library',
      () =>
        recordCalls(() => {
          throw new PlatformException('offline', 'no network');
        }),
      PlatformException,
    ],
    ['no library on the channel', () => {}, MissingPluginException],
  ])('hands %s to the error report, never to the caller', async (_name, arrange, kind) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    let pending: Promise<void> | undefined;
    // Screen views are sent unawaited, so neither a synchronous throw nor, below, a rejection may
    // reach the caller.
    expect(() => (pending = TallyService.instance.trackScreen('Impressum'))).not.toThrow();
    await expect(pending).resolves.toBeUndefined();
    // The original error object must go along with the text, so that the report keeps its type.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^\[error-report\] screen view "Impressum": /), expect.any(kind));
    logged.mockRestore();
  });
});
