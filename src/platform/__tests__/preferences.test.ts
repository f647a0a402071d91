import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferencesStore } from '../preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences store', () => {
  it('reads stored values typed and treats other types and damaged entries as absent', async () => {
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
    expect(store.getBool('isOnboarded')).toBe(true);
    expect(store.getInt('linesPreference')).toBe(2);
    expect(store.getString('theme')).toBe('dark');
    expect(store.getBool('__forceProduction')).toBeUndefined();
    expect(store.getString('linesPreference')).toBeUndefined();
    expect(store.getBool('broken')).toBeUndefined();
    expect(store.getInt('fraction')).toBeUndefined();
    expect(store.getBool('else')).toBeUndefined();
    expect(store.getBool('never')).toBeUndefined();
  });

  it('updates memory at once and persists for the next start', async () => {
    const store = await PreferencesStore.open();
    const write = store.setString('theme', 'light');
    expect(store.getString('theme')).toBe('light');
    await write;
    await store.setInt('linesPreference', 3);
    const reopened = await PreferencesStore.open();
    expect(reopened.getString('theme')).toBe('light');
    expect(reopened.getInt('linesPreference')).toBe(3);
    await expect(store.setInt('linesPreference', 1.5)).rejects.toThrow(TypeError);
  });
});
