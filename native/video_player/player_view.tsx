import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps, type ComponentRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deployment } from '../../src/platform/deployment';
import type { CodecValue } from '../../src/platform/method_channel';

import { STARTS_MUTED } from './autoplay';
import type { VideoViewHandle } from './playback.types';
import { PlayerSession, type LoadedSource } from './player_session';

export { VIDEO_PLAYER_VIEW_TYPE } from './view_type';
export const UNPLAYABLE_TEXT = 'Das Video kann gerade nicht abgespielt werden.';

export interface PlayerViewHooks {
  /** Where media is found by video id; the deployment's unless a test says otherwise. */
  readonly mediaBaseUrl?: () => string;
}

type ViewPlayer = NonNullable<ComponentProps<typeof VideoView>['player']>;

/**
 * The player of one loaded source. It is keyed on the load, so the video view gets its source through its
 * own render, before anything plays it: a source written behind React's back would be written again by
 * the next render, which restarts the load and aborts the playback it started.
 */
function PlayerSurface({ session, loaded, testID }: { readonly session: PlayerSession; readonly loaded: LoadedSource; readonly testID: string }) {
  const player = useVideoPlayer(loaded.source, session.setUp);
  const videoView = useRef<ComponentRef<typeof VideoView>>(null);
  const { generation } = loaded;
  useEffect(() => session.attach(generation, player, videoView as RefObject<VideoViewHandle | null>), [session, generation, player]);
  return (
    <VideoView
      ref={videoView}
      player={player as ViewPlayer}
      style={styles.fill}
      contentFit="contain"
      nativeControls
      onFullscreenEnter={() => session.fullscreenChanged(true)}
      onFullscreenExit={() => session.fullscreenChanged(false)}
      testID={testID}
    />
  );
}

/** The native view behind "at.velora/videoplayer": a contained, black-backed player filling its box. */
export function PlayerView({ viewId, mediaBaseUrl }: { readonly viewId: number; readonly creationParams: CodecValue } & PlayerViewHooks) {
  const [loaded, setLoaded] = useState<LoadedSource>({ generation: 0, source: null });
  const [visible, setVisible] = useState(true);
  const [muted, setMuted] = useState(STARTS_MUTED);
  const [failed, setFailed] = useState(false);
  const [session] = useState(
    () => new PlayerSession(viewId, { load: setLoaded, setVisible, setMuted, setFailed }, mediaBaseUrl ?? (() => deployment().mediaBaseUrl)),
  );

  useEffect(() => session.start(), [session]);

  return (
    <View style={[styles.fill, !visible && styles.hidden]} testID={`videoplayer-${viewId}`}>
      <PlayerSurface key={loaded.generation} session={session} loaded={loaded} testID={`videoplayer-${viewId}-video`} />
      {failed ? (
        <View style={styles.failure} accessible accessibilityRole="alert" testID={`videoplayer-${viewId}-failure`}>
          <Text style={styles.failureText}>{UNPLAYABLE_TEXT}</Text>
        </View>
      ) : null}
      {/* The sound control is always there: the reader sees whether the video speaks and changes it. */}
      {!failed ? (
        <Pressable
          style={styles.sound}
          onPress={() => (muted ? session.unmute() : session.mute())}
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Ton an' : 'Ton aus'}
          accessibilityHint={muted ? 'Schaltet den Ton des Videos ein' : 'Schaltet den Ton des Videos aus'}
          testID={`videoplayer-${viewId}-sound`}
        >
          <Text style={styles.soundText}>{muted ? 'Ton an' : 'Ton aus'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  hidden: { display: 'none' },
  failure: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: '#000000',
  },
  failureText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  sound: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  soundText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
