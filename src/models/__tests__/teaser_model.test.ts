/*
 * Maps single teasers from CMS JSON and checks the rewritten URL, the date, the call-to-action,
 * the error messages and the value semantics of the result. Most inputs are a valid teaser from
 * teaserJson with a few keys overridden, so a failure points at those keys. The steps of the
 * mapping depend on each other: a call-to-action without its own link takes the article URL after
 * it was rewritten to the configured web base.
 */
import { ConfigService } from '../../config';
import { HelixMappingError } from '../mapping_error';
import { TeaserCta, TeaserModel, toWebUrl } from '../teaser_model';
import { mappingErrorOf, teaserJson } from './fixtures';

/**
 * Read once while the file loads, before a test replaces the getter, so expected URLs follow the
 * configuration in use.
 */
const web = ConfigService.instance.webBaseUrl;

describe('TeaserModel.fromHelixJson', () => {
  // The rewrite is a plain text replacement of "/veloraat/", slashes included, by the web base.
  // Whatever stands before it stays, which is why the second row keeps its host in front of the
  // base and its second occurrence untouched. A missing URL becomes empty text, not null.
  it.each<[string, string | undefined, () => string]>([
    ['a CMS path', '/veloraat/politik/wahl', () => `${web}politik/wahl`],
    ['only the first occurrence', 'https://cms.example/veloraat/a/veloraat/b', () => `https://cms.example${web}a/veloraat/b`],
    ['a URL without the piece', 'https://other.example/a', () => 'https://other.example/a'],
    ['no URL at all', undefined, () => ''],
  ])('rewrites the URL: %s', (_, url, expected) => {
    expect(TeaserModel.fromHelixJson(teaserJson({ url })).url).toBe(expected());
  });

  it('keeps "$" in the web base literal', () => {
    jest.spyOn(ConfigService.instance, 'webBaseUrl', 'get').mockReturnValue('https://w.example/$&/');
    try {
      expect(toWebUrl('/veloraat/x')).toBe('https://w.example/$&/x');
    } finally {
      // The config instance is shared, so a mocked base left behind by a failed assertion would
      // also break the later tests that compare against the real one.
      jest.restoreAllMocks();
    }
  });

  it('maps every field', () => {
    const teaser = TeaserModel.fromHelixJson(
      teaserJson({
        category: 'Politik',
        summary: ['Erster Absatz', 2, true],
        updatedAt: 1_772_528_700,
        image: { fid: '42', filename: 'a.jpg' },
        video: { id: 'v1' },
        isAdvertorial: true,
        meta: { pageType: 'article' },
      }),
    );
    expect(teaser.category).toBe('Politik');
    // Entries of the summary that are not text are converted, while a number in a field such as
    // category is refused.
    expect(teaser.summary).toEqual(['Erster Absatz', '2', 'true']);
    expect(teaser.updatedAt).toEqual(new Date(1_772_528_700_000));
    expect(teaser.image?.fid).toBe('42');
    expect(teaser.video?.id).toBe('v1');
    expect([teaser.isLiveTicker, teaser.isAdvertorial]).toEqual([false, true]);
    expect(teaser.metadata?.pageType).toBe('article');
    // Stays null even though this teaser has a video.
    expect(teaser.videoDuration).toBeNull();
    expect(Object.isFrozen(teaser.summary)).toBe(true);
  });

  // Anything but a whole number gives null here instead of an error, unlike the other fields. Zero
  // is a valid time, the epoch itself, and must not be taken for a missing value; the ?? in the
  // assertion keeps 0 and null apart too.
  it.each<[string, unknown, number | null]>([
    ['whole seconds', 1_700_000_000, 1_700_000_000_000],
    ['zero', 0, 0],
    ['negative seconds', -86_400, -86_400_000],
    ['text', '1700000000', null],
    ['a fraction', 1.5, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('reads updatedAt given as %s', (_, updatedAt, millis) => {
    expect(TeaserModel.fromHelixJson(teaserJson({ updatedAt })).updatedAt?.getTime() ?? null).toBe(millis);
  });

  it('fails on an updatedAt beyond the representable dates', () => {
    // 1e20 is a whole number, so it passes as seconds, but times 1000 it is 1e23 milliseconds, far
    // beyond the 8.64e15 a Date can hold. Without a range check the teaser would carry an invalid
    // Date.
    const error = mappingErrorOf(() => TeaserModel.fromHelixJson(teaserJson({ updatedAt: 1e20 })));
    expect(error).toBeInstanceOf(HelixMappingError);
    expect((error as HelixMappingError).message).toBe('TeaserModel: "updatedAt" must be seconds within the date range, got 100000000000000000000');
  });

  // The label decides whether there is a call-to-action at all; a link alone gives null. With a
  // label, the link falls back to the rewritten article URL and then to empty text.
  it.each<[string, Record<string, unknown>, { url: string; label: string } | null]>([
    ['label and link', { ctaLabel: 'Tickets', ctaUrl: 'https://t.example' }, { url: 'https://t.example', label: 'Tickets' }],
    ['label only: the rewritten article URL', { ctaLabel: 'Mehr', url: '/veloraat/a' }, { url: `${web}a`, label: 'Mehr' }],
    ['label only, no article URL', { ctaLabel: 'Mehr' }, { url: '', label: 'Mehr' }],
    ['link only', { ctaUrl: 'https://t.example' }, null],
    ['null label', { ctaLabel: null, ctaUrl: 'https://t.example' }, null],
  ])('builds the call-to-action from %s', (_, extra, expected) => {
    const { cta } = TeaserModel.fromHelixJson(teaserJson(extra));
    // Compared as a plain object of its two fields; a null call-to-action passes through the &&
    // unchanged.
    expect(cta && { url: cta.ctaUrl, label: cta.ctaLabel }).toEqual(expected);
  });

  // The last two rows fail inside a nested record, and the message then names ImageModel or
  // VideoModel rather than the teaser. A required field set to undefined counts as absent.
  it.each<[string, Record<string, unknown>, string]>([
    ['isLiveTicker absent', { isLiveTicker: undefined }, 'TeaserModel: "isLiveTicker" must be a boolean, got undefined'],
    ['isAdvertorial as text', { isAdvertorial: 'yes' }, 'TeaserModel: "isAdvertorial" must be a boolean, got "yes"'],
    ['id as a number', { id: 7 }, 'TeaserModel: "id" must be a string, got 7'],
    ['title null', { title: null }, 'TeaserModel: "title" must be a string, got null'],
    ['category as a number', { category: 3 }, 'TeaserModel: "category" must be a string, got 3'],
    ['summary as text', { summary: 'Absatz' }, 'TeaserModel: "summary" must be a list, got "Absatz"'],
    ['image as text', { image: 'a.jpg' }, 'TeaserModel: "image" must be an object, got "a.jpg"'],
    ['image without fid', { image: { filename: 'a.jpg' } }, 'ImageModel: "fid" must be a string, got undefined'],
    ['video without id', { video: {} }, 'VideoModel: "id" must be a string, got undefined'],
  ])('fails with a message naming record and key: %s', (_, extra, message) => {
    const error = mappingErrorOf(() => TeaserModel.fromHelixJson(teaserJson(extra)));
    expect(error).toBeInstanceOf(HelixMappingError);
    expect((error as Error).message).toBe(message);
  });

  it('fails on a teaser that is not an object', () => {
    // Given an error object, toThrow compares the message. The key is null because the value as a
    // whole is wrong, not one of its fields.
    expect(() => TeaserModel.fromHelixJson(['t1'])).toThrow(new HelixMappingError('TeaserModel', null, 'TeaserModel: expected a JSON object, got ["t1"]'));
  });
});

describe('TeaserModel value semantics', () => {
  const json = teaserJson({ summary: ['a'], updatedAt: 1_700_000_000, image: { fid: '1', filename: 'x.jpg' } });

  it('is equal, with the same hash and text, when mapped twice from the same JSON', () => {
    const a = TeaserModel.fromHelixJson(json);
    const b = TeaserModel.fromHelixJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toBe(b.toString());
  });

  // An absent category maps to null, which has to stay different from empty text.
  it.each<[string, Record<string, unknown>]>([
    ['title', { title: 'Anders' }],
    ['summary order', { summary: ['b', 'a'] }],
    ['absent versus empty category', { category: '' }],
    ['nested image', { image: { fid: '2', filename: 'x.jpg' } }],
  ])('differs when the %s differs', (_, change) => {
    expect(TeaserModel.fromHelixJson(json).equals(TeaserModel.fromHelixJson({ ...json, ...change }))).toBe(false);
  });

  it('compares calls-to-action by identity', () => {
    const withCta = teaserJson({ ctaLabel: 'Mehr' });
    const a = TeaserModel.fromHelixJson(withCta);
    // The JSON is the same, but each mapping builds its own TeaserCta, and that alone makes the
    // teasers unequal.
    expect(a.equals(TeaserModel.fromHelixJson(withCta))).toBe(false);
    expect(a.equals(a)).toBe(true);
    const cta = new TeaserCta('https://t.example', 'Mehr');
    expect(cta.equals(new TeaserCta('https://t.example', 'Mehr'))).toBe(false);
    const shared = { id: 't', title: 'T', isLiveTicker: false, isAdvertorial: false, cta };
    // Two separate teasers holding one and the same TeaserCta are equal, so the identity rule
    // covers the call-to-action only and not the record around it.
    expect(new TeaserModel(shared).equals(new TeaserModel(shared))).toBe(true);
  });

  it('has the textual form of its fields in declaration order', () => {
    const teaser = new TeaserModel({
      id: 't1',
      title: 'Titel',
      summary: ['a', 'b'],
      url: 'https://w.example/a',
      updatedAt: new Date(2026, 11, 19, 9, 5),
      isLiveTicker: true,
      isAdvertorial: false,
    });
    expect(teaser.toString()).toBe(
      'TeaserModel(id: t1, title: Titel, category: null, summary: [a, b], url: https://w.example/a, ' +
        'updatedAt: 2026-12-19 09:05:00.000, image: null, video: null, isLiveTicker: true, isAdvertorial: false, ' +
        'videoDuration: null, cta: null, metadata: null)',
    );
  });

  it('does not change when the Date it was built from is changed', () => {
    const date = new Date(0);
    const teaser = new TeaserModel({ id: 't', title: 'T', isLiveTicker: false, isAdvertorial: false, updatedAt: date });
    // Freezing a record does not protect a Date inside it, so the constructor has to take a copy.
    // With the caller's object stored, the time read below would be 1000.
    date.setTime(1000);
    expect(teaser.updatedAt?.getTime()).toBe(0);
  });
});
