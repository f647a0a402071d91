/*
 * Drives a feed controller with a hand-made notifier and a clock that stands still, so the age of
 * the shown data is an exact number. A test assigns the notifier, calls one controller method,
 * lets pending promises settle and then reads two traces: the calls to prefetch and the lines
 * caught from console.log. The log array is refilled for each test, so an exact match on it also
 * proves that nothing else was logged.
 */
import { BannerModel } from '../../models/banner_model';
import { ImageModel } from '../../models/image_model';
import { ScreenModel } from '../../models/screen_model';
import { createContainer } from '../../providers/container';
import { livestreamVisibleProvider } from '../../providers/livestream_provider';
import { Screen, type ScreenNotifier } from '../../providers/screen_provider';
import { FeedController } from '../feed_controller';

const now = new Date(2026, 11, 19, 12, 0, 0);
const model = new ScreenModel({ id: '/home', sections: [] });

function fakeNotifier(hasNewData = false) {
  // The cast below hides that just these two members exist; a controller that reads another
  // notifier member gets undefined here.
  const notifier = { prefetch: jest.fn(async () => Screen.loading()), hasNewData };
  return notifier as typeof notifier & ScreenNotifier;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('feed controller', () => {
  it.each<[number, boolean, boolean]>([
    [90, false, false],
    [91, false, true],
    [91, true, false],
    [3600, false, true],
  ])('data %d seconds old, new data flagged %s: prefetch %s', async (age, flagged, prefetches) => {
    const controller = new FeedController(true, () => now);
    const notifier = fakeNotifier(true);
    controller.screenNotifier = notifier;
    // The extra 400 ms show that age counts in whole seconds: 90.4 s is logged as 90 and stays
    // below the limit, 91.4 s becomes 91 and prefetches, unless the data is already flagged as
    // new.
    controller.backgroundRefetch(Screen.data(model, new Date(now.getTime() - age * 1000 - 400), flagged), '/home');
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.prefetch).toHaveBeenCalledTimes(prefetches ? 1 : 0);
    expect(logs[0]).toMatch(new RegExp(`^display feed "/home" loaded at 2026-12-19 \\d\\d:\\d\\d:\\d\\d\\.\\d{3}: ${age}$`));
    if (prefetches) expect(logs).toContain('[REFETCHED] data for "/home" is NOT equal to existing data');
  });

  it('ignores other states and a feed that has not built yet', () => {
    const controller = new FeedController(true, () => now);
    // Data from 1970 is old enough to prefetch, so the missing notifier is what stops this call
    // and the resume after it.
    controller.backgroundRefetch(Screen.data(model, new Date(0), false), '/home');
    controller.resume('/home');
    const notifier = fakeNotifier();
    controller.screenNotifier = notifier;
    controller.backgroundRefetch(Screen.loading(), '/home');
    expect(notifier.prefetch).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it('prefetches on resume whatever the age', async () => {
    const controller = new FeedController(false, () => now);
    const notifier = fakeNotifier(false);
    controller.screenNotifier = notifier;
    controller.resume('/videothek');
    // setImmediate runs after the queued promise callbacks, so the line logged after the awaited
    // prefetch is there by then.
    await new Promise((r) => setImmediate(r));
    expect(notifier.prefetch).toHaveBeenCalledTimes(1);
    expect(logs).toEqual(['[REFETCHED on RESUME] data for "/videothek" is equal to existing data']);
  });

  it('controls the livestream visibility only from the home feed', () => {
    const store = createContainer();
    new FeedController(false).setLivestreamVisibility(store, false);
    expect(store.get(livestreamVisibleProvider)).toBe(true);
    new FeedController(true).setLivestreamVisibility(store, false);
    // The container starts with the livestream visible, so the first controller left the value
    // alone and this one wrote it.
    expect(store.get(livestreamVisibleProvider)).toBe(false);
  });

  it.each<[string | null, string]>([
    ['javascript:alert(1)', 'not allowed to open url'],
    ['ftp://example.org/file', 'not allowed to open url'],
  ])('refuses the banner link %s', async (link, line) => {
    const banner = new BannerModel({ image: new ImageModel({ fid: '1', filename: 'a.jpg' }), link, meta: null });
    await new FeedController(true).onBannerTap(banner);
    expect(logs).toEqual([line]);
  });

  it('does nothing for a banner without a link', async () => {
    const banner = new BannerModel({ image: new ImageModel({ fid: '1', filename: 'a.jpg' }), link: null, meta: null });
    await new FeedController(true).onBannerTap(banner);
    expect(logs).toEqual([]);
  });
});
