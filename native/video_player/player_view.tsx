import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps, type ComponentRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deployment } from '../../src/platform/deployment';
import {
  MethodNotImplemented,
  nativeEndOf,
  PlatformException,
  type ChannelEnd,
  type CodecValue,
  type MethodCall,
} from '../../src/platform/method_channel';

import { STARTS_MUTED } from './autoplay';
import { mediaSourceOf } from './media_source';
import { stateJson, type PlayerFacts } from './player_state';

export const VIDEO_PLAYER_VIEW_TYPE = 'at.velora/videoplayer';
const CHANNEL_PREFIX = 'at.velora/videoplayer-';
const TIME_UPDATE_MS = 1000;


export interface PlayerViewHooks {
  /** Where media is found by video id; the deployment's unless a test says otherwise. */
  readonly mediaBaseUrl?: () => string;
}

/** What the video view's handle offers on every platform (the web typings leave it unknown). */
interface FullscreenHandle {
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
}

type ViewPlayer = NonNullable<ComponentProps<typeof VideoView>['player']>;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * One player per view id: answers the commands of its "-in" channel and reports on its "-out" channel.
 * Everything the handlers need lives here rather than in React state, so a command never sees a stale render.
 */
export class PlayerSession {
  private readonly inEnd: ChannelEnd;
  private readonly outEnd: ChannelEnd;
  private readonly extra: Mutable<Omit<PlayerFacts, 'isPlaying' | 'isMuted' | 'volume' | 'position' | 'duration' | 'status'>> = {
    isLivestream: null,
    error: null,
    isFullscreen: false,
    isVisible: true,
    isStarted: false,
    playlistEnded: false,
  };
  private lastTimeReport = Number.NEGATIVE_INFINITY;
  private view: RefObject<FullscreenHandle | null> = { current: null };
  private destroyed = false;
  /** Whether the app asked for playback; a media element that reloads its source on its own resumes then. */
  private wantsPlayback = false;

  constructor(
    readonly viewId: number,
    private readonly player: VideoPlayer,
    private readonly onVisibility: (visible: boolean) => void,
    private readonly mediaBaseUrl: () => string,
  ) {
    this.inEnd = nativeEndOf(`${CHANNEL_PREFIX}${viewId}-in`);
    this.outEnd = nativeEndOf(`${CHANNEL_PREFIX}${viewId}-out`);
  }

  /** Takes commands and follows the player; the returned function tears both down and says so. */
  start(view: RefObject<FullscreenHandle | null>): () => void {
    this.view = view;
    this.inEnd.setMethodCallHandler(this.handle);
    const subscriptions = [
      this.player.addListener('statusChange', ({ status, error }) => {
        this.extra.error = status === 'error' ? (error?.message ?? 'playback failed') : null;
        if (status === 'error') this.log(`error: ${this.extra.error}`);
        this.report();
      }),
      this.player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) {
          this.extra.isStarted = true;
          this.extra.playlistEnded = false;
        }
        this.report();
      }),
      this.player.addListener('timeUpdate', () => {
        const now = Date.now();
        if (now - this.lastTimeReport < TIME_UPDATE_MS) return;
        this.lastTimeReport = now;
        this.report();
      }),
      // The browser's player loads its source again when the view renders again, dropping a started
      // playback without a pause event; start it again whenever a load begins while playback is wanted.
      this.player.addListener('sourceChange', () => {
        if (this.wantsPlayback && !this.destroyed) this.player.play();
      }),
      this.player.addListener('mutedChange', () => this.report()),
      this.player.addListener('volumeChange', () => this.report()),
      this.player.addListener('playToEnd', () => {
        this.extra.playlistEnded = true;
        this.log('played to the end');
        this.report();
      }),
    ];
    this.send('on', 'ready');
    return () => {
      this.destroyed = true;
      subscriptions.forEach((s) => s.remove());
      this.inEnd.setMethodCallHandler(null);
      this.send('on', 'destroyed');
    };
  }

  /** The reader's tap: a gesture, so the browser lets the sound play. */
  unmute(): void {
    this.player.muted = false;
  }

  fullscreenChanged(on: boolean): void {
    this.extra.isFullscreen = on;
    this.send('on', on ? 'fullscreen_entered' : 'fullscreen_exited');
    this.report();
  }

  readonly handle = async (call: MethodCall): Promise<CodecValue> => {
    switch (call.method) {
      case 'playVideo':
        await this.playVideo(call.arguments);
        return null;
      case 'play':
        this.wantsPlayback = true;
        this.player.play();
        return null;
      case 'pause':
        this.wantsPlayback = false;
        this.player.pause();
        return null;
      case 'show':
      case 'hide':
        this.extra.isVisible = call.method === 'show';
        this.onVisibility(this.extra.isVisible);
        this.report();
        return null;
      case 'setFullscreen':
        if (typeof call.arguments !== 'boolean') {
          throw new PlatformException('bad_argument', `setFullscreen expects a boolean, got ${describe(call.arguments)}`);
        }
        await this.setFullscreen(call.arguments);
        return null;
      case 'isPlaying':
        return this.player.playing;
      case 'isInErrorState':
        return this.player.status === 'error';
      default:
        throw new MethodNotImplemented();
    }
  };

  private async playVideo(argument: CodecValue): Promise<void> {
    const source = mediaSourceOf(argument, this.mediaBaseUrl());
    this.extra.isLivestream = source.isLive;
    this.extra.error = null;
    this.extra.isStarted = false;
    this.extra.playlistEnded = false;
    this.log(`playVideo ${source.id} from ${source.uri}`);
    try {
      await this.player.replaceAsync({ uri: source.uri, metadata: source.title ? { title: source.title } : undefined });
    } catch (e) {
      throw new PlatformException('load_failed', `could not load ${source.id}: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The view may have gone while the source loaded; a released player must not be touched.
    if (this.destroyed) return;
    this.wantsPlayback = true;
    this.player.play();
  }

  private async setFullscreen(on: boolean): Promise<void> {
    const view = this.view.current;
    if (!view || on === this.extra.isFullscreen) return;
    try {
      await (on ? view.enterFullscreen() : view.exitFullscreen());
    } catch (e) {
      // Browsers only allow fullscreen from a gesture; the player then simply stays as it is.
      this.log(`setFullscreen ${String(on)} refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private report(): void {
    const p = this.player;
    this.send(
      'onStateUpdate',
      stateJson({
        ...this.extra,
        isPlaying: p.playing,
        isMuted: p.muted,
        volume: p.volume,
        position: p.currentTime,
        duration: p.duration,
        status: p.status,
      }),
    );
  }

  private log(text: string): void {
    this.send('log', `player ${this.viewId}: ${text}`);
  }

  private send(method: string, argument: string): void {
    // Before the app listens (or after it stopped) nobody hears this; an app that fails its reply is its own concern.
    this.outEnd.invokeMethod(method, argument).catch(() => undefined);
  }
}

function describe(value: CodecValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${String(value)}`;
}

/** The native view behind "at.velora/videoplayer": a contained, black-backed player filling its box. */
export function PlayerView({ viewId, mediaBaseUrl }: { readonly viewId: number; readonly creationParams: CodecValue } & PlayerViewHooks) {
  const player = useVideoPlayer(null, (p) => {
    p.muted = STARTS_MUTED;
    p.timeUpdateEventInterval = TIME_UPDATE_MS / 1000;
  });
  const videoView = useRef<ComponentRef<typeof VideoView>>(null);
  const [visible, setVisible] = useState(true);
  const [muted, setMuted] = useState(STARTS_MUTED);
  const [session] = useState(
    () => new PlayerSession(viewId, player, setVisible, mediaBaseUrl ?? (() => deployment().mediaBaseUrl)),
  );

  useEffect(() => session.start(videoView as RefObject<FullscreenHandle | null>), [session]);
  useEffect(() => {
    const sub = player.addListener('mutedChange', (e) => setMuted(e.muted));
    return () => sub.remove();
  }, [player]);

  const unmute = () => {
    session.unmute();
    setMuted(false);
  };

  return (
    <View style={[styles.fill, !visible && styles.hidden]} testID={`videoplayer-${viewId}`}>
      <VideoView
        ref={videoView}
        player={player as ViewPlayer}
        style={styles.fill}
        contentFit="contain"
        nativeControls
        onFullscreenEnter={() => session.fullscreenChanged(true)}
        onFullscreenExit={() => session.fullscreenChanged(false)}
        testID={`videoplayer-${viewId}-video`}
      />
      {muted ? (
        <Pressable style={styles.unmute} onPress={unmute} accessibilityRole="button" accessibilityLabel="Ton einschalten">
          <Text style={styles.unmuteText}>Ton an</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  hidden: { display: 'none' },
  unmute: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  unmuteText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
