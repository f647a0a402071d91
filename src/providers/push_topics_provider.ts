/**
 * The topics the reader wants pushes about, besides breaking news, which every subscribed device gets:
 * the categories of the home screen's menu, which the settings hand in as the topics there are. The
 * choice is stored as a preference and changes only once the push service confirmed it, so the settings
 * never show a choice the service does not have.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';

import { PreferenceKeys } from '../platform/preferences';
import type { Store } from './container';
import { perStoreAtom, type StoreHandle } from './per_store_atom';
import { pushClientProvider } from './push_client_provider';
import { preferencesProvider } from './services_provider';

/** More than the menu will ever have; a stored list beyond it is not ours. */
const MAX_TOPICS = 20;
const MAX_TOPIC_LENGTH = 40;

const NONE: readonly string[] = Object.freeze([]);

export const TOPIC_FAILED = 'Das Thema konnte nicht geändert werden. Bitte versuche es später noch einmal.';

/** The stored list of topic names; anything that is not a short list of distinct names reads as none chosen. */
export function parsePushTopics(stored: string | undefined): readonly string[] {
  if (stored === undefined) return NONE;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return NONE;
  }
  const names = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= MAX_TOPIC_LENGTH;
  if (!Array.isArray(value) || value.length > MAX_TOPICS || !value.every(names) || new Set(value).size !== value.length) return NONE;
  return Object.freeze([...value]);
}

/** The topics the service confirmed (the stored choice of the last run until then). */
export const pushTopicsProvider = atomWithDefault<readonly string[]>((get) => parsePushTopics(get(preferencesProvider).getString(PreferenceKeys.pushTopics)));
pushTopicsProvider.debugLabel = 'pushTopicsProvider';

/** Topics whose change waits for the service. */
export const pendingPushTopicsProvider = atom<ReadonlySet<string>>(new Set<string>());
pendingPushTopicsProvider.debugLabel = 'pendingPushTopicsProvider';

/** What the last change that failed says to the reader, or null. */
export const pushTopicFailureProvider = atom<{ readonly topic: string; readonly message: string } | null>(null);
pushTopicFailureProvider.debugLabel = 'pushTopicFailureProvider';

/** Changes one at a time, each from the choice the one before left, so quick taps never undo each other. */
class PushTopicsChanges {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly read: StoreHandle) {}

  change(topics: readonly string[], topic: string, on: boolean): Promise<void> {
    if (!topics.includes(topic)) return Promise.reject(new Error(`"${topic}" is no push topic`));
    if (this.read.get(pendingPushTopicsProvider).has(topic)) return Promise.resolve();
    this.setPending(topic, true);
    if (this.read.get(pushTopicFailureProvider)?.topic === topic) this.read.set(pushTopicFailureProvider, null);
    const run = this.queue.then(async () => {
      const current = this.read.get(pushTopicsProvider);
      // In the order of the topics there are; names no longer among them fall away.
      await this.apply(
        topics.filter((t) => (t === topic ? on : current.includes(t))),
        topics,
      );
    });
    this.queue = run.catch(() => undefined);
    return run
      .catch((error: unknown) => {
        this.read.set(pushTopicFailureProvider, { topic, message: TOPIC_FAILED });
        throw error;
      })
      .finally(() => this.setPending(topic, false));
  }

  /** A new subscription has no topics: it gets the stored choice; if the service refuses, none is the truth. */
  reapply(): Promise<void> {
    const run = this.queue.then(async () => {
      const stored = this.read.get(pushTopicsProvider);
      if (stored.length === 0) return;
      try {
        await this.apply(stored);
      } catch (error) {
        this.confirm(NONE);
        throw error;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async apply(topics: readonly string[], offered?: readonly string[]): Promise<void> {
    await this.read.get(pushClientProvider).setTopics(topics, offered);
    this.confirm(topics);
  }

  private confirm(topics: readonly string[]): void {
    this.read.set(pushTopicsProvider, Object.freeze([...topics]));
    // A store that cannot write keeps the choice for this run and says so in the log itself.
    void this.read.get(preferencesProvider).setString(PreferenceKeys.pushTopics, JSON.stringify(topics));
  }

  private setPending(topic: string, waiting: boolean): void {
    const next = new Set(this.read.get(pendingPushTopicsProvider));
    if (waiting) next.add(topic);
    else next.delete(topic);
    this.read.set(pendingPushTopicsProvider, next);
  }
}

const changesProvider = perStoreAtom((store) => new PushTopicsChanges(store), 'pushTopicsChangesProvider');

/**
 * Asks the service to add or drop one of `topics` (the topics there are); the choice moves once it
 * confirmed, else stays and the failure is shown.
 */
export function changePushTopic(store: Store, topics: readonly string[], topic: string, on: boolean): Promise<void> {
  return store.get(changesProvider).change(topics, topic, on);
}

/** After a new subscription: hands the stored choice to the service. */
export function reapplyPushTopics(store: StoreHandle): Promise<void> {
  return store.get(changesProvider).reapply();
}

/** The reader dismissed the failure message. */
export function dismissPushTopicFailure(store: Store): void {
  store.set(pushTopicFailureProvider, null);
}
