/*
 * Checks the record built from a VideoModel and a separately passed metadata map, and the plain
 * JSON it becomes for a method channel. One clip without its own tracking metadata and one
 * livestream with it serve as the two sides of the rule that chooses between the maps.
 */
import { codecCopy } from '../../platform/method_channel';
import { LIVESTREAM_JSON, TEST_CLIP_JSON } from '../../providers/livestream_provider';
import { NexoVideoModel } from '../nexo_video_model';
import { VideoModel } from '../video_model';

/**
 * The order matters, since the toJson test compares it with the order of the keys in the result.
 */
const KEYS = [
  'id',
  'title',
  'contentType',
  'ageRestriction',
  'broadcastPublisher',
  'buzzContent',
  'duration',
  'episodePartName',
  'episodePromamsId',
  'isWebExclusive',
  'adRollOffsets',
  'midrollOffsets',
  'overlayOffsets',
  'seasonId',
  'showProductPlacement',
  'somMarketing',
  'sourceCompany',
  'tvShowId',
  'tvShowTitle',
  'upc',
  'taxonomy',
  'trackingMetadata',
];

const clip = VideoModel.fromHelixJson(TEST_CLIP_JSON);
const live = VideoModel.fromHelixJson(LIVESTREAM_JSON);

describe('NexoVideoModel.fromVideo', () => {
  // The video's own map wins whenever it is present, even when empty: {} is kept over { other: 1
  // }. The two maps are not merged.
  it.each<[string, VideoModel, Record<string, unknown>, unknown]>([
    ["keeps the video's own metadata over the passed map", live, { other: 1 }, LIVESTREAM_JSON.trackingMetadata],
    ['keeps an own empty map too', new VideoModel({ id: 'v', trackingMetadata: {} }), { other: 1 }, {}],
    ['takes the passed map when the video has none', clip, { a: 1 }, { a: 1 }],
    ['takes an empty passed map', clip, {}, {}],
  ])('%s', (_, video, passed, expected) => {
    expect(NexoVideoModel.fromVideo(video, passed as never).trackingMetadata).toEqual(expected);
  });

  it('copies every other field of the video', () => {
    const json = NexoVideoModel.fromVideo(clip, {}).toJson();
    // Each value is paired with its key so that a failure names the field.
    for (const key of KEYS.filter((k) => k !== 'trackingMetadata')) expect([key, json[key]]).toEqual([key, clip[key as keyof VideoModel]]);
  });
});

describe('NexoVideoModel.toJson', () => {
  // Absent values stay in the result as null, so the receiver finds the same keys for each video.
  it('gives all keys in field order, absent values as null', () => {
    const json = NexoVideoModel.fromVideo(new VideoModel({ id: 'v1' }), {}).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect([json.title, json.ageRestriction, json.upc]).toEqual([null, null, null]);
  });

  it('crosses a channel as it is: plain lists and maps only', () => {
    const json = NexoVideoModel.fromVideo(clip, { nested: { a: [1] } }).toJson();
    expect(codecCopy(json)).toEqual(json);
  });
});

describe('NexoVideoModel values', () => {
  it('are equal, with equal hashes, when every field is deeply equal', () => {
    const a = NexoVideoModel.fromVideo(clip, { a: [1, { b: 2 }] });
    // The second record is mapped afresh and has its own nested literals, so comparing references
    // would not make the two equal.
    const b = NexoVideoModel.fromVideo(VideoModel.fromHelixJson(TEST_CLIP_JSON), { a: [1, { b: 2 }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(NexoVideoModel.fromVideo(clip, { a: [1, { b: 3 }] }))).toBe(false);
    // A VideoModel is not equal to the record made from it, though they share their fields.
    expect(a.equals(clip)).toBe(false);
  });

  it('name every field in order in their textual form', () => {
    const text = NexoVideoModel.fromVideo(new VideoModel({ id: 'v1', title: 'T' }), { a: 1 }).toString();
    expect(text).toMatch(/^NexoVideoModel\(id: v1, title: T, contentType: null, /);
    expect(text).toMatch(/, showProductPlacement: false, somMarketing: \{\}, sourceCompany: null, .*, trackingMetadata: \{a: 1\}\)$/);
  });
});
