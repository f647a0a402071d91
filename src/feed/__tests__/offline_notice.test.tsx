/*
 * Tests the offline notice at three levels: the pure function that picks its text and decides on
 * the update offer, the row builder that places it in the feed, and the rendered component. The
 * date of the kept copy links them, as it makes the notice appear and supplies the time it shows.
 * The connection module is replaced, so a test can set the state and then announce the change
 * itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ComponentModel, ComponentType } from '../../models/component_model';
import { ScreenModel } from '../../models/screen_model';
import { SectionColumnModel, SectionModel } from '../../models/section_model';
import { TeaserModel } from '../../models/teaser_model';
import { isOnline } from '../../platform/connection';
import { Screen } from '../../providers/screen_provider';
import { buildFeedRows, type FeedRow } from '../feed_rows';
import { offlineNoticeState } from '../offline_notice_state';
import { OfflineNotice } from '../views/offline_notice';
import { renderWithStore } from '../views/__tests__/render_with_store';

// Jest moves this call above the imports, so the factory can't use variables of the file and keeps
// the listener inside itself. It holds one listener at a time; a second subscriber would replace
// the first.
jest.mock('../../platform/connection', () => {
  let listener: (() => void) | undefined;
  return {
    isOnline: jest.fn(() => undefined),
    subscribeConnection: (changed: () => void) => {
      listener = changed;
      return () => (listener = undefined);
    },
    // An extra export for the tests: it plays the part of the platform reporting a change.
    changed: () => listener?.(),
  };
});
const connection = jest.requireMock<{ isOnline: jest.Mock; changed: () => void }>('../../platform/connection');

const NOW = new Date(2026, 11, 21, 11, 30, 0, 0);
const STAND = new Date(2026, 11, 21, 9, 5, 0, 0);

describe('what the offline notice says', () => {
  // An update is offered when the connection is known to be back, or when a fresh load has arrived
  // although the connection is unknown. The time stands alone for a copy from the same calendar
  // day, so 00:00:30 reads 00:00, while a copy from two days before gets its date in front.
  it.each<[string, Date, boolean, boolean | undefined, { text: string; offersUpdate: boolean }]>([
    ['offline, copy of today', STAND, false, false, { text: 'Offline · Stand 09:05', offersUpdate: false }],
    ['connection unknown (devices)', STAND, false, undefined, { text: 'Offline · Stand 09:05', offersUpdate: false }],
    ['unknown, but a fresh load arrived', STAND, true, undefined, { text: 'Offline · Stand 09:05', offersUpdate: true }],
    ['back online', STAND, false, true, { text: 'Offline · Stand 09:05', offersUpdate: true }],
    ['copy of just after midnight', new Date(2026, 11, 21, 0, 0, 30), false, false, { text: 'Offline · Stand 00:00', offersUpdate: false }],
    ['copy of another day', new Date(2026, 11, 19, 22, 40), false, false, { text: 'Offline · Stand 19.12. 22:40', offersUpdate: false }],
  ])('%s', (_case, cachedAt, hasNewData, online, expected) => {
    expect(offlineNoticeState(cachedAt, hasNewData, online, NOW)).toEqual(expected);
  });
});

describe('the feed over a kept copy', () => {
  const teaser = (id: string) => new TeaserModel({ id, title: `Meldung ${id}`, isLiveTicker: false, isAdvertorial: false });
  const components = [new ComponentModel({ id: 'c', type: ComponentType.teaserList, teasers: [teaser('a'), teaser('b')] })];
  const model = new ScreenModel({ id: '/home', sections: [new SectionModel({ columns: [new SectionColumnModel({ flex: 12, components })] })] });
  // The fourth argument of Screen.data in the cases below is the date of the kept copy; leaving it
  // out makes the screen a fresh one.
  const rows = (shown: Screen, home: boolean) =>
    buildFeedRows({ screen: shown, components, isHomeFeed: home, isMobilePlatform: true, itemExtent: 80, newRandom: () => ({ nextInt: () => 0 }) }).map(
      (row: FeedRow) => row.type,
    );

  // In the first case the new-data flag is set as well, yet just the offline notice appears, so
  // the two never stand together there. A failed load without a copy has nothing to date and shows
  // the error row.
  it.each<[string, Screen, boolean, FeedRow['type'][]]>([
    [
      'home: the notice under the head, in place of the new-data notice',
      Screen.data(model, NOW, true, STAND),
      true,
      ['livestream', 'categoryMenu', 'offlineNotice', 'tile', 'tile'],
    ],
    ['another screen: the notice on top', Screen.data(model, NOW, false, STAND), false, ['offlineNotice', 'tile', 'tile']],
    ['a fresh screen: no notice', Screen.data(model, NOW, true), false, ['newData', 'tile', 'tile']],
    ['no copy: the error, as before', Screen.error(new TypeError('Failed to fetch')), false, ['error']],
  ])('%s', (_case, shown, home, expected) => {
    expect(rows(shown, home)).toEqual(expected);
  });
});

describe('OfflineNotice', () => {
  beforeEach(() => jest.mocked(isOnline).mockReturnValue(false));

  it('tells the time of the copy as a status, and offers "Aktualisieren" once back online', async () => {
    const onUpdate = jest.fn(() => Promise.resolve());
    renderWithStore(<OfflineNotice cachedAt={STAND} hasNewData={false} onUpdate={onUpdate} />);
    const notice = screen.getByTestId('offline-notice');
    expect(notice.props.role).toBe('status');
    // The component isn't handed a current time as the pure function is, so the date part is
    // optional in the pattern: it depends on the day the test runs.
    expect(screen.getByText(/^Offline · Stand (\d\d\.\d\d\. )?09:05$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aktualisieren' })).toBeNull();

    jest.mocked(isOnline).mockReturnValue(true);
    // The answer of isOnline has to change before the listener is called, because the component
    // asks again at that moment. act applies the resulting render before the button is looked up.
    act(() => connection.changed());
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('offers it where the connection is unknown once a fresh load arrived', () => {
    // Overrides the offline default of this block. With undefined, the hasNewData flag alone
    // brings up the button, and no connection event is needed.
    jest.mocked(isOnline).mockReturnValue(undefined);
    renderWithStore(<OfflineNotice cachedAt={STAND} hasNewData onUpdate={() => Promise.resolve()} />);
    expect(screen.getByRole('button', { name: 'Aktualisieren' })).toBeTruthy();
  });
});
