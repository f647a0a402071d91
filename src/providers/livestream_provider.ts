import { atom } from 'jotai';

import { VideoModel } from '../models/video_model';
import { VideoPlayerController } from '../nexo/video_player_controller';
import { reportTo } from '../platform/error_report';
import { delayed } from '../utils/delayed';
import { overridable, type Store } from './container';

/** The channel's live programme. It carries its tracking metadata, so starting it never looks any up. */
export const LIVESTREAM_JSON = {
  broadcastPublisher: '',
  buzzContent: false,
  contentType: 'live',
  episodePartName: 'VELORA LiveStream',
  episodePromamsId: '',
  id: 'velora-at-hd',
  isWebExclusive: false,
  adRollOffsets: ['start'],
  somMarketing: { domain: 'default', isLongPlay: true },
  midrollOffsets: ['start'],
  overlayOffsets: ['foo'],
  seasonId: '',
  sourceCompany: 'VELORA',
  title: 'VELORA Test LiveStream',
  tvShowId: '',
  tvShowTitle: 'VELORA Test',
  upc: 'velora-at-hd',
  trackingMetadata: { id: 'velora-at-hd', channelId: 134, title: 'VELORA Livestream', type: 'live' },
} as const;

/** A recorded clip that stands in for the livestream where live streams cannot play (the iOS simulator). */
export const TEST_CLIP_JSON = {
  broadcastPublisher: '',
  buzzContent: false,
  contentType: 'Clip',
  duration: 636,
  episodePartName: ' VELORA vom 27.07.2021 - rechtefrei',
  episodePromamsId: '',
  id: 'v-cd3uwkf3wb69',
  isWebExclusive: false,
  somMarketing: { domain: 'default', isLongPlay: true },
  midrollOffsets: [10, 30.45, '100s'],
  overlayOffsets: [],
  seasonId: '',
  sourceCompany: 'VELORA',
  title: 'Hochwasser am Mühlbach: Gemeinde öffnet Notquartiere',
  tvShowId: '',
  tvShowTitle: 'VELORA ',
  upc: 'v-cd3uwkf3wb69',
} as const;

/** The one controller of the livestream, for the whole run. */
export const livestreamProvider = overridable(
  atom(() => VideoPlayerController.video(VideoModel.fromHelixJson(LIVESTREAM_JSON))),
  'livestreamProvider',
);

/** Plays the test clip where live streams cannot play (the iOS simulator); start-up puts it in place. */
export const fakeLivestreamProvider = atom(() => VideoPlayerController.video(VideoModel.fromHelixJson(TEST_CLIP_JSON)));

/** The livestream is not covered: the home tab is selected and no article opened from it is on top. */
export const livestreamVisibleProvider = atom(true);

/** Covers (false) or uncovers (true) the livestream. */
export function setLivestreamVisible(store: Pick<Store, 'set'>, visible: boolean): void {
  store.set(livestreamVisibleProvider, visible);
}

/** The livestream player is in the tree; false only during the 100 ms of a restart. */
export const liveStreamRestartVisibleToggleProvider = atom(true);

/** How long the livestream block stays without a player during a restart. */
export const RESTART_GAP_MS = 100;

/**
 * Throws the livestream's native player away and builds a new one: the livestream block removes its
 * player while the flag is false and creates a fresh one when it turns true again.
 */
export function restartLivestream(store: Pick<Store, 'set'>): void {
  store.set(liveStreamRestartVisibleToggleProvider, false);
  delayed(RESTART_GAP_MS, () => store.set(liveStreamRestartVisibleToggleProvider, true)).catch(reportTo('livestream restart'));
}
