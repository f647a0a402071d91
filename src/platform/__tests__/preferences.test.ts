/*
 * Tests a store that reads persistent storage once on opening and then answers its getters
 * synchronously from memory. The first group covers typed reading and writing over AsyncStorage,
 * the second swaps in storage that rejects chosen operations. The common rule is that a storage
 * failure costs persistence, never the running app: values stay in memory and a log line tells of
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceKeys, PreferencesStore, type Persistence } from '../preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences store', () => {
  it('reads stored values typed and treats other types and damaged entries as absent', async () => {
    // Entries are JSON text under the prefix 'velora.pref.'. A getter answers only when the parsed
    // value has its type: '2' is an int, '2.5' is not, and '"yes"' is a string and so no bool.
    // Text that does not parse counts as absent rather than failing the opening.
    await AsyncStorage.multiSet([
      ['velora.pref.isOnboarded', 'true'],
      ['velora.pref.linesPreference', '2'],
      ['velora.pref.theme', '"dark"'],
      ['velora.pref.__forceProduction', '"yes"'],
      ['velora.pref.broken', '{not json'],
      ['velora.pref.fraction', '2.5'],
      ['someone.else', 'true'],
    ]);
    const store = await PreferencesStore.open();
    expect(store.getBool(PreferenceKeys.isOnboarded)).toBe(true);
    expect(store.getInt('linesPreference')).toBe(2);
    expect(store.getString('theme')).toBe('dark');
    expect(store.getBool(PreferenceKeys.forceProduction)).toBeUndefined();
    expect(store.getString('linesPreference')).toBeUndefined();
    expect(store.getBool('broken')).toBeUndefined();
    expect(store.getInt('fraction')).toBeUndefined();
    // 'someone.else' lacks the prefix, so it must not show up under any shortened name.
    expect(store.getBool('else')).toBeUndefined();
    expect(store.getBool('never')).toBeUndefined();
  });

  it('updates memory at once and persists for the next start', async () => {
    const store = await PreferencesStore.open();
    // Left unawaited on purpose, to show that the new value can be read before the write has
    // finished.
    const write = store.setString('theme', 'light');
    expect(store.getString('theme')).toBe('light');
    await write;
    await store.setInt('linesPreference', 3);
    // A second store has only the storage to read from, so finding the values proves they were
    // written.
    const reopened = await PreferencesStore.open();
    expect(reopened.getString('theme')).toBe('light');
    expect(reopened.getInt('linesPreference')).toBe(3);
    // A wrong type is the caller's mistake and rejects, whereas a storage failure further down
    // resolves and is only logged.
    await expect(store.setInt('linesPreference', 1.5)).rejects.toThrow(TypeError);
  });
});

describe('preferences store on storage that fails', () => {
  // The name is set on the error itself because its string form starts with it, and the expected
  // log lines contain that form.
  const failure = (name: string) => Object.assign(new Error(`The operation is insecure or over quota (${name})`), { name });
  // The listed operations reject; the others go on to AsyncStorage, so a storage can be readable
  // yet refuse writes.
  const failing = (name: string, on: (keyof Persistence)[]): Persistence => {
    const fail = () => Promise.reject(failure(name));
    return {
      getAllKeys: on.includes('getAllKeys') ? fail : () => AsyncStorage.getAllKeys(),
      multiGet: on.includes('multiGet') ? fail : (keys) => AsyncStorage.multiGet(keys),
      setItem: on.includes('setItem') ? fail : (key, value) => AsyncStorage.setItem(key, value),
      removeItem: on.includes('removeItem') ? fail : (key) => AsyncStorage.removeItem(key),
    };
  };

  it('opens blocked storage as a store held in memory, with a log line, and keeps every write for the run', async () => {
    const log = jest.fn();
    const store = await PreferencesStore.open(failing('SecurityError', ['getAllKeys', 'multiGet', 'setItem', 'removeItem']), log);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^preferences storage unavailable, keeping preferences in memory for this run: SecurityError/));
    expect(store.getBool(PreferenceKeys.isOnboarded)).toBeUndefined();
    await expect(store.setBool(PreferenceKeys.isOnboarded, true)).resolves.toBeUndefined();
    expect(store.getBool(PreferenceKeys.isOnboarded)).toBe(true);
    // The write above adds no second line: once storage counts as unavailable, the opening message
    // covers the whole run.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('logs every write a full storage refuses, never rejects, and keeps the value for the run', async () => {
    // Stored directly, before opening, so that the store starts with a value whose removal can
    // then be refused.
    await AsyncStorage.setItem('velora.pref.theme', '"dark"');
    const log = jest.fn();
    const store = await PreferencesStore.open(failing('QuotaExceededError', ['setItem', 'removeItem']), log);
    expect(store.getString(PreferenceKeys.theme)).toBe('dark');

    await expect(store.setBool(PreferenceKeys.isOnboarded, true)).resolves.toBeUndefined();
    await expect(store.remove(PreferenceKeys.theme)).resolves.toBeUndefined();

    expect(store.getBool(PreferenceKeys.isOnboarded)).toBe(true);
    // Removed from memory although the storage refused and still holds it, so the removal lasts
    // for this run only.
    expect(store.containsKey(PreferenceKeys.theme)).toBe(false);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'storing preference "isOnboarded" failed, it lasts for this run only: QuotaExceededError: The operation is insecure or over quota (QuotaExceededError)',
      'storing preference "theme" failed, it lasts for this run only: QuotaExceededError: The operation is insecure or over quota (QuotaExceededError)',
    ]);
  });
});
