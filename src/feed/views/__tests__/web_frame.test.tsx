/*
 * Checks how a foreign page is embedded, in the device variant built on a web view and the browser
 * variant built on an iframe. Rules that hold for both run over a table of variants: which
 * addresses are refused and which heights give a box. Further tests look at what is particular to
 * one variant, such as the sandbox of the iframe or forced darkening on devices. The last group
 * calls webFramePolicy directly, with the app's origin and framing handed in as a plain context
 * instead of read from globals.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { PreferencesStore } from '../../../platform/preferences';
import { createContainer, overrideWithValue } from '../../../providers/container';
import { preferencesProvider } from '../../../providers/services_provider';
import { WebFrame as DeviceFrame } from '../web_frame';
import { REFUSED_FRAME_TEXT } from '../web_frame_notice';
import { webFramePolicy, type FrameContext } from '../web_frame_policy';

// Jest resolves the device files; the web variant is loaded by its full name.
const { WebFrame: BrowserFrame } = jest.requireActual<typeof import('../web_frame.web')>('../web_frame.web');

// The real module needs its native part at import time.
jest.mock('react-native-webview', () => {
  // Jest moves mock factories above the imports, so React has to be loaded inside the factory and
  // not taken from the module's scope.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // Renders a bare host element under this name, which passes all props through so that tests can
  // find it and read them.
  const WebView = (props: object) => createElement('RNCWebView', props);
  // Both export styles are served, so the component may import the web view by name or as the
  // default.
  return { __esModule: true, WebView, default: WebView };
});

const show = (frame: ReactElement, stored: Record<string, string> = {}) =>
  render(<Provider store={createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory(stored))])}>{frame}</Provider>);

/**
 * The props both variants accept, so one table can drive them. The last entry of a row is the host
 * element that proves a page was embedded.
 */
type Frame = ComponentType<{ url: string; height: number; title?: string | null }>;
const variants: [string, Frame, string][] = [
  ['device', DeviceFrame, 'RNCWebView'],
  ['web', BrowserFrame, 'iframe'],
];

const boxHeight = () => StyleSheet.flatten(screen.getByTestId('web-frame').props.style).height;
/**
 * Returns an empty list instead of throwing, so "nothing embedded" can be checked as a length of
 * 0. The cast is needed because the query is typed for components, not for host names.
 */
const embedded = (host: string) => screen.UNSAFE_queryAllByType(host as never);

describe.each(variants)('WebFrame (%s)', (_, WebFrame, host) => {
  it.each([
    'javascript:alert(1)',
    // The URL launcher opens mail links; a frame never embeds them.
    'mailto:redaktion@velora.example',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    '//velora.example/embed',
    'keine adresse',
    '',
  ])('embeds nothing for %p and says so', (url) => {
    // The height is valid on purpose, so the refusal can come only from the address.
    show(<WebFrame url={url} height={250} title="Umfrage" />);
    expect(embedded(host)).toHaveLength(0);
    expect(screen.getByText(REFUSED_FRAME_TEXT)).toBeTruthy();
  });

  it.each([
    [-40, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [320, 320],
  ])('a height of %p makes a box %p high', (height, expected) => {
    show(<WebFrame url="https://velora.example/embed" height={height} />);
    // Infinity passes a plain check for values above 0, so the height must also be finite. Such
    // values end at 0 instead of reaching the style.
    expect(boxHeight()).toBe(expected);
    // A box without height embeds no page at all, although the address itself is acceptable.
    expect(embedded(host)).toHaveLength(expected > 0 ? 1 : 0);
  });
});

describe('WebFrame embedding', () => {
  it('on devices runs scripts and plays media only on a user action', () => {
    show(<DeviceFrame url="https://velora.example/embed?x=1" height={300} title="Umfrage" />);
    expect(StyleSheet.flatten(screen.getByTestId('web-frame').props.style)).toMatchObject({ height: 300, marginBottom: 8 });
    const [view] = embedded('RNCWebView');
    expect(view!.props).toMatchObject({
      source: { uri: 'https://velora.example/embed?x=1' },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
    });
  });

  describe('on the web', () => {
    // Typed with optional members so that they can be assigned and deleted again.
    const global = globalThis as { location?: { origin: string }; top?: unknown; self?: unknown };
    // These globals would otherwise reach later tests: a foreign top left behind makes the app
    // look framed, and the browser variant would then refuse the pages of the colour mode tests.
    afterEach(() => {
      delete global.location;
      delete global.top;
      delete global.self;
    });

    it('uses a titled, borderless iframe that runs scripts in a sandbox without its own origin, and without autoplay', () => {
      show(<BrowserFrame url="http://localhost:4100/embed" height={300} title={null} />);
      const [frame] = embedded('iframe');
      // A null title is replaced by a general one, so the iframe is never left without a name for
      // screen readers.
      expect(frame!.props).toMatchObject({ src: 'http://localhost:4100/embed', title: 'Eingebettete Seite' });
      expect(frame!.props.style).toMatchObject({ border: 0, width: '100%', height: '100%' });
      // The sandbox value is a list separated by spaces. Splitting it compares whole flags and not
      // parts of longer ones.
      expect(frame!.props.sandbox.split(' ')).toContain('allow-scripts');
      expect(frame!.props.sandbox.split(' ')).not.toContain('allow-same-origin');
      expect(frame!.props.allow).not.toMatch(/autoplay/);
    });

    it.each<[string, () => void]>([
      ['a page on the app’s own origin', () => (global.location = { origin: 'http://localhost:8081' })],
      ['any page while the app itself runs in a frame', () => ((global.top = {}), (global.self = globalThis))],
    ])('refuses %s', (_, arrange) => {
      // Runs before rendering, since the frame judges its surroundings when it is rendered.
      arrange();
      // One address serves both rows. In the first it shares scheme, host and port with the app,
      // and its path and query make no difference. In the second no location is set, so the
      // refusal rests on top differing from self.
      show(<BrowserFrame url="http://localhost:8081/main?evil=1" height={300} title="Hochrechnung" />);
      expect(embedded('iframe')).toHaveLength(0);
      expect(screen.getByLabelText(`Hochrechnung: ${REFUSED_FRAME_TEXT}`)).toBeTruthy();
    });
  });
});

describe('WebFrame colour mode', () => {
  // The page learns the app's mode, not the device's: on the web through the frame's colour scheme, on
  // Android 10 to 12 through forced darkening (later Androids and iOS follow the app's own mode).
  it.each(['light', 'dark'] as const)("in the app's %s mode the framed page is asked for it", (mode) => {
    show(<BrowserFrame url="https://wahl.example/embed" height={300} />, { theme: mode });
    expect(embedded('iframe')[0]!.props.style).toMatchObject({ colorScheme: mode });
    screen.unmount();
    show(<DeviceFrame url="https://wahl.example/embed" height={300} />, { theme: mode });
    // The comparison is strict: light mode must pass an explicit false, not leave the prop out.
    expect(embedded('RNCWebView')[0]!.props.forceDarkOn).toBe(mode === 'dark');
  });
});

describe('webFramePolicy', () => {
  // The base case: not framed, with one foreign origin that needs its storage. Rows below spread
  // it and change a single member.
  const context: FrameContext = { appOrigin: 'https://app.velora.example', framed: false, storageOrigins: ['https://umfrage.example'] };
  it.each<[string, string, FrameContext, string[] | null]>([
    ['another origin: scripts, never its own origin', 'https://wahl.example/embed', context, ['allow-scripts']],
    ['an origin named as needing its storage keeps it', 'https://umfrage.example/q', context, ['allow-scripts', 'allow-same-origin']],
    ['the app’s own origin, in any spelling', 'HTTPS://APP.velora.example:443/x', context, null],
    ['the app’s own origin even when named for storage', 'https://app.velora.example/x', { ...context, storageOrigins: ['https://app.velora.example'] }, null],
    ['anything while framed', 'https://wahl.example/embed', { ...context, framed: true }, null],
    ['a page on devices', 'https://wahl.example/embed', { appOrigin: null, framed: false, storageOrigins: [] }, ['allow-scripts']],
  ])('%s', (_, url, frameContext, flags) => {
    const policy = webFramePolicy(url, frameContext);
    // null in the table stands for a refusal, and there is then no sandbox to look at.
    if (flags === null) return expect(policy.embed).toBe(false);
    // Fails the row if the page was refused, and also narrows the type so that sandbox can be read
    // below.
    if (!policy.embed) throw new Error('refused');
    const sandbox = policy.sandbox.split(' ');
    // Further flags are allowed here, but the next check is exact for allow-same-origin: it must
    // be present when listed and absent when not.
    expect(sandbox).toEqual(expect.arrayContaining(flags));
    expect(sandbox.includes('allow-same-origin')).toBe(flags.includes('allow-same-origin'));
  });
});
