import { atom, useAtomValue, type Atom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { NexoVideoStateModel } from '../models/nexo_video_state_model';
import { subscribeDeviceOrientation, type PhysicalOrientation } from '../platform/device_orientation';
import type { MethodCall, MethodChannel } from '../platform/method_channel';
import { PlatformView } from '../platform/platform_view';
import { targetPlatform } from '../platform/target_platform';
import { observeVisibility, viewportMoved } from '../platform/visibility';
import { Debouncer } from '../utils/debouncer';
import { delayed } from '../utils/delayed';
import { ScreenOrientation } from '../utils/screen_orientation';
import type { VideoPlayerController } from './video_player_controller';
import { reportTo } from '../platform/error_report';

export const VIDEO_PLAYER_VIEW_TYPE = 'at.velora/videoplayer';
export const ORIENTATION_DEBOUNCE_MS = 800;

export interface VideoPlayerProps {
  /** Identifies the player (and its dispose line): "at.velora/videoplayer-livestream" or "-<teaser id>". */
  readonly playerKey: string;
  readonly controller: VideoPlayerController;
  readonly isLivestream: boolean;
  /**
   * Whether the livestream is uncovered; on Android it slides away and hides while covered. The owner of that
   * state hands it in: the player sits below the providers and does not know them.
   */
  readonly uncovered?: Atom<boolean>;
}

const alwaysUncovered = atom(true);

/** The state of one embedded player that outlives renders: what the message handler and listeners share. */
export class VideoPlayerState {
  ready = false;
  visible = false;
  /** The command channel this view's player gave the controller; none until the platform view exists. */
  channel: MethodChannel | undefined;
  private unsubscribe: (() => void) | undefined;
  readonly debouncer = new Debouncer(ORIENTATION_DEBOUNCE_MS);

  constructor(
    private readonly controller: VideoPlayerController,
    private readonly isIos: boolean,
  ) {}

  _setupOrientationChangeListener(subscribe = subscribeDeviceOrientation): void {
    if (this.unsubscribe) return;
    this.unsubscribe = subscribe((orientation) => this._onOrientation(orientation));
  }

  _removeOrientationChangeListener(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Changes while not ready or off screen are dropped, not postponed; bursts collapse into the last one. */
  _onOrientation(orientation: PhysicalOrientation): void {
    if (!this.ready || !this.visible) return;
    this.debouncer.run(() => void this._handleOrientation(orientation));
  }

  private async _handleOrientation(orientation: PhysicalOrientation): Promise<void> {
    const c = this.controller;
    if (orientation === 'landscapeLeft' || orientation === 'landscapeRight') {
      if (!(await c.isPlaying())) return;
      unawaited(c.setFullscreen(true), 'setFullscreen');
      // iOS names the device's and the interface's landscape sides the other way round.
      const flip = this.isIos ? (orientation === 'landscapeLeft' ? 'landscapeRight' : 'landscapeLeft') : orientation;
      ScreenOrientation.orientation = flip;
      return;
    }
    ScreenOrientation.orientation = 'portraitUp';
    unawaited(c.setFullscreen(false), 'setFullscreen');
  }

  /** Messages of the native player; the reply is always empty. */
  _handleMethodChannelMessage = (call: MethodCall): null => {
    switch (call.method) {
      case 'log':
        console.log(`[NATIVE-VIDEOPLAYER] ${requireText(call)}`);
        return null;
      case 'on': {
        const event = requireText(call);
        console.log(`[NATIVE-VIDEOPLAYER] event on: ${event}`);
        if (event === 'ready') this.ready = true;
        else if (event === 'destroyed') {
          this._removeOrientationChangeListener();
          this.ready = false;
        } else if (event === 'fullscreen_entered') {
          if (ScreenOrientation.orientation !== 'landscapeLeft') ScreenOrientation.orientation = 'landscapeRight';
        } else if (event === 'fullscreen_exited') ScreenOrientation.orientation = 'portraitUp';
        return null;
      }
      case 'onStateUpdate':
        try {
          const state = NexoVideoStateModel.fromJsonString(requireText(call));
          if (state.error != null) console.log(`[NATIVE-VIDEOPLAYER] ERROR: ${String(state.error)}`);
        } catch {
          console.log('[NATIVE-VIDEOPLAYER] onStateUpdate failed to parse JSON string');
        }
        return null;
      default:
        return null;
    }
  };

  /** The platform view is there: the controller takes its channels, and this view remembers which they are. */
  connect(viewId: number): void {
    this.controller.init(viewId, this._handleMethodChannelMessage);
    this.channel = this.controller.inChannel;
  }

  /** The controller still drives this view's player (a restart hands it to a new view). */
  get isCurrent(): boolean {
    return this.channel !== undefined && this.controller.inChannel === this.channel;
  }

  setVisibleFraction(fraction: number): void {
    const wasVisible = this.visible;
    this.visible = fraction !== 0;
    if (wasVisible && !this.visible) unawaited(this.controller.pause(), 'pause');
  }
}

/**
 * Commands are sent without waiting for them. One that reaches a player already gone (a late debounced
 * rotation, a delayed show after a restart) fails; that goes to the error report, never unhandled.
 */
function unawaited(command: Promise<unknown>, name: string): void {
  command.catch(reportTo(`video player ${name}`));
}

function requireText(call: MethodCall): string {
  if (typeof call.arguments !== 'string') throw new TypeError(`${call.method} expects a text argument`);
  return call.arguments;
}

/** Puts a native player on screen; pauses it when scrolled out of sight, fullscreen when rotated while playing. */
export function VideoPlayer({ playerKey, controller, isLivestream, uncovered = alwaysUncovered }: VideoPlayerProps) {
  const platform = targetPlatform();
  const [state] = useState(() => new VideoPlayerState(controller, platform === 'ios'));
  const box = useRef<View>(null);

  useEffect(() => {
    state._setupOrientationChangeListener();
    const stopObserving = observeVisibility(box, (fraction) => state.setVisibleFraction(fraction));
    return () => {
      stopObserving();
      console.log(`VideoPlayer:${playerKey}:dispose`);
      controller.dispose();
      state._removeOrientationChangeListener();
      state.debouncer.cancel();
    };
  }, [controller, playerKey, state]);

  if (platform === 'other') {
    return (
      <View style={styles.unsupported}>
        <Text style={styles.unsupportedText}>Videos werden auf dieser Plattform nicht unterstützt.</Text>
      </View>
    );
  }
  const onCreated = (viewId: number) => {
    console.log(`VideoPlayer::onPlatformViewCreated ${viewId}`);
    state.connect(viewId);
  };
  const view = <PlatformView viewType={VIDEO_PLAYER_VIEW_TYPE} creationParams={{}} onPlatformViewCreated={onCreated} style={styles.fill} testID={playerKey} />;
  return (
    <View ref={box} style={styles.fill} collapsable={false} onLayout={viewportMoved}>
      {platform === 'android' && isLivestream ? (
        <AndroidLivestream controller={controller} state={state} uncovered={uncovered}>
          {view}
        </AndroidLivestream>
      ) : (
        view
      )}
    </View>
  );
}

/** The livestream on Android follows its visibility: gone at once, back after 100 ms sliding in from the left. */
function AndroidLivestream({
  controller,
  state,
  uncovered,
  children,
}: {
  controller: VideoPlayerController;
  state: VideoPlayerState;
  uncovered: Atom<boolean>;
  children: React.ReactNode;
}) {
  const visible = useAtomValue(uncovered);
  const { width } = useWindowDimensions();
  const [left] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let mounted = true;
    // By the time the delay is up a restart may have replaced this view: its player is gone, and the new
    // view's player decides for itself.
    if (visible)
      unawaited(
        delayed(100, () => (mounted && state.isCurrent ? controller.show() : undefined)),
        'show',
      );
    else unawaited(controller.hide(), 'hide');
    Animated.timing(left, { toValue: visible ? 0 : -(width + 50), duration: 300, easing: Easing.linear, useNativeDriver: false }).start();
    return () => {
      mounted = false;
    };
  }, [controller, left, state, visible, width]);
  return (
    <View style={[styles.fill, !visible && styles.offstage]} pointerEvents={visible ? 'auto' : 'none'}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: left }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  offstage: { opacity: 0 },
  unsupported: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', padding: 16 },
  unsupportedText: { color: '#FFFFFF', textAlign: 'center' },
});
