import { Dimensions } from 'react-native';

import { ConfigService } from '../config';
import { NexoVideoModel } from '../models/nexo_video_model';
import { isJsonObject as isObject, type JsonMap } from '../models/value';
import type { VideoModel } from '../models/video_model';
import { decodeJson, httpGet } from '../platform/http';
import { MethodChannel, type MethodCallHandler } from '../platform/method_channel';
import { targetPlatform } from '../platform/target_platform';
import { reportTo } from '../platform/error_report';

/** What the view hands to `init`: it receives every message of the native player. */
export type PlayerMessageHandler = MethodCallHandler;

export type DeviceType = 'phone' | 'tablet';

/** Where the tracking metadata comes from; the defaults are the app's configuration. */
export interface TrackingMetadataSource {
  readonly host?: string;
  readonly apiKey?: string;
}

const CHANNEL_PREFIX = 'at.velora/videoplayer-';
const TRACKING_PATH = '/mobile/v1/tracking';
const TABLET_MIN_SIDE = 600;

export const TRACKING_METADATA_FAILED = 'failed to fetch tracking metadata from Nexo middleware';

const EMPTY: JsonMap = Object.freeze({});

/**
 * Reads the service's envelope. A status other than 200 is an ordinary "nothing known" (empty map);
 * a 200 without a usable first video is a malformed answer and throws.
 */
export function trackingMetadataOf(decoded: unknown): JsonMap {
  if (!isObject(decoded)) throw new TypeError(`tracking metadata: expected a JSON object, got ${JSON.stringify(decoded)}`);
  if (decoded.status !== 200) return EMPTY;
  const response = decoded.response;
  if (!Array.isArray(response) || response.length === 0) throw new TypeError('tracking metadata: "response" is not a non-empty list');
  const first: unknown = response[0];
  const video = isObject(first) ? first.video : undefined;
  if (!isObject(video)) throw new TypeError('tracking metadata: "response[0].video" is not an object');
  return video as JsonMap;
}

/** A configured host may carry its own scheme (local services); otherwise the service is reached over HTTPS. */
function trackingUrl(host: string, query: readonly (readonly [string, string])[]): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base.replace(/\/+$/, '')}${TRACKING_PATH}?${search}`;
}

/** The app's handle on one native player: two channels per platform view, commands in, messages out. */
export class VideoPlayerController {
  onInit: (controller: VideoPlayerController) => void;
  autoPaused = false;
  inChannel: MethodChannel | undefined;
  outChannel: MethodChannel | undefined;

  private readonly _tracking: TrackingMetadataSource;

  constructor(onInit: (controller: VideoPlayerController) => void, tracking: TrackingMetadataSource = {}) {
    this.onInit = onInit;
    this._tracking = tracking;
  }

  /** A controller that starts `video` each time a view connects it. */
  static video(video: VideoModel, tracking: TrackingMetadataSource = {}): VideoPlayerController {
    // Not awaited: a failed start (a view gone before the video reached it) is logged, never left unhandled.
    return new VideoPlayerController((controller) => controller.playVideo(video).catch(reportTo('video player playVideo')), tracking);
  }

  init(viewId: number, handler: PlayerMessageHandler): void {
    this.inChannel = new MethodChannel(`${CHANNEL_PREFIX}${viewId}-in`);
    this.outChannel = new MethodChannel(`${CHANNEL_PREFIX}${viewId}-out`);
    this.outChannel.setMethodCallHandler(handler);
    this.onInit(this);
  }

  /** The channels stay: late commands still address the disposed view's player. */
  dispose(): void {
    this.inChannel?.setMethodCallHandler(null);
    this.outChannel?.setMethodCallHandler(null);
  }

  async playVideo(video: VideoModel): Promise<void> {
    if (!this.inChannel) return;
    const trackingMetadata = video.trackingMetadata ?? (await this._fetchVideoTrackingMetadata(video));
    const record = NexoVideoModel.fromVideo(video, trackingMetadata);
    // Whatever view the controller is connected to once the lookup is done gets the video.
    await this.inChannel.invokeMethod('playVideo', record.toJson());
  }

  play(): Promise<void> {
    return this._send('play');
  }

  pause(): Promise<void> {
    return this._send('pause');
  }

  show(): Promise<void> {
    return this._send('show');
  }

  hide(): Promise<void> {
    return this._send('hide');
  }

  setFullscreen(on: boolean): Promise<void> {
    return this._send('setFullscreen', on);
  }

  /** Never fails: a player that cannot answer is not playing. */
  async isPlaying(): Promise<boolean> {
    if (!this.inChannel) return false;
    try {
      return (await this.inChannel.invokeMethod('isPlaying')) === true;
    } catch {
      return false;
    }
  }

  /** Channel failures reach the caller; so does an answer that is not a boolean. */
  async isInErrorState(): Promise<boolean> {
    if (!this.inChannel) return false;
    const answer = await this.inChannel.invokeMethod('isInErrorState');
    if (answer === null || typeof answer === 'boolean') return answer === true;
    throw new TypeError(`isInErrorState answered ${JSON.stringify(answer)}, not a boolean`);
  }

  async autoPause(): Promise<void> {
    if (await this.isPlaying()) {
      this.autoPaused = true;
      await this.pause();
    }
  }

  async autoUnpause(): Promise<void> {
    if (!this.autoPaused) return;
    this.autoPaused = false;
    await this.play();
  }

  _getDeviceType(): DeviceType {
    const { width, height } = Dimensions.get('window');
    return Math.min(width, height) >= TABLET_MIN_SIDE ? 'tablet' : 'phone';
  }

  /** Never fails: without metadata the video still plays, so every failure is logged and gives an empty map. */
  async _fetchVideoTrackingMetadata(video: VideoModel): Promise<JsonMap> {
    try {
      const config = ConfigService.instance;
      const url = trackingUrl(this._tracking.host ?? config.trackingMetadataHost, [
        ['ids', video.id],
        ['device', this._getDeviceType()],
        ['oys', targetPlatform() === 'ios' ? 'ios' : 'android'],
        ['country', 'at'],
        ['isVideo', 'true'],
      ]);
      const response = await httpGet(url, { headers: { key: this._tracking.apiKey ?? config.trackingMetadataApiKey } });
      return trackingMetadataOf(decodeJson(response.body, url));
    } catch (error) {
      console.log(TRACKING_METADATA_FAILED, error);
      return EMPTY;
    }
  }

  private async _send(method: string, argument: boolean | null = null): Promise<void> {
    if (!this.inChannel) return;
    await this.inChannel.invokeMethod(method, argument);
  }
}
