/*
 * Runs CmpService against a scripted native end of CMP_CHANNEL and checks both what is sent and
 * what the promises give back. consentManager installs a handler that records calls and answers by
 * method name, and denied puts a platform error into that table. Two failure kinds are kept apart:
 * a PlatformException, which the two calls that show the layer or the settings print and swallow,
 * and a MissingPluginException, which reaches the caller. The second block covers setupAttAndCmp,
 * which chains the single calls in a fixed order. The handler is removed after every test, so a
 * test that installs none meets an empty channel.
 */
import { MissingPluginException, nativeEndOf, PlatformException, type MethodCall } from '../../platform/method_channel';
import { CMP_CHANNEL, CmpService } from '../cmp_service';

const manager = nativeEndOf(CMP_CHANNEL);
const cmp = () => CmpService.instance;

type Answers = Record<string, unknown>;

/** A consent manager that answers from a table; a function answer runs (and may throw). */
function consentManager(answers: Answers): MethodCall[] {
  // The caller holds this same array and it grows as calls arrive, so it has to be read after the
  // service call was awaited.
  const calls: MethodCall[] = [];
  manager.setMethodCallHandler((call) => {
    calls.push(call);
    // A method that is not in the table answers undefined instead of raising
    // MissingPluginException. The refused-layer test of setupAttAndCmp relies on this for
    // requiresATT.
    const answer = answers[call.method];
    // A function may return a promise, as the late requestIDFA answer below does; the service then
    // waits until it resolves.
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  });
  return calls;
}

const denied = () => {
  throw new PlatformException('cmp', 'denied');
};

let printed: jest.SpyInstance;
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  manager.setMethodCallHandler(null);
  printed.mockRestore();
});

describe('CmpService calls', () => {
  it('is one instance for the whole app', () => {
    expect(CmpService.instance).toBe(CmpService.instance);
  });

  // Columns: method, call, argument expected on the channel, the manager's answer, the result.
  // requiresATT is true for a real true alone, so null and 'yes' both give false. The two setters
  // are called without an argument, so their rows pin the defaults: false for location tracking,
  // true for uncertified vendors.
  it.each<[string, (s: CmpService) => Promise<unknown>, unknown, unknown, unknown]>([
    ['requiresATT', (s) => s.requiresATT(), null, true, true],
    ['requiresATT', (s) => s.requiresATT(), null, null, false],
    ['requiresATT', (s) => s.requiresATT(), null, 'yes', false],
    ['requestIDFA', (s) => s.requestIDFA(), null, '6D92078A-8246-4BA4-AE5B-76104861E7DC', '6D92078A-8246-4BA4-AE5B-76104861E7DC'],
    ['showCmpOverlayIfNeeded', (s) => s.showCmpOverlayIfNeeded(), null, 'shown', undefined],
    ['showCmpSettings', (s) => s.showCmpSettings(), null, 'saved', 'saved'],
    ['showCmpSettings', (s) => s.showCmpSettings(), null, null, undefined],
    ['setAllowLocationTracking', (s) => s.setAllowLocationTracking(), false, true, true],
    ['setAllowUncertifiedVendors', (s) => s.setAllowUncertifiedVendors(), true, true, true],
  ])('%s sends its argument (%p → answer %p) and gives %p', async (method, invoke, argument, answer, result) => {
    const calls = consentManager({ [method]: answer });
    // toBe tells null from undefined, so the null answer to showCmpSettings must really come out
    // as undefined.
    await expect(invoke(cmp())).resolves.toBe(result);
    expect(calls).toEqual([{ method, arguments: argument }]);
  });

  it.each<[string, (s: CmpService) => Promise<unknown>]>([
    ['showCmpOverlayIfNeeded', (s) => s.showCmpOverlayIfNeeded()],
    ['showCmpSettings', (s) => s.showCmpSettings()],
  ])('%s prints a platform error and gives an absent result', async (method, invoke) => {
    consentManager({ [method]: denied });
    await expect(invoke(cmp())).resolves.toBeUndefined();
    // Comparing the whole call list proves that one line is printed, with the error's message but
    // not its code.
    expect(printed.mock.calls).toEqual([['Failed to trigger CMP: "denied".']]);
  });

  it.each<[string, (s: CmpService) => Promise<unknown>]>([
    ['requiresATT', (s) => s.requiresATT()],
    ['requestIDFA', (s) => s.requestIDFA()],
    ['setAllowLocationTracking', (s) => s.setAllowLocationTracking()],
    ['setAllowUncertifiedVendors', (s) => s.setAllowUncertifiedVendors()],
  ])('%s lets a platform error through', async (method, invoke) => {
    consentManager({ [method]: denied });
    await expect(invoke(cmp())).rejects.toMatchObject({ code: 'cmp', message: 'denied' });
    // The error belongs to the caller alone; printing it in the service as well would fail here.
    expect(printed).not.toHaveBeenCalled();
  });

  it.each<[string, (s: CmpService) => Promise<unknown>]>([
    ['requiresATT', (s) => s.requiresATT()],
    ['requestIDFA', (s) => s.requestIDFA()],
    ['showCmpOverlayIfNeeded', (s) => s.showCmpOverlayIfNeeded()],
    ['showCmpSettings', (s) => s.showCmpSettings()],
    ['setAllowLocationTracking', (s) => s.setAllowLocationTracking()],
    ['setAllowUncertifiedVendors', (s) => s.setAllowUncertifiedVendors()],
  ])('%s rejects, without throwing, when no consent manager is there', async (_method, invoke) => {
    let pending: Promise<unknown> | undefined;
    // The call runs inside the closure so that a synchronous throw is told apart from a rejected
    // promise, which is carried out through pending. The rows include the two methods that swallow
    // platform errors: a missing plugin is not swallowed.
    expect(() => (pending = invoke(cmp()))).not.toThrow();
    await expect(pending).rejects.toBeInstanceOf(MissingPluginException);
    expect(printed).not.toHaveBeenCalled();
  });
});

describe('setupAttAndCmp', () => {
  const methods = (calls: MethodCall[]) => calls.map((c) => c.method);

  it("settles tracking transparency before the consent layer and gives the layer's answer", async () => {
    // The recorded calls show only when requests arrive, which would look the same if the service
    // did not wait for the identifier. This list also notes when the answer was given, and so
    // proves the waiting.
    const order: string[] = [];
    const calls = consentManager({
      requiresATT: true,
      // Answers late: the layer must still wait for it.
      requestIDFA: () =>
        new Promise((resolve) =>
          setTimeout(() => {
            order.push('idfa answered');
            resolve('idfa');
          }, 20),
        ),
      showCmpOverlayIfNeeded: () => {
        order.push('overlay asked');
        return 'consent given';
      },
    });
    await expect(cmp().setupAttAndCmp()).resolves.toBe('consent given');
    expect(methods(calls)).toEqual(['requiresATT', 'requestIDFA', 'showCmpOverlayIfNeeded']);
    expect(order).toEqual(['idfa answered', 'overlay asked']);
  });

  // Both answers count as "not required", so requestIDFA is skipped and two calls remain.
  it.each<[string, unknown]>([
    ['no permission is needed (every platform but iOS)', false],
    ['the manager answers null', null],
  ])('goes on to the consent layer when %s', async (_name, requiresATT) => {
    const sent = ['requiresATT', 'showCmpOverlayIfNeeded'];
    const calls = consentManager({ requiresATT, showCmpOverlayIfNeeded: null });
    await expect(cmp().setupAttAndCmp()).resolves.toBeUndefined();
    expect(methods(calls)).toEqual(sent);
  });

  // The layer has an answer ready in both rows, so its absence from the recorded calls can only
  // come from the chain stopping at the failed step.
  it.each<[string, Answers]>([
    ['the transparency question', { requiresATT: denied }],
    ['the identifier request', { requiresATT: true, requestIDFA: denied }],
  ])('fails when %s fails, without showing the layer', async (_name, answers) => {
    const calls = consentManager({ ...answers, showCmpOverlayIfNeeded: 'shown' });
    await expect(cmp().setupAttAndCmp()).rejects.toBeInstanceOf(PlatformException);
    expect(methods(calls)).not.toContain('showCmpOverlayIfNeeded');
  });

  it('prints a refused consent layer and still resolves', async () => {
    consentManager({ showCmpOverlayIfNeeded: denied });
    await expect(cmp().setupAttAndCmp()).resolves.toBeUndefined();
    expect(printed.mock.calls).toEqual([['Failed to trigger CMP: "denied".']]);
  });

  it('fails when no consent manager is there', async () => {
    await expect(cmp().setupAttAndCmp()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
