import AsyncStorage from '@react-native-async-storage/async-storage';

/** Keys are namespaced so the store never collides with other users of the same storage. */
const PREFIX = 'velora.pref.';

type Stored = boolean | number | string;

/**
 * The key-value preferences store: opened once (all values read into memory), typed reads that answer
 * `undefined` for a key never written or holding another type, and writes that update memory at once
 * and persist afterwards.
 */
export class PreferencesStore {
  private constructor(
    private readonly values: Map<string, Stored>,
    private readonly persisting: boolean,
  ) {}

  static async open(): Promise<PreferencesStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
    const values = new Map<string, Stored>();
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      if (value !== undefined) values.set(key.slice(PREFIX.length), value);
    }
    return new PreferencesStore(values, true);
  }

  /** A store that persists nothing, for tests and previews. */
  static inMemory(initial: Record<string, Stored> = {}): PreferencesStore {
    return new PreferencesStore(new Map(Object.entries(initial)), false);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt(${key}): ${value} is not an integer`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persisting ? AsyncStorage.removeItem(PREFIX + key) : Promise.resolve();
  }

  private write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.persisting ? AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)) : Promise.resolve();
  }
}

/** Anything that is not a JSON boolean, number or string reads as absent: a damaged store never crashes the app. */
function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
