import type { VideoModel } from './video_model';
import { type Field, frozenJsonMap, frozenList, type JsonMap, type JsonValue, ValueRecord } from './value';

const RECORD = 'NexoVideoModel';

export interface NexoVideoModelFields {
  readonly id: string;
  readonly title: string | null;
  readonly contentType: string | null;
  readonly ageRestriction: number | null;
  readonly broadcastPublisher: string | null;
  readonly buzzContent: boolean;
  readonly duration: number;
  readonly episodePartName: string | null;
  readonly episodePromamsId: string | null;
  readonly isWebExclusive: boolean;
  readonly adRollOffsets: readonly string[];
  readonly midrollOffsets: readonly string[];
  readonly overlayOffsets: readonly string[];
  readonly seasonId: string | null;
  readonly showProductPlacement: boolean;
  readonly somMarketing: JsonMap;
  readonly sourceCompany: string | null;
  readonly tvShowId: string | null;
  readonly tvShowTitle: string | null;
  readonly upc: string | null;
  readonly taxonomy: readonly string[];
  readonly trackingMetadata: JsonMap | null;
}

/** What the native player gets to play one video: the CMS video with its tracking metadata filled in. */
export class NexoVideoModel extends ValueRecord implements NexoVideoModelFields {
  readonly id: string;
  readonly title: string | null;
  readonly contentType: string | null;
  readonly ageRestriction: number | null;
  readonly broadcastPublisher: string | null;
  readonly buzzContent: boolean;
  readonly duration: number;
  readonly episodePartName: string | null;
  readonly episodePromamsId: string | null;
  readonly isWebExclusive: boolean;
  readonly adRollOffsets: readonly string[];
  readonly midrollOffsets: readonly string[];
  readonly overlayOffsets: readonly string[];
  readonly seasonId: string | null;
  readonly showProductPlacement: boolean;
  readonly somMarketing: JsonMap;
  readonly sourceCompany: string | null;
  readonly tvShowId: string | null;
  readonly tvShowTitle: string | null;
  readonly upc: string | null;
  readonly taxonomy: readonly string[];
  readonly trackingMetadata: JsonMap | null;

  constructor(fields: NexoVideoModelFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.ageRestriction = fields.ageRestriction;
    this.broadcastPublisher = fields.broadcastPublisher;
    this.buzzContent = fields.buzzContent;
    this.duration = fields.duration;
    this.episodePartName = fields.episodePartName;
    this.episodePromamsId = fields.episodePromamsId;
    this.isWebExclusive = fields.isWebExclusive;
    this.adRollOffsets = frozenList(fields.adRollOffsets);
    this.midrollOffsets = frozenList(fields.midrollOffsets);
    this.overlayOffsets = frozenList(fields.overlayOffsets);
    this.seasonId = fields.seasonId;
    this.showProductPlacement = fields.showProductPlacement;
    this.somMarketing = frozenJsonMap(fields.somMarketing, RECORD, 'somMarketing');
    this.sourceCompany = fields.sourceCompany;
    this.tvShowId = fields.tvShowId;
    this.tvShowTitle = fields.tvShowTitle;
    this.upc = fields.upc;
    this.taxonomy = frozenList(fields.taxonomy);
    this.trackingMetadata = fields.trackingMetadata == null ? null : frozenJsonMap(fields.trackingMetadata, RECORD, 'trackingMetadata');
  }

  /** The video's own tracking metadata wins; the looked-up map only fills a gap. */
  static fromVideo(video: VideoModel, trackingMetadata: JsonMap): NexoVideoModel {
    return new NexoVideoModel({ ...pick(video), trackingMetadata: video.trackingMetadata ?? trackingMetadata });
  }

  /** Every key, in field order; absent values as null so the player always finds each key. */
  toJson(): { readonly [key: string]: JsonValue } {
    return Object.fromEntries(this._fields().map(([name, value]) => [name, (value ?? null) as JsonValue]));
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['id', this.id],
      ['title', this.title],
      ['contentType', this.contentType],
      ['ageRestriction', this.ageRestriction],
      ['broadcastPublisher', this.broadcastPublisher],
      ['buzzContent', this.buzzContent],
      ['duration', this.duration],
      ['episodePartName', this.episodePartName],
      ['episodePromamsId', this.episodePromamsId],
      ['isWebExclusive', this.isWebExclusive],
      ['adRollOffsets', this.adRollOffsets],
      ['midrollOffsets', this.midrollOffsets],
      ['overlayOffsets', this.overlayOffsets],
      ['seasonId', this.seasonId],
      ['showProductPlacement', this.showProductPlacement],
      ['somMarketing', this.somMarketing],
      ['sourceCompany', this.sourceCompany],
      ['tvShowId', this.tvShowId],
      ['tvShowTitle', this.tvShowTitle],
      ['upc', this.upc],
      ['taxonomy', this.taxonomy],
      ['trackingMetadata', this.trackingMetadata],
    ];
  }
}

function pick(video: VideoModel): Omit<NexoVideoModelFields, 'trackingMetadata'> {
  return {
    id: video.id,
    title: video.title,
    contentType: video.contentType,
    ageRestriction: video.ageRestriction,
    broadcastPublisher: video.broadcastPublisher,
    buzzContent: video.buzzContent,
    duration: video.duration,
    episodePartName: video.episodePartName,
    episodePromamsId: video.episodePromamsId,
    isWebExclusive: video.isWebExclusive,
    adRollOffsets: video.adRollOffsets,
    midrollOffsets: video.midrollOffsets,
    overlayOffsets: video.overlayOffsets,
    seasonId: video.seasonId,
    showProductPlacement: video.showProductPlacement,
    somMarketing: video.somMarketing,
    sourceCompany: video.sourceCompany,
    tvShowId: video.tvShowId,
    tvShowTitle: video.tvShowTitle,
    upc: video.upc,
    taxonomy: video.taxonomy,
  };
}
