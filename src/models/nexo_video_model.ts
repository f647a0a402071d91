import { allRequired, fieldsJson, type FieldsOf, moved, recordClass } from './record';
import type { JsonMap, JsonValue } from './value';
import { VIDEO_FIELDS, type VideoModel } from './video_model';

const RECORD = 'NexoVideoModel';

// The CMS video's fields, every one of them given, in the order the player has always received them.
const SCHEMA = allRequired(moved(VIDEO_FIELDS, 'somMarketing', 'showProductPlacement'));

export type NexoVideoModelFields = FieldsOf<typeof SCHEMA>;

/** What the native player gets to play one video: the CMS video with its tracking metadata filled in. */
export class NexoVideoModel extends recordClass(RECORD, SCHEMA) {
  /** The video's own tracking metadata wins; the looked-up map only fills a gap. */
  static fromVideo(video: VideoModel, trackingMetadata: JsonMap): NexoVideoModel {
    return new NexoVideoModel({ ...fieldsJson(VIDEO_FIELDS, video), trackingMetadata: video.trackingMetadata ?? trackingMetadata });
  }

  /** Every key, in field order; absent values as null so the player always finds each key. */
  toJson(): { readonly [key: string]: JsonValue } {
    return fieldsJson(SCHEMA, this);
  }
}
