import { PlatformException, type CodecValue } from '../../src/platform/method_channel';

/** Ids that name a live channel rather than a clip; they stream as HLS. */
const LIVE_IDS: ReadonlySet<string> = new Set(['velora-at-hd']);

export interface MediaSource {
  readonly id: string;
  readonly title: string | null;
  readonly isLive: boolean;
  readonly uri: string;
}

function isMap(value: CodecValue): value is { readonly [key: string]: CodecValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** Where a video id plays: live channels as an HLS playlist, clips as one MP4 (every platform plays both). */
export function mediaSourceOf(video: CodecValue, mediaBaseUrl: string): MediaSource {
  if (!isMap(video)) throw new PlatformException('bad_argument', 'playVideo expects a video map');
  const { id, title } = video;
  if (typeof id !== 'string' || id.trim() === '') {
    throw new PlatformException('bad_argument', 'playVideo expects a non-empty string "id"');
  }
  if (title != null && typeof title !== 'string') throw new PlatformException('bad_argument', 'playVideo: "title" must be a string');
  const isLive = LIVE_IDS.has(id);
  const base = mediaBaseUrl.replace(/\/+$/, '');
  const uri = `${base}/${encodeURIComponent(id)}.${isLive ? 'm3u8' : 'mp4'}`;
  return { id, title: title ?? null, isLive, uri };
}
