/*
 * Renders the detail card, its media and the pager around them, and checks them as a reader or
 * screen reader meets them. Each render goes through a container with in-memory preferences, which
 * also decide the theme. Effects that leave the app are caught at their edge: the in-app browser
 * is a mock, screen views are collected at the native end of the tally channel, and log lines go
 * into an array. These records are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImageModel } from '../../models/image_model';
import { TeaserCta, TeaserModel, type TeaserModelFields } from '../../models/teaser_model';
import { VideoModel } from '../../models/video_model';
import { nativeEndOf } from '../../platform/method_channel';
import { PreferencesStore } from '../../platform/preferences';
import { list, screenOf } from '../../providers/__tests__/helpers';
import { createContainer, overrideWithValue, type Store } from '../../providers/container';
import { preferencesProvider } from '../../providers/services_provider';
import { DetailCard } from '../detail_card';
import { DetailMedia, ImageCopyrights, PageShownContext } from '../detail_media';
import { DetailScope, DetailsPager } from '../detail_view';
import { RouteAnimation } from '../route_animation';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * Filled by the handler below, which outlives the single tests; so the array is emptied in place
 * and never replaced.
 */
const screenViews: string[] = [];
beforeAll(() =>
  nativeEndOf('at.velora/tally').setMethodCallHandler((call) => void screenViews.push(String((call.arguments as { eventName: string }).eventName))),
);
// Removes the handler so that it doesn't stay registered after this suite.
afterAll(() => nativeEndOf('at.velora/tally').setMethodCallHandler(null));

let logs: string[];
beforeEach(() => {
  screenViews.length = 0;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // Forgets the recorded calls only; otherwise a browser opened in one test would break the "opens
  // nothing" checks of the next.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Shared by the first render and by rerenders: the same tree around the view keeps the mounted
 * components and their state.
 */
const inStore = (view: ReactElement, store: Store) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <Provider store={store}>{view}</Provider>
  </SafeAreaProvider>
);
/**
 * A new store for each call, so saved state and theme never pass from one test to another.
 */
const newStore = (preferences = {}) => createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory(preferences))]);

function show(view: ReactElement, store: Store = newStore()) {
  return render(inStore(view, store));
}

/**
 * The given fields are spread last and so replace the defaults, including url with an empty
 * string.
 */
const article = (fields: Partial<TeaserModelFields> = {}) =>
  new TeaserModel({
    id: 'a1',
    title: 'Brücke gesperrt',
    url: 'https://velora.example/chronik/1-bruecke',
    isLiveTicker: false,
    isAdvertorial: false,
    ...fields,
  });

/**
 * Pressing a link starts asynchronous work; this lets the queued promise steps run before the
 * result is checked.
 */
const settle = () => act(() => new Promise<void>((r) => setImmediate(r)));

describe('detail card', () => {
  // 300 + 250 is over the limit of 500, 300 + 150 is not, so the middle paragraph is missing.
  // Months count from 0 in Date, so 2 is March.
  it('shows title, badges and date, and only the paragraphs that fit', () => {
    show(
      <DetailCard
        teaser={article({
          category: 'Chronik',
          isAdvertorial: true,
          updatedAt: new Date(2024, 2, 3, 9, 5),
          summary: ['a'.repeat(300), 'b'.repeat(250), 'c'.repeat(150)],
        })}
      />,
    );
    expect(screen.getByRole('header', { name: 'Brücke gesperrt' })).toBeTruthy();
    expect(screen.getByText('Advertorial')).toBeTruthy();
    expect(screen.getByText('Chronik')).toBeTruthy();
    expect(screen.getByTestId('detail-date').props.children).toBe('3. März 2024');
    expect(screen.queryByText('a'.repeat(300))).toBeTruthy();
    expect(screen.queryByText('b'.repeat(250))).toBeNull();
    expect(screen.queryByText('c'.repeat(150))).toBeTruthy();
  });

  it('shows no date without one', () => {
    show(<DetailCard teaser={article()} />);
    expect(screen.queryByTestId('detail-date')).toBeNull();
  });

  // The logo appears only without a call-to-action. One that has no label borrows the read-more
  // text but still goes without the logo, since its link need not lead to the article.
  it.each<[string, TeaserCta | null, string, boolean]>([
    ['without a call-to-action the label and the logo', null, 'mehr auf', true],
    ['a call-to-action with its own label', new TeaserCta('https://velora.example/aktion', 'Jetzt mitmachen'), 'Jetzt mitmachen', false],
    ['a call-to-action without a label the read-more text, no logo', new TeaserCta('https://velora.example/aktion'), 'mehr auf', false],
  ])('the read-more button shows %s', (_case, cta, label, logo) => {
    show(<DetailCard teaser={article({ cta })} />);
    const button = screen.getByRole('link');
    expect(screen.getByText(label)).toBeTruthy();
    // The logo is a picture, so its name has to be part of the label a screen reader speaks.
    expect(button.props.accessibilityLabel).toBe(logo ? `${label} VELORA` : label);
  });

  // A call-to-action takes precedence over the article's own address, which both rows have.
  it.each<[string, Partial<TeaserModelFields>, string]>([
    ['the article', {}, 'https://velora.example/chronik/1-bruecke'],
    ['the link of its call-to-action', { cta: new TeaserCta('https://velora.example/aktion/sommer', 'Mitmachen') }, 'https://velora.example/aktion/sommer'],
  ])('opens %s in the in-app browser after reporting the source view', async (_case, fields, address) => {
    show(<DetailCard teaser={article(fields)} />);
    fireEvent.press(screen.getByRole('link'));
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(address);
    expect(screenViews).toEqual(['Source Webview']);
  });

  // The script row keeps a valid article address, which shows that a refused call-to-action does
  // not fall back to it.
  it.each<[string, Partial<TeaserModelFields>]>([
    ['an empty article address', { url: '' }],
    ['a script as call-to-action', { cta: new TeaserCta('javascript:alert(document.cookie)', 'Gewinnen') }],
    ['a file address', { url: 'file:///etc/passwd' }],
  ])('opens nothing for %s', async (_case, fields) => {
    show(<DetailCard teaser={article(fields)} />);
    fireEvent.press(screen.getByRole('link'));
    // Needed for the negative checks: without waiting they would pass before a late call could
    // happen.
    await settle();
    expect(logs).toContain('not allowed to open url');
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    // The address is checked before reporting, so a refused link leaves no screen view either.
    expect(screenViews).toEqual([]);
  });
});

const image = (fields: { credits?: string | null; copyright?: string | null }) => new ImageModel({ fid: '1', filename: 'a.jpg', ...fields });

describe('detail media', () => {
  it.each<[string, { credits?: string | null; copyright?: string | null }, string | null]>([
    ['the credits over the copyright', { credits: 'Foto: Anna Berg', copyright: 'VELORA' }, 'Foto: Anna Berg'],
    ['the copyright alone', { copyright: 'VELORA' }, 'VELORA'],
    ['nothing without either', {}, null],
    ['nothing for blank credits and copyright', { credits: ' ', copyright: '' }, null],
  ])('credits a picture with %s', (_case, fields, text) => {
    show(<ImageCopyrights image={image(fields)} />);
    if (text) expect(screen.getByTestId('image-copyrights')).toHaveTextContent(text);
    else expect(screen.queryByTestId('image-copyrights')).toBeNull();
  });

  it('has no play button without a video', () => {
    show(<DetailMedia teaser={article({ image: image({}) })} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('at.velora/mediaplayer-a1')).toBeTruthy();
  });

  // The page itself never unmounts here; only the context value changes, as when the pager moves
  // on. This proves that leaving sight resets the request instead of merely hiding the player.
  it('puts the player in place of the picture on request and removes it once the page is out of sight', () => {
    const teaser = article({ video: new VideoModel({ id: 'v-1' }) });
    const page = (shown: boolean) => (
      <PageShownContext.Provider value={shown}>
        <DetailMedia teaser={teaser} />
      </PageShownContext.Provider>
    );
    const store = newStore();
    // The rerenders need this same store; a new one would change the provider and blur what is
    // being tested.
    const { rerender } = show(page(true), store);
    const again = (shown: boolean) => rerender(inStore(page(shown), store));
    expect(screen.queryByTestId('at.velora/videoplayer-a1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Video abspielen' }));
    expect(logs).toContain('showMediaPlayer');
    expect(screen.getByTestId('at.velora/videoplayer-a1')).toBeTruthy();
    again(false);
    expect(screen.queryByTestId('at.velora/videoplayer-a1')).toBeNull();
    // Back in sight: the picture and its play button, the player only on a new request.
    again(true);
    expect(screen.queryByTestId('at.velora/videoplayer-a1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Video abspielen' })).toBeTruthy();
  });
});

describe('details pager', () => {
  // One list of five teasers, so index 2 is t3 and has neighbours on both sides.
  const shown = screenOf('/home', [[list('l', ['t1', 't2', 't3', 't4', 't5'])]]);

  it('starts at the tapped teaser, alone while the route opens, then with its neighbours hidden from screen readers', () => {
    const animation = new RouteAnimation(false);
    show(
      <DetailScope screen={shown} teaserIndex={2}>
        <DetailsPager animation={animation} />
      </DetailScope>,
    );
    // The animation has not started and stands at 0. Hidden elements are included, so this proves
    // that the neighbours are not built at all yet.
    expect(screen.getAllByTestId(/^detail-page-/, { includeHiddenElements: true })).toHaveLength(1);
    // Reaching 1 means the route is open, and the pager adds a page on either side.
    act(() => animation.setValue(1));
    const built = screen.getAllByTestId(/^detail-page-/, { includeHiddenElements: true }).map((p) => p.props.testID);
    expect(built).toEqual(['detail-page-1', 'detail-page-2', 'detail-page-3']);
    // The default query skips elements hidden from accessibility, leaving just the page in view.
    expect(screen.getAllByTestId(/^detail-page-/).map((p) => p.props.testID)).toEqual(['detail-page-2']);
    expect(screen.getByText('Meldung t3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
  });

  // A teaser passed directly needs no surrounding scope, unlike the list case above.
  it('shows a single teaser without paging', () => {
    show(<DetailsPager animation={new RouteAnimation(false)} teaser={article()} />);
    expect(screen.queryByTestId('details-pager')).toBeNull();
    expect(screen.getAllByTestId('detail-card')).toHaveLength(1);
  });

  // Only a stored 'dark' gives the dark colour; with the system setting the button keeps the light
  // one.
  it.each<[string, string, string]>([
    ['dark', 'dark', '#E50046'],
    ['light', 'light', '#1A2B80'],
    ['system (whatever the device shows)', 'system', '#1A2B80'],
  ])('colours the back button for the %s mode', (_case, mode, colour) => {
    // System mode is tested as an empty preference store, the state before a reader has chosen a
    // theme.
    show(<DetailsPager animation={new RouteAnimation(false)} teaser={article()} />, newStore(mode === 'system' ? {} : { theme: mode }));
    expect(screen.getByRole('button', { name: 'Zurück' })).toHaveStyle({ backgroundColor: colour });
  });
});
