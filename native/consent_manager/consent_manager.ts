import { MethodNotImplemented, PlatformException, type CodecValue, type MethodCall } from '../../src/platform/method_channel';
import { targetPlatform } from '../../src/platform/target_platform';

import { asyncStorageConsentStore, EMPTY_RECORD, type ConsentChoice, type ConsentRecord, type ConsentStore, type StoredChoice } from './consent_store';
import { deviceTrackingTransparency } from './device_tracking_transparency';
import { SimulatedTrackingTransparency, type TrackingTransparency } from './tracking_transparency';
import { reportTo } from '../../src/platform/error_report';

/** What the overlay host shows. */
export interface ConsentViewState {
  readonly choice: StoredChoice;
  readonly consentLayer: boolean;
  readonly trackingPrompt: boolean;
}

interface Pending<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
}

function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function noArgument(call: MethodCall): void {
  if (call.arguments !== null) throw new PlatformException('bad_argument', `${call.method} takes no argument`);
}

function booleanArgument(call: MethodCall): boolean {
  if (typeof call.arguments !== 'boolean') throw new PlatformException('bad_argument', `${call.method} takes a boolean`);
  return call.arguments;
}

/**
 * The consent manager: keeps the reader's choice, answers the consent channel and asks the reader through
 * the overlay host. Overlapping calls share one open question, so the layer is never shown twice.
 */
export class ConsentManager {
  private record: ConsentRecord = EMPTY_RECORD;
  private view: ConsentViewState = { choice: 'absent', consentLayer: false, trackingPrompt: false };
  private loading: Promise<void> | undefined;
  private openChoice: Pending<ConsentChoice> | undefined;
  private openTrackingPrompt: Pending<boolean> | undefined;
  private readonly listeners = new Set<() => void>();
  private hosts = 0;
  readonly transparency: TrackingTransparency;

  constructor(
    private readonly store: ConsentStore = asyncStorageConsentStore,
    transparency?: TrackingTransparency,
  ) {
    this.transparency = transparency ?? deviceTrackingTransparency() ?? new SimulatedTrackingTransparency(() => this.askTrackingPrompt());
  }

  /** Loads the stored record once; until then consent counts as not given. */
  ready(): Promise<void> {
    this.loading ??= this.store
      .load()
      .then((record) => {
        this.record = record;
        this.update({ choice: record.choice });
      })
      .catch(() => {
        // Nothing readable: the reader is asked again, and nothing is tracked meanwhile.
        console.warn('Consent manager: the stored choice could not be read');
      });
    return this.loading;
  }

  consentGiven(): boolean {
    return this.record.choice === 'accepted';
  }

  get state(): ConsentViewState {
    return this.view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ConsentViewState => this.view;

  /** The overlay host announces itself; without one the reader cannot be asked. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  readonly handle = async (call: MethodCall): Promise<CodecValue> => {
    switch (call.method) {
      case 'requiresATT':
        noArgument(call);
        await this.ready();
        return targetPlatform() === 'ios' && this.record.trackingTransparency === 'notDetermined';
      case 'requestIDFA':
        noArgument(call);
        return this.requestIdfa();
      case 'showCmpOverlayIfNeeded':
        noArgument(call);
        await this.ready();
        return this.record.choice === 'absent' ? this.askChoice() : null;
      case 'showCmpSettings':
        noArgument(call);
        await this.ready();
        return this.askChoice();
      case 'setAllowLocationTracking': {
        const allowLocationTracking = booleanArgument(call);
        await this.ready();
        await this.persist({ ...this.record, allowLocationTracking });
        return allowLocationTracking;
      }
      case 'setAllowUncertifiedVendors': {
        const allowUncertifiedVendors = booleanArgument(call);
        await this.ready();
        await this.persist({ ...this.record, allowUncertifiedVendors });
        return allowUncertifiedVendors;
      }
      default:
        throw new MethodNotImplemented();
    }
  };

  /** The reader's answer in the consent layer. */
  async choose(choice: ConsentChoice): Promise<void> {
    const open = this.openChoice;
    if (!open) return;
    this.openChoice = undefined;
    await this.persist({ ...this.record, choice });
    this.update({ consentLayer: false });
    open.resolve(choice);
  }

  /** Back key or a tap outside: a reopened layer keeps the previous choice; a first one must be answered. */
  dismiss(): void {
    const { choice } = this.record;
    if (choice !== 'absent') this.choose(choice).catch(reportTo('storing the consent choice'));
  }

  /** The reader's answer to the simulated tracking-transparency prompt. */
  answerTrackingPrompt(allowed: boolean): void {
    const open = this.openTrackingPrompt;
    if (!open) return;
    this.openTrackingPrompt = undefined;
    this.update({ trackingPrompt: false });
    open.resolve(allowed);
  }

  private askChoice(): Promise<ConsentChoice> {
    if (this.openChoice) return this.openChoice.promise;
    this.requireHost();
    this.openChoice = pending<ConsentChoice>();
    this.update({ consentLayer: true });
    return this.openChoice.promise;
  }

  private askTrackingPrompt(): Promise<boolean> {
    if (this.openTrackingPrompt) return this.openTrackingPrompt.promise;
    this.requireHost();
    this.openTrackingPrompt = pending<boolean>();
    this.update({ trackingPrompt: true });
    return this.openTrackingPrompt.promise;
  }

  private requireHost(): void {
    // Waiting for an answer nobody can give would hang the caller (the onboarding's start) for good.
    if (this.hosts === 0) throw new PlatformException('no_consent_layer', 'The consent layer is not mounted');
  }

  private async requestIdfa(): Promise<string | null> {
    // Only iOS has the question and the identifier.
    if (targetPlatform() !== 'ios') return null;
    await this.ready();
    if (this.record.trackingTransparency === 'notDetermined') {
      const allowed = await this.transparency.requestPermission();
      await this.persist({
        ...this.record,
        trackingTransparency: allowed ? 'authorized' : 'denied',
        advertisingId: allowed ? this.transparency.advertisingIdentifier() : null,
      });
    }
    return this.record.advertisingId;
  }

  private async persist(record: ConsentRecord): Promise<void> {
    this.record = record;
    this.update({ choice: record.choice });
    try {
      await this.store.save(record);
    } catch {
      // The choice holds for this run; the next start asks again.
      console.warn('Consent manager: the choice could not be stored');
    }
  }

  private update(change: Partial<ConsentViewState>): void {
    const next = { ...this.view, ...change };
    if (next.choice === this.view.choice && next.consentLayer === this.view.consentLayer && next.trackingPrompt === this.view.trackingPrompt) {
      return;
    }
    this.view = next;
    for (const listener of this.listeners) listener();
  }
}

/** The one consent manager of the app. */
export const consentManager = new ConsentManager();

/** Whether the reader accepted tracking; false until the stored choice has been read. */
export function consentGiven(): boolean {
  return consentManager.consentGiven();
}
