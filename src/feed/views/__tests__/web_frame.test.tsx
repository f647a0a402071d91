import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { WebFrame as DeviceFrame } from '../web_frame';

// Jest resolves the device files; the web variant is loaded by its full name.
const { WebFrame: BrowserFrame } = jest.requireActual<typeof import('../web_frame.web')>('../web_frame.web');

// The real module needs its native part at import time.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const WebView = (props: object) => createElement('RNCWebView', props);
  return { __esModule: true, WebView, default: WebView };
});

type Frame = ComponentType<{ url: string; height: number; title?: string | null }>;
const variants: [string, Frame, string][] = [
  ['device', DeviceFrame, 'RNCWebView'],
  ['web', BrowserFrame, 'iframe'],
];

const boxHeight = () => StyleSheet.flatten(screen.getByTestId('web-frame').props.style).height;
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
  ])('leaves the box empty for %p', (url) => {
    render(<WebFrame url={url} height={250} title="Umfrage" />);
    expect(boxHeight()).toBe(250);
    expect(embedded(host)).toHaveLength(0);
  });

  it.each([
    [-40, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [320, 320],
  ])('a height of %p makes a box %p high', (height, expected) => {
    render(<WebFrame url="https://velora.example/embed" height={height} />);
    expect(boxHeight()).toBe(expected);
    expect(embedded(host)).toHaveLength(expected > 0 ? 1 : 0);
  });
});

describe('WebFrame embedding', () => {
  it('on devices runs scripts and plays media only on a user action', () => {
    render(<DeviceFrame url="https://velora.example/embed?x=1" height={300} title="Umfrage" />);
    expect(StyleSheet.flatten(screen.getByTestId('web-frame').props.style)).toMatchObject({ height: 300, marginBottom: 8 });
    const [view] = embedded('RNCWebView');
    expect(view!.props).toMatchObject({
      source: { uri: 'https://velora.example/embed?x=1' },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
    });
  });

  it('on the web uses a titled, borderless iframe without autoplay', () => {
    render(<BrowserFrame url="http://localhost:4100/embed" height={300} title={null} />);
    const [frame] = embedded('iframe');
    expect(frame!.props).toMatchObject({ src: 'http://localhost:4100/embed', title: 'Eingebettete Seite' });
    expect(frame!.props.style).toMatchObject({ border: 0, width: '100%', height: '100%' });
    expect(frame!.props.sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(frame!.props.allow).not.toMatch(/autoplay/);
  });
});
