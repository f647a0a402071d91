/*
 * Checks how a player state record is read from JSON text, written back and compared. Reading is
 * lenient about keys, which may be missing, null or unknown, but strict about types: one wrong
 * value rejects the record. A full sample serves as the valid base, and the failing cases change
 * one field of it at a time.
 */
import { HelixMappingError } from '../mapping_error';
import { NexoVideoStateModel } from '../nexo_video_state_model';

/**
 * The keys stand in the model's field order, because the list derived from them below is compared
 * with the order toJson gives.
 */
const FULL = {
  isLivestream: false,
  isPaused: true,
  isLiveEdge: false,
  isStalling: false,
  isPictureInPictureAvailable: true,
  isReadyForPlayback: true,
  isSeeking: false,
  isAirPlayAvailable: false,
  isFullscreen: false,
  isPictureInPicture: false,
  isPlaying: false,
  isMuted: true,
  isAd: false,
  isStarted: true,
  isAirPlay: false,
  isWaitingForRecommendations: false,
  isActive: true,
  volume: 0.5,
  position: 12,
  duration: 636.25,
  bufferedTimeRanges: [
    [0, 12.5],
    [20, 30],
  ],
  seekableRange: [0, 636.25],
  timeshift: null,
  subtitleId: 'de',
  subtitleCues: [{ text: 'Guten Abend' }],
  streamEventData: [],
  playlistEnded: false,
  playlistIndex: 0,
  recommendations: ['v2'],
  error: { code: 'E42' },
  adContainer: 'pre',
  adHasViewContent: false,
  adRollLength: 2,
  adCanClickThrough: true,
  adPositionWithinRoll: 1,
};
const KEYS = Object.keys(FULL);

describe('NexoVideoStateModel.fromJsonString', () => {
  it('reads a full record and gives it back in field order', () => {
    const state = NexoVideoStateModel.fromJsonString(JSON.stringify({ ...FULL, unknownMember: 'ignored' }));
    // The fixed count notices a field removed from the model and the sample together, which the
    // comparison of keys would let pass.
    expect(KEYS).toHaveLength(35);
    // Key order is checked on its own because toEqual ignores it for objects.
    expect(Object.keys(state.toJson())).toEqual(KEYS);
    expect(state.toJson()).toEqual(FULL);
    expect([state.isPaused, state.duration, state.subtitleId, state.error]).toEqual([true, 636.25, 'de', { code: 'E42' }]);
  });

  it('takes numbers as doubles and leaves missing or null keys absent', () => {
    const state = NexoVideoStateModel.fromJsonString('{"volume": 1, "bufferedTimeRanges": [[0, 12.5]], "isMuted": null}');
    expect(state.volume).toBe(1);
    expect(state.bufferedTimeRanges).toEqual([[0, 12.5]]);
    expect(state.isMuted).toBeNull();
    const empty = NexoVideoStateModel.fromJsonString('{}');
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    expect(empty.equals(new NexoVideoStateModel())).toBe(true);
  });

  // Whole numbers and fractions are told apart: 1.5 is refused as a playlistIndex, while the
  // sample's duration of 636.25 is accepted. Ranges are checked down to the single number, so
  // '12.5' as text inside a pair fails too.
  it.each<[string, Record<string, unknown>]>([
    ['a string in a boolean', { isPaused: 'true' }],
    ['a fraction in playlistIndex', { playlistIndex: 1.5 }],
    ['text in a number', { volume: '1' }],
    ['an object in a list', { recommendations: { a: 1 } }],
    ['a flat list of ranges', { bufferedTimeRanges: [0, 12.5] }],
    ['text inside a range', { bufferedTimeRanges: [[0, '12.5']] }],
  ])('fails the whole record for %s', (_, bad) => {
    expect(() => NexoVideoStateModel.fromJson({ ...FULL, ...bad })).toThrow(HelixMappingError);
  });

  // The first text is not JSON, so the parser's SyntaxError has to surface as a mapping error. The
  // other four parse without trouble but are not objects with keys; null and the list need care
  // because typeof calls both "object".
  it.each(['not json', '[1, 2]', 'null', '"text"', '42'])('fails with a mapping error for %s', (text) => {
    expect(() => NexoVideoStateModel.fromJsonString(text)).toThrow(HelixMappingError);
  });

  it('keeps values of any type, frozen', () => {
    // Unlike bufferedTimeRanges, seekableRange accepts elements of any type: an object here,
    // numbers in the sample.
    const state = NexoVideoStateModel.fromJson({ error: { nested: [1, 'x'] }, seekableRange: [{ start: 0 }] });
    expect(state.error).toEqual({ nested: [1, 'x'] });
    expect(Object.isFrozen(state.error)).toBe(true);
    expect(Object.isFrozen(state.seekableRange)).toBe(true);
  });
});

describe('NexoVideoStateModel values', () => {
  it('compare deeply and hash alike', () => {
    const a = NexoVideoStateModel.fromJson(FULL);
    const b = NexoVideoStateModel.fromJsonString(JSON.stringify(FULL));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Only the last number differs, 31 instead of 30, two lists deep, so a shallow comparison of
    // the ranges would not be enough.
    expect(
      a.equals(
        NexoVideoStateModel.fromJson({
          ...FULL,
          bufferedTimeRanges: [
            [0, 12.5],
            [20, 31],
          ],
        }),
      ),
    ).toBe(false);
  });

  // Fields never set appear as null instead of being left out.
  it('name every field in order in their textual form', () => {
    const text = NexoVideoStateModel.fromJson({ isLivestream: true, volume: 0.5 }).toString();
    expect(text).toMatch(/^NexoVideoStateModel\(isLivestream: true, isPaused: null, /);
    expect(text).toMatch(/, volume: 0\.5, .*, adPositionWithinRoll: null\)$/);
  });
});
