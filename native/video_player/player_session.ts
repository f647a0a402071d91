import type { VideoPlayer, VideoSource } from 'expo-video';
import type { RefObject } from 'react';

import { MethodNotImplemented, nativeEndOf, PlatformException, type ChannelEnd, type CodecValue, type MethodCall } from '../../src/platform/method_channel';

import { STARTS_MUTED } from './autoplay';
import { mediaSourceOf } from './media_source';
import { startPlayback } from './playback';
import type { PlayResult, VideoViewHandle } from './playback.types';
import { stateJson, type PlayerFacts } from './player_state';
import { reportTo } from '../../src/platform/error_report';

export const CHANNEL_PREFIX = 'at.velora/videoplayer-';
export const TIME_UPDATE_MS = 1000;
/** Fresh loads of a live stream that keeps breaking off, before it counts as failed. */
export const MAX_LIVE_RELOADS = 3;
/** Seconds a live stream plays on after a fresh load before its breaks are counted from zero again. */
const STEADY_SECONDS = 10;

/** A source handed to the view; every load gets a new generation, so the view builds a fresh player for it. */
export interface LoadedSource {
  readonly generation: number;
  readonly source: VideoSource;
}

/** What the session asks of the React view that shows it. */
export interface ViewBridge {
  load(loaded: LoadedSource): void;
  setVisible(visible: boolean): void;
  setMuted(muted: boolean): void;
  setFailed(failed: boolean): void;
}

/** The player of one loaded source and the view that shows it. */
interface Surface {
  readonly generation: number;
  readonly player: VideoPlayer;
  readonly view: RefObject<VideoViewHandle | null>;
}

interface Failure {
  readonly message: string;
  /** The player cannot recover by itself (broken stream, no source); only a new load helps. */
  readonly fatal: boolean;
}

type Facts = Omit<PlayerFacts, 'isPlaying' | 'isMuted' | 'volume' | 'position' | 'duration' | 'status' | 'error'>;

function describe(value: CodecValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${String(value)}`;
}

/**
 * One player per view id: answers the commands of its "-in" channel and reports on its "-out" channel.
 * The commands' state lives here rather than in React state, so a command never sees a stale render; the
 * view shows what the session hands it through the bridge.
 */
export class PlayerSession {
  private readonly inEnd: ChannelEnd;
  private readonly outEnd: ChannelEnd;
  private facts: Facts = { isLivestream: null, isFullscreen: false, isVisible: true, isStarted: false, playlistEnded: false };
  private failure: Failure | null = null;
  private surface: Surface | null = null;
  private generation = 0;
  private loaded: VideoSource = null;
  /** The surface whose media loaded; a live stream that breaks off after that is loaded again. */
  private loadedSurface: Surface | null = null;
  private liveReloads = 0;
  private lastTimeReport = Number.NEGATIVE_INFINITY;
  /** Whether the app asked for playback; a player built for a new source starts then. */
  private wantsPlayback = false;
  /** The reader's sound choice outlives the players of single sources. */
  private muted = STARTS_MUTED;

  constructor(
    readonly viewId: number,
    private readonly bridge: ViewBridge,
    private readonly mediaBaseUrl: () => string,
  ) {
    this.inEnd = nativeEndOf(`${CHANNEL_PREFIX}${viewId}-in`);
    this.outEnd = nativeEndOf(`${CHANNEL_PREFIX}${viewId}-out`);
  }

  /** Takes commands; the returned function stops taking them and says so. Safe to run again after it. */
  start(): () => void {
    this.inEnd.setMethodCallHandler(this.handle);
    this.send('on', 'ready');
    return () => {
      this.inEnd.setMethodCallHandler(null);
      this.send('on', 'destroyed');
    };
  }

  /** How a player built for the view starts: with the reader's sound choice. */
  readonly setUp = (player: VideoPlayer): void => {
    player.muted = this.muted;
  };

  /** Follows the player of the load `generation`; starts it when playback is wanted. Returns the detach. */
  attach(generation: number, player: VideoPlayer, view: RefObject<VideoViewHandle | null>): () => void {
    const surface: Surface = { generation, player, view };
    this.surface = surface;
    // Until the view has taken a newer load, the player it still shows has nothing more to say.
    const current = () => surface.generation === this.generation;
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (!current()) return;
        if (status === 'error') this.broke(surface, error?.message ?? 'playback failed');
        else if (status === 'readyToPlay') {
          this.loadedSurface = surface;
          if (this.failure) this.recover();
        }
        this.report();
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (!current()) return;
        if (isPlaying) {
          this.facts = { ...this.facts, isStarted: true, playlistEnded: false };
          if (this.failure && !this.failure.fatal) this.recover();
        }
        this.report();
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        if (current() && currentTime >= STEADY_SECONDS) this.liveReloads = 0;
        const now = Date.now();
        if (now - this.lastTimeReport < TIME_UPDATE_MS) return;
        this.lastTimeReport = now;
        this.report();
      }),
      player.addListener('mutedChange', ({ muted }) => {
        this.muted = muted;
        this.bridge.setMuted(muted);
        this.report();
      }),
      player.addListener('volumeChange', () => this.report()),
      player.addListener('playToEnd', () => {
        this.facts = { ...this.facts, playlistEnded: true };
        this.log('played to the end');
        this.report();
      }),
    ];
    // Set here rather than at creation: the clock runs only while a view shows the player.
    player.timeUpdateEventInterval = TIME_UPDATE_MS / 1000;
    if (this.wantsPlayback) this.play(surface);
    return () => {
      subscriptions.forEach((s) => s.remove());
      player.timeUpdateEventInterval = 0;
      if (this.surface === surface) this.surface = null;
    };
  }

  /** The reader's tap: a gesture, so the browser lets the sound play. */
  unmute(): void {
    this.setMuted(false);
  }

  /** The reader's tap on "Ton aus". */
  mute(): void {
    this.setMuted(true);
  }

  private setMuted(muted: boolean): void {
    this.muted = muted;
    if (this.surface) this.surface.player.muted = muted;
    this.bridge.setMuted(muted);
  }

  fullscreenChanged(on: boolean): void {
    this.facts = { ...this.facts, isFullscreen: on };
    this.send('on', on ? 'fullscreen_entered' : 'fullscreen_exited');
    this.report();
  }

  readonly handle = async (call: MethodCall): Promise<CodecValue> => {
    switch (call.method) {
      case 'playVideo':
        this.playVideo(call.arguments);
        return null;
      case 'play':
        this.wantsPlayback = true;
        if (this.surface) this.play(this.surface);
        return null;
      case 'pause':
        this.wantsPlayback = false;
        this.surface?.player.pause();
        // The app pauses a live stream while something covers it (an article, another tab). The reader
        // comes back to it from elsewhere: it goes on without sound, and "Ton an" brings the sound back.
        if (this.facts.isLivestream === true) this.mute();
        return null;
      case 'show':
      case 'hide':
        this.facts = { ...this.facts, isVisible: call.method === 'show' };
        this.bridge.setVisible(this.facts.isVisible);
        this.report();
        return null;
      case 'setFullscreen':
        if (typeof call.arguments !== 'boolean') {
          throw new PlatformException('bad_argument', `setFullscreen expects a boolean, got ${describe(call.arguments)}`);
        }
        await this.setFullscreen(call.arguments);
        return null;
      case 'isPlaying':
        return this.surface?.player.playing === true && !this.isInErrorState();
      case 'isInErrorState':
        return this.isInErrorState();
      default:
        throw new MethodNotImplemented();
    }
  };

  /** Hands the source to the view, which builds a player for it; that player starts once it is shown. */
  private playVideo(argument: CodecValue): void {
    const source = mediaSourceOf(argument, this.mediaBaseUrl());
    this.facts = { ...this.facts, isLivestream: source.isLive, isStarted: false, playlistEnded: false };
    if (this.failure) this.recover();
    this.wantsPlayback = true;
    this.liveReloads = 0;
    this.log(`playVideo ${source.id} from ${source.uri}`);
    this.load({ uri: source.uri, metadata: source.title ? { title: source.title } : undefined });
  }

  private load(source: VideoSource): void {
    this.loaded = source;
    this.generation += 1;
    this.bridge.load({ generation: this.generation, source });
  }

  /**
   * A media error. A live stream whose media had loaded picks up again at its live edge with a fresh load, as
   * live players do (a browser's HLS pipeline can fail to resume a paused live stream); a wanted playback
   * goes on there. Anything else is the error state: a load that fails before its media is ready, any clip,
   * and a live stream that keeps breaking off.
   */
  private broke(surface: Surface, message: string): void {
    if (this.facts.isLivestream === true && this.loadedSurface === surface && this.liveReloads < MAX_LIVE_RELOADS) {
      this.liveReloads += 1;
      this.log(`live stream broke off (${message}); loading it again`);
      this.loadedSurface = null;
      this.load(this.loaded);
      return;
    }
    this.fail(message, true);
  }

  private play(surface: Surface): void {
    startPlayback(surface.player, surface.view.current)
      .then((result) => this.played(surface, result))
      .catch(reportTo('native player play'));
  }

  private played(surface: Surface, { outcome, message }: PlayResult): void {
    // A player that no view shows any more has nothing left to say.
    if (this.surface !== surface || surface.generation !== this.generation) return;
    switch (outcome) {
      case 'started':
        return;
      case 'interrupted':
        console.debug(`[videoplayer ${this.viewId}] play interrupted: ${message ?? ''}`);
        return;
      case 'refused':
        this.fail(`playback not allowed: ${message ?? ''}`, false);
        this.report();
        return;
      case 'unplayable':
        this.fail(`no playable source: ${message ?? ''}`, true);
        this.report();
        return;
    }
  }

  private isInErrorState(): boolean {
    // The player of a load the view is still replacing does not count: the new one has not failed.
    const shown = this.surface?.generation === this.generation ? this.surface : null;
    return this.failure?.fatal === true || shown?.player.status === 'error';
  }

  private fail(message: string, fatal: boolean): void {
    // A fatal failure is not softened by a later refusal of the same player.
    if (this.failure?.fatal && !fatal) return;
    this.failure = { message, fatal };
    this.log(`error: ${message}`);
    if (fatal) this.bridge.setFailed(true);
  }

  private recover(): void {
    this.failure = null;
    this.bridge.setFailed(false);
  }

  private async setFullscreen(on: boolean): Promise<void> {
    const view = this.surface?.view.current;
    if (!view || on === this.facts.isFullscreen) return;
    try {
      await (on ? view.enterFullscreen() : view.exitFullscreen());
    } catch (e) {
      // Browsers only allow fullscreen from a gesture; the player then simply stays as it is.
      this.log(`setFullscreen ${String(on)} refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private report(): void {
    const p = this.surface?.player;
    this.send(
      'onStateUpdate',
      stateJson({
        ...this.facts,
        error: this.failure?.message ?? null,
        isPlaying: p?.playing === true && !this.isInErrorState(),
        isMuted: p?.muted ?? this.muted,
        volume: p?.volume ?? 1,
        position: p?.currentTime ?? 0,
        duration: p?.duration ?? 0,
        status: this.isInErrorState() ? 'error' : (p?.status ?? 'idle'),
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
