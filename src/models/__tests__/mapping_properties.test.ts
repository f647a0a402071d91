/*
 * Feeds generated documents through the screen mapping and demands one of two outcomes: a complete
 * ScreenModel or a HelixMappingError. The generators are built from the inside out, from images
 * and videos up to the screen, and each level can have values swapped or required keys dropped.
 * The fixed seed makes the 800 runs repeatable, so a failure can be reproduced.
 */
import * as fc from 'fast-check';

import { ComponentType } from '../component_model';
import { HelixMappingError } from '../mapping_error';
import { ScreenModel } from '../screen_model';

// Any JSON value, and documents shaped like a screen in which any value may be swapped for any JSON:
// random JSON alone almost never reaches the records below the top level.
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * A wrapped value is swapped about once in 121 draws. The rate has to stay low because it adds up
 * over the many nested fields; with frequent swaps few documents would get past their first
 * records.
 */
const maybe = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> => fc.oneof({ weight: 120, arbitrary: good }, { weight: 1, arbitrary: anyJson });
const some = <T>(item: fc.Arbitrary<T>) => maybe(fc.array(item, { maxLength: 4 }));
const text = maybe(fc.string({ maxLength: 12 }));
/**
 * An empty list of required keys lets fast-check leave out any key. The never[] type makes the
 * constant fit records with different key names.
 */
const optional = { requiredKeys: [] as never[] };
/** A record with its required keys, now and then without some of them. */
function record<T extends Record<string, fc.Arbitrary<unknown>>>(fields: T, required: (keyof T & string)[]): fc.Arbitrary<unknown> {
  // About one record in 41 is drawn with no required keys; otherwise just the keys outside the
  // list may be missing.
  return fc.oneof({ weight: 40, arbitrary: fc.record(fields, { requiredKeys: required }) }, { weight: 1, arbitrary: fc.record(fields, optional) });
}

const image = record({ fid: text, filename: text, alt: text, credits: text }, ['fid', 'filename']);
const video = record(
  {
    id: text,
    duration: maybe(fc.integer()),
    adRollOffsets: some(anyJson),
    midrollOffsets: some(fc.oneof(fc.double(), fc.string({ maxLength: 4 }))),
    somMarketing: maybe(fc.dictionary(fc.string({ maxLength: 4 }), anyJson, { maxKeys: 2 })),
    trackingMetadata: maybe(fc.dictionary(fc.string({ maxLength: 4 }), anyJson, { maxKeys: 2 })),
    taxonomy: some(anyJson),
  },
  ['id'],
);
const teaser = record(
  {
    id: text,
    title: text,
    category: text,
    summary: some(anyJson),
    url: maybe(fc.constantFrom('/veloraat/politik/1-x', 'https://x.example/a', '')),
    // Seconds far beyond the representable dates as well.
    updatedAt: maybe(fc.oneof({ weight: 60, arbitrary: fc.integer() }, fc.constant(9e15), fc.double())),
    image: maybe(image),
    video: maybe(video),
    isLiveTicker: maybe(fc.boolean()),
    isAdvertorial: maybe(fc.boolean()),
    ctaLabel: text,
    ctaUrl: text,
    meta: maybe(fc.record({ pageType: text, screenName: text }, optional)),
  },
  ['id', 'title', 'isLiveTicker', 'isAdvertorial'],
);
/**
 * The types include the ones reserved for blocks the feed inserts itself, such as livestream and
 * title. Without them the last check of the property would have nothing to catch.
 */
const component = record(
  {
    id: text,
    uuid: text,
    type: maybe(fc.constantFrom(...Object.values(ComponentType), 'Banner', 'webframe', 'podcastPlayer')),
    title: text,
    teaser: maybe(teaser),
    teasers: some(teaser),
    mode: maybe(fc.constantFrom('none', 'button', 'infinite', 'Button', 'endless')),
    initialSize: maybe(fc.integer({ min: -1, max: 20 })),
    feedUrl: text,
    image: maybe(image),
    link: text,
    meta: anyJson,
    url: text,
    height: maybe(fc.integer()),
  },
  ['id', 'type'],
);
const screen = record(
  {
    title: text,
    meta: maybe(fc.record({ pageType: text, screenName: text, marketingCategory: text }, optional)),
    sections: some(record({ columns: some(record({ flex: maybe(fc.integer()), components: some(component) }, ['flex'])) }, [])),
  },
  ['sections'],
);
// What a body decodes to: only JSON survives the round trip.
const decoded = fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 4, arbitrary: screen }).map((value) => JSON.parse(JSON.stringify(value)) as unknown);

describe('screen mapping of any JSON value', () => {
  it('gives records or the mapping error, and nothing else', () => {
    fc.assert(
      fc.property(decoded, (value) => {
        let screenModel: ScreenModel;
        try {
          screenModel = ScreenModel.fromHelixJson('/home', value);
        } catch (error) {
          // Any other error, such as a TypeError from reading a property of null, fails here. The
          // checks on a mapped screen stand after the try block, so their own failures are not
          // caught as mapping errors.
          expect(error).toBeInstanceOf(HelixMappingError);
          return;
        }
        expect(screenModel).toBeInstanceOf(ScreenModel);
        // A mapped record is an immutable value whose hash and textual form hold whatever arrived.
        expect(Object.isFrozen(screenModel.sections)).toBe(true);
        // Reading the hash and the text walks through the stored values, so a value that either
        // cannot handle throws here.
        expect(typeof screenModel.hashCode).toBe('number');
        expect(screenModel.toString()).toMatch(/^ScreenModel\(id: \/home, /);
        for (const c of screenModel.sections.flatMap((s) => s.columns.flatMap((col) => col.components))) {
          expect([ComponentType.livestream, ComponentType.categoryMenu, ComponentType.loading, ComponentType.newData, ComponentType.title]).not.toContain(
            c.type,
          );
        }
      }),
      { seed: 424242, numRuns: 800 },
    );
  });
});
