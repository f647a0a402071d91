import AsyncStorage from '@react-native-async-storage/async-storage';

/** Keys are namespaced so the store never collides with other users of the same storage. */
const PREFIX = 'velora.pref.';

/** Every key of the preferences store, so none is spelled twice. */
export const PreferenceKeys = Object.freeze({
  theme: 'theme',
  linesPreference: 'linesPreference',
  forceProduction: '__forceProduction',
  isOnboarded: 'isOnboarded',
  textSize: 'textSize',
  pushTopics: 'pushTopics',
  // Spelled as stored on devices in the field; correcting it would forget every user's choice.
  isSubcribedToPushes: 'isSubcribedToPushes',
});

type Stored = boolean | number | string;

/** Where the store keeps its values between starts; AsyncStorage unless a test hands in another. */
export type Persistence = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem'>;

type Log = (line: string) => void;

/**
 * The key-value preferences store: opened once (all values read into memory), typed reads that answer
 * `undefined` for a key never written or holding another type, and writes that update memory at once
 * and persist afterwards. Storage that is blocked or full never stops the app: the values then last for
 * this run only, and every failed write is logged rather than thrown.
 */
export class PreferencesStore {
  private constructor(
    private readonly values: Map<string, Stored>,
    private readonly persistence: Persistence | null,
    private readonly log: Log,
  ) {}

  /**
   * Reads every stored value. Storage that cannot be read (a browser that blocks site data throws a
   * SecurityError) gives a store held in memory, with a log line, so the reader can still use the app.
   */
  static async open(persistence: Persistence = AsyncStorage, log: Log = console.log): Promise<PreferencesStore> {
    try {
      const keys = (await persistence.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = keys.length ? await persistence.multiGet(keys) : [];
      const values = new Map<string, Stored>();
      for (const [key, raw] of pairs) {
        const value = decode(raw);
        if (value !== undefined) values.set(key.slice(PREFIX.length), value);
      }
      return new PreferencesStore(values, persistence, log);
    } catch (error) {
      log(`preferences storage unavailable, keeping preferences in memory for this run: ${describe(error)}`);
      return new PreferencesStore(new Map(), null, log);
    }
  }

  /** A store that persists nothing, for tests and previews. */
  static inMemory(initial: Record<string, Stored> = {}): PreferencesStore {
    return new PreferencesStore(new Map(Object.entries(initial)), null, console.log);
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
    return this.persist(key, (p) => p.removeItem(PREFIX + key));
  }

  private write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, (p) => p.setItem(PREFIX + key, JSON.stringify(value)));
  }

  /** Never rejects: a full or blocked storage keeps the value in memory for this run and logs why. */
  private async persist(key: string, action: (p: Persistence) => Promise<void>): Promise<void> {
    if (!this.persistence) return;
    try {
      await action(this.persistence);
    } catch (error) {
      this.log(`storing preference "${key}" failed, it lasts for this run only: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Anything that is not a JSON boolean, number or string reads as absent: a damaged store never crashes the app. */
function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
  } catch {
    return undefined;
  }
}
