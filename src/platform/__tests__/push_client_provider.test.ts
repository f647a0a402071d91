/*
 * Checks how the SDK adapter turns topic names into tags of the push channel, once for each
 * platform's way of answering. The SDK is replaced by a mock whose shared `mockSdk` state holds
 * the channel's tags, the device's tags and those it refuses; `beforeEach` resets all of it. Tests
 * change that state, call `setTopics` and look at the resulting tags or the error.
 */
import Sdk from 'cleverpush-react-native';

import { ProviderPushClient } from '../push_client_provider';

/** The SDK's bridge as its native sides answer: Android with the list first, iOS after an error slot. */
const mockSdk = {
  style: 'android' as 'android' | 'ios',
  available: [] as unknown[],
  tags: new Set<string>(),
  /** Tags the native side does not take. */
  refused: new Set<string>(),
  answer(callback: (...answer: unknown[]) => void, list: unknown[]) {
    if (this.style === 'android') callback(list);
    else callback(null, list);
  },
};

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The functions read `mockSdk` when called, by which time it exists.
jest.mock('cleverpush-react-native', () => ({
  __esModule: true,
  default: {
    init: () => undefined,
    addEventListener: () => undefined,
    getAvailableTags: (callback: (...answer: unknown[]) => void) => mockSdk.answer(callback, mockSdk.available),
    getSubscriptionTags: (callback: (...answer: unknown[]) => void) => mockSdk.answer(callback, [...mockSdk.tags]),
    // A refused tag is dropped without an error, so the adapter can learn of it only by reading
    // the tags back.
    addSubscriptionTag: (id: string) => void (mockSdk.refused.has(id) || mockSdk.tags.add(id)),
    removeSubscriptionTag: (id: string) => void mockSdk.tags.delete(id),
  },
}));

/** Started: the test runner cannot load the SDK as the app does (a dynamic import), so it is handed over. */
async function started(): Promise<ProviderPushClient> {
  const client = new ProviderPushClient();
  (client as unknown as { sdk: typeof Sdk }).sdk = Sdk;
  return client;
}

const OFFERED = ['Politik', 'Sport', 'Digital'];

describe.each(['android', 'ios'] as const)('the SDK adapter on %s', (style) => {
  // The device starts with one offered tag and one outside `OFFERED`. The entry with a numeric id
  // is malformed, and the mapping has to cope with it.
  beforeEach(() => {
    mockSdk.style = style;
    mockSdk.available = [
      { id: 't-politik', name: 'Politik' },
      { id: 't-sport', name: 'Sport' },
      { id: 't-digital', name: 'Digital' },
      { id: 't-gewinnspiel', name: 'Gewinnspiel' },
      { id: 7, name: 'kaputt' },
    ];
    mockSdk.tags = new Set(['t-politik', 't-gewinnspiel']);
    mockSdk.refused = new Set();
  });

  it("maps topics onto the channel's tags of the same names, leaving tags of other names alone", async () => {
    await (await started()).setTopics(['Sport', 'Digital'], OFFERED);
    // 'Politik' was offered but not chosen, so its tag goes; 'Sport' and 'Digital' are added;
    // 'Gewinnspiel' is not among the offered topics and stays.
    expect([...mockSdk.tags].sort()).toEqual(['t-digital', 't-gewinnspiel', 't-sport']);
  });

  it.each<[string, () => void, string]>([
    ['a topic the channel has no tag for', () => (mockSdk.available = mockSdk.available.slice(0, 1)), 'the push channel has no topic "Sport"'],
    ['a tag the native side does not take', () => mockSdk.refused.add('t-sport'), 'did not take the topics'],
    ['no list of tags', () => (mockSdk.available = 'kaputt' as unknown as unknown[]), 'did not list its topics'],
  ])('fails on %s', async (_, arrange, error) => {
    arrange();
    await expect((await started()).setTopics(['Sport'], OFFERED)).rejects.toThrow(error);
  });
});
