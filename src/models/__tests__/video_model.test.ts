/*
 * Pins down what a video's JSON turns into: the derived ad rolls, the defaults, frozen copies of
 * delivered maps, the error texts and equality. Apart from the copy test, which keeps hold of its
 * own JSON, the cases build their input through `video`, which supplies the id, so each one names
 * just the keys it is about.
 */
import { HelixMappingError } from '../mapping_error';
import { VideoModel } from '../video_model';

const video = (extra: Record<string, unknown> = {}): VideoModel => VideoModel.fromHelixJson({ id: 'v1', ...extra });

describe('VideoModel.fromHelixJson', () => {
  // Finite numbers, also as text, are expected in plain decimals with at least one fraction digit:
  // '.5' gives '0.5s', and 1e21 is written without an exponent. Other text keeps its characters
  // and gains an "s"; '1e999' belongs there because it overflows to Infinity. '45s' already has
  // its unit and gains no second one.
  it.each<[string, unknown[], string[]]>([
    ['numbers, fractions and seconds', [30, 12.5, '45s'], ['start', '30.0s', '12.5s', '45s', 'end']],
    ['an empty element', [''], ['start', 's', 'end']],
    ['numbers as text', ['30', '0.25', '-5', '.5', '30.'], ['start', '30.0s', '0.25s', '-5.0s', '0.5s', '30.0s', 'end']],
    ['exponents, written out', ['1e3', 1e-7, 1e21], ['start', '1000.0s', '0.0000001s', '1000000000000000000000.0s', 'end']],
    ['blanks around a number', [' 30 '], ['start', '30.0s', 'end']],
    ['text that is no number', ['mid', 'Infinity', '0x1e', '1e999'], ['start', 'mids', 'Infinitys', '0x1es', '1e999s', 'end']],
    ['no midrolls', [], ['start', 'end']],
  ])('derives the ad rolls from %s', (_, midrollOffsets, expected) => {
    expect(video({ midrollOffsets }).adRollOffsets).toEqual(expected);
  });

  it('keeps delivered ad rolls and does not use the midrolls for them', () => {
    const v = video({ adRollOffsets: ['start', 10], midrollOffsets: [30] });
    // A delivered 10 becomes '10', without the fraction and the "s" that a derived roll would get.
    expect(v.adRollOffsets).toEqual(['start', '10']);
    expect(v.midrollOffsets).toEqual(['30']);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['absent', undefined, { domain: 'default', subdomain: 'ros' }],
    ['empty', {}, { domain: 'default', subdomain: 'ros' }],
    ['delivered', { domain: 'news', nested: { a: [1] } }, { domain: 'news', nested: { a: [1] } }],
  ])('sets somMarketing when %s', (_, somMarketing, expected) => {
    // In the 'absent' row the key exists with the value `undefined`, since the helper spreads it
    // in.
    expect(video({ somMarketing }).somMarketing).toEqual(expected);
  });

  it('takes its defaults when keys are absent or null', () => {
    // Two keys are null and the others are missing, so both ways of being absent are covered.
    const v = video({ buzzContent: null, duration: null });
    expect([v.buzzContent, v.duration, v.isWebExclusive, v.showProductPlacement]).toEqual([false, 0, false, false]);
    expect([v.title, v.ageRestriction, v.trackingMetadata]).toEqual([null, null, null]);
    expect([v.overlayOffsets, v.taxonomy]).toEqual([[], []]);
  });

  it('keeps a copy of the delivered maps, frozen', () => {
    const json = { id: 'v1', somMarketing: { domain: 'news' }, trackingMetadata: { show: { id: 1 } } };
    const v = VideoModel.fromHelixJson(json);
    json.somMarketing.domain = 'changed';
    // This change sits one level down, so a shallow copy of the map would let it through.
    json.trackingMetadata.show.id = 2;
    expect(v.somMarketing).toEqual({ domain: 'news' });
    expect(v.trackingMetadata).toEqual({ show: { id: 1 } });
    expect(Object.isFrozen(v.trackingMetadata?.show)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a fractional duration', { duration: 1.5 }, 'VideoModel: "duration" must be an integer, got 1.5'],
    ['somMarketing as a list', { somMarketing: ['x'] }, 'VideoModel: "somMarketing" must be an object, got ["x"]'],
    ['trackingMetadata as text', { trackingMetadata: 'x' }, 'VideoModel: "trackingMetadata" must be an object, got "x"'],
    ['buzzContent as a number', { buzzContent: 1 }, 'VideoModel: "buzzContent" must be a boolean, got 1'],
    ['taxonomy as an object', { taxonomy: { a: 1 } }, 'VideoModel: "taxonomy" must be a list, got {"a":1}'],
  ])('fails on %s', (_, extra, message) => {
    expect(() => video(extra)).toThrow(new HelixMappingError('VideoModel', null, message));
  });

  it('is equal to a video mapped from the same JSON, maps compared by entries', () => {
    const a = video({ somMarketing: { a: 1, b: 2 }, taxonomy: ['x'] });
    const b = video({ somMarketing: { b: 2, a: 1 }, taxonomy: ['x'] });
    expect(a.equals(b)).toBe(true);
    // Equal videos must share a hash, so the order of a map's keys may not influence it.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(video({ somMarketing: { a: 1, b: 3 }, taxonomy: ['x'] }))).toBe(false);
  });
});
