require('react-native-gesture-handler/jestSetup');

// reanimated 4 / worklets: the real modules throw "Native part of Worklets doesn't seem to be initialized" in jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// flash-list 2.0.2 ships a broken jestSetup.js; keep the real list and fake only the native measurements.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width, height) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(400, 900), measureFirstChildLayout: box(400, 900), measureItemLayout: box(100, 100) };
});

// expo-video patches its native module at import time and has no jest mock of its own.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  class VideoPlayer {
    constructor(source) {
      this.source = source;
      this.status = 'idle';
      this.playing = false;
      this.muted = false;
      this.loop = false;
      this.currentTime = 0;
      this.duration = 0;
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    release() {}
    replaceAsync() {
      return Promise.resolve();
    }
  }
  return {
    VideoPlayer,
    useVideoPlayer: (source, setup) => {
      const ref = React.useRef(null);
      if (!ref.current) {
        ref.current = new VideoPlayer(source);
        setup?.(ref.current);
      }
      return ref.current;
    },
    VideoView: React.forwardRef((props, ref) => {
      React.useImperativeHandle(ref, () => ({ enterFullscreen: jest.fn(), exitFullscreen: jest.fn() }));
      return React.createElement(View, { testID: props.testID });
    }),
  };
});

// jest-expo's expo-constants has no manifest: give it this project's app config, pointed at the test services.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config.js')();
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, expoConfig, executionEnvironment: 'bare', linkingUri: 'velora://' },
  };
});

// React Native's fetch polyfill answers with empty bodies under jest; tests talk to real local servers.
global.fetch = require('./node_fetch').nodeFetch;

// react-native-webview reaches for its native module at import time.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const WebView = (props) => React.createElement('RNCWebView', props);
  return { __esModule: true, WebView, default: WebView };
});

// Tests read at the device's default font scale; React Native's own mock answers 2.
require('react-native').PixelRatio.getFontScale = () => 1;
