/*
 * Defines the consent record and keeps it as JSON under one AsyncStorage key. Loading passes the
 * text through parseRecord, which checks each field separately and replaces bad values with the
 * defaults of a reader who was never asked. Saving writes the whole record, so callers must pass
 * it complete.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type ConsentChoice = 'accepted' | 'refused';
export type StoredChoice = ConsentChoice | 'absent';
export type TransparencyStatus = 'notDetermined' | 'authorized' | 'denied';

/** Everything the consent manager keeps between starts. */
export interface ConsentRecord {
  readonly choice: StoredChoice;
  readonly allowLocationTracking: boolean;
  readonly allowUncertifiedVendors: boolean;
  readonly trackingTransparency: TransparencyStatus;
  /** Only while tracking transparency is authorized. */
  readonly advertisingId: string | null;
}

export const EMPTY_RECORD: ConsentRecord = {
  choice: 'absent',
  allowLocationTracking: false,
  allowUncertifiedVendors: false,
  trackingTransparency: 'notDetermined',
  advertisingId: null,
};

export interface ConsentStore {
  load(): Promise<ConsentRecord>;
  save(record: ConsentRecord): Promise<void>;
}

/**
 * Changing this key orphans stored choices, and readers would be asked again.
 */
export const CONSENT_STORAGE_KEY = 'velora.native.consent';

/**
 * Strict comparison lets a value of any type in: 'maybe' or 7 as choice gives 'absent'.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** Reads a stored record; anything unreadable counts as no choice, so the reader is simply asked again. */
export function parseRecord(text: string | null): ConsentRecord {
  if (text === null) return EMPTY_RECORD;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return EMPTY_RECORD;
  }
  // typeof null is 'object', hence the second test; an array passes but ends up with the defaults.
  if (typeof raw !== 'object' || raw === null) return EMPTY_RECORD;
  const r = raw as Record<string, unknown>;
  // Settled first because the identifier depends on it: a 'denied' record carrying an identifier
  // loads with null.
  const trackingTransparency = oneOf(r.trackingTransparency, ['notDetermined', 'authorized', 'denied'], 'notDetermined');
  return {
    choice: oneOf(r.choice, ['accepted', 'refused', 'absent'], 'absent'),
    allowLocationTracking: r.allowLocationTracking === true,
    allowUncertifiedVendors: r.allowUncertifiedVendors === true,
    trackingTransparency,
    advertisingId: trackingTransparency === 'authorized' && typeof r.advertisingId === 'string' ? r.advertisingId : null,
  };
}

export const asyncStorageConsentStore: ConsentStore = {
  async load() {
    return parseRecord(await AsyncStorage.getItem(CONSENT_STORAGE_KEY));
  },
  async save(record) {
    await AsyncStorage.setItem(CONSENT_STORAGE_KEY, JSON.stringify(record));
  },
};
