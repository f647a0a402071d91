/**
 * The load state of each CMS screen and the notifier that loads, prefetches and refreshes it.
 *
 * Views read both halves from the family: `useAtomValue(screenProvider(path))` gives the path's
 * `ScreenNotifier` (for `reload`, `prefetch`, `refresh`), and `useAtomValue(screenStateProvider(path))`
 * (the same as `notifier.stateAtom`) gives its `Screen` and re-renders on every change. Entries are never
 * removed: a path keeps its notifier and last state for the whole run.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { ComponentType, type ComponentModel } from '../models/component_model';
import type { ScreenModel } from '../models/screen_model';
import type { TeaserBaseModel } from '../models/teaser_model';
import { dateText, type Value } from '../models/value';
import { type ScreenRepository, screenRepositoryProvider } from '../repositories/screen_repository';
import { overridable, type Store } from './container';

// ---------------------------------------------------------------------------------------------------
// Store access for notifiers

/** What a notifier needs of the store: read providers, write its own state. */
export type StoreHandle = Pick<Store, 'get' | 'set' | 'sub'>;

/**
 * An entry whose value is made once per store, on first use, from that store: the notifiers and
 * controllers that providers own. It is a primitive atom underneath, so a nested scope (jotai-scope
 * copies derived atoms into each scope) shares the root's value instead of making its own. The value is
 * made while the store initialises the atom, which it does in one synchronous step with the first read,
 * so nothing writes the store during a read.
 */
export function perStoreAtom<T>(create: (store: StoreHandle) => T, debugLabel: string): Atom<T> {
  let initialising: Store | null = null;
  const entry = atom<T | null>(null);
  entry.INTERNAL_onInit = (store) => {
    initialising = store;
  };
  Object.defineProperty(entry, 'init', {
    get(): T {
      const store = initialising;
      initialising = null;
      if (!store) throw new Error(`${debugLabel} was read without its store initialising it`);
      return create(store);
    },
  });
  entry.debugLabel = debugLabel;
  return entry as Atom<T>;
}

// ---------------------------------------------------------------------------------------------------
// Screen

export interface ScreenHandlers<R> {
  data(model: ScreenModel, fetchedAt: Date, hasNewData: boolean): R;
  loading(): R;
  notFound(): R;
  error(error: unknown): R;
}

export interface ScreenMapHandlers<R> {
  data(screen: ScreenData): R;
  loading(screen: ScreenLoading): R;
  notFound(screen: ScreenNotFound): R;
  error(screen: ScreenError): R;
}

abstract class ScreenBase implements Value {
  abstract readonly kind: Screen['kind'];

  when<R>(handlers: ScreenHandlers<R>): R {
    const screen = this as unknown as Screen;
    switch (screen.kind) {
      case 'data':
        return handlers.data(screen.model, screen.fetchedAt, screen.hasNewData);
      case 'loading':
        return handlers.loading();
      case 'notFound':
        return handlers.notFound();
      case 'error':
        return handlers.error(screen.error);
      default:
        return unreachable(screen);
    }
  }

  maybeWhen<R>(handlers: Partial<ScreenHandlers<R>> & { orElse(): R }): R {
    const screen = this as unknown as Screen;
    switch (screen.kind) {
      case 'data':
        return handlers.data ? handlers.data(screen.model, screen.fetchedAt, screen.hasNewData) : handlers.orElse();
      case 'loading':
        return handlers.loading ? handlers.loading() : handlers.orElse();
      case 'notFound':
        return handlers.notFound ? handlers.notFound() : handlers.orElse();
      case 'error':
        return handlers.error ? handlers.error(screen.error) : handlers.orElse();
      default:
        return unreachable(screen);
    }
  }

  whenOrNull<R>(handlers: Partial<ScreenHandlers<R>>): R | undefined {
    return this.maybeWhen<R | undefined>({ ...handlers, orElse: () => undefined });
  }

  map<R>(handlers: ScreenMapHandlers<R>): R {
    const screen = this as unknown as Screen;
    switch (screen.kind) {
      case 'data':
        return handlers.data(screen);
      case 'loading':
        return handlers.loading(screen);
      case 'notFound':
        return handlers.notFound(screen);
      case 'error':
        return handlers.error(screen);
      default:
        return unreachable(screen);
    }
  }

  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
  abstract toString(): string;
}

function unreachable(screen: never): never {
  throw new Error(`unknown Screen ${String(screen)}`);
}

export class ScreenData extends ScreenBase {
  readonly kind = 'data' as const;

  constructor(
    readonly model: ScreenModel,
    readonly fetchedAt: Date,
    readonly hasNewData: boolean = false,
  ) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ScreenData &&
        other.hasNewData === this.hasNewData &&
        other.fetchedAt.getTime() === this.fetchedAt.getTime() &&
        other.model.equals(this.model))
    );
  }

  get hashCode(): number {
    return hashOf(KIND_SEEDS.data, this.model.hashCode, this.fetchedAt.getTime() | 0, this.hasNewData ? 1231 : 1237);
  }

  toString(): string {
    return `Screen.data(model: ${this.model.toString()}, fetchedAt: ${dateText(this.fetchedAt)}, hasNewData: ${this.hasNewData})`;
  }
}

export class ScreenLoading extends ScreenBase {
  readonly kind = 'loading' as const;

  constructor() {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ScreenLoading;
  }

  get hashCode(): number {
    return KIND_SEEDS.loading;
  }

  toString(): string {
    return 'Screen.loading()';
  }
}

export class ScreenNotFound extends ScreenBase {
  readonly kind = 'notFound' as const;

  constructor() {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ScreenNotFound;
  }

  get hashCode(): number {
    return KIND_SEEDS.notFound;
  }

  toString(): string {
    return 'Screen.notFound()';
  }
}

export class ScreenError extends ScreenBase {
  readonly kind = 'error' as const;

  constructor(readonly error: unknown) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof ScreenError && errorsEqual(other.error, this.error));
  }

  get hashCode(): number {
    return hashOf(KIND_SEEDS.error, errorHash(this.error));
  }

  toString(): string {
    return `Screen.error(error: ${errorText(this.error)})`;
  }
}

export type Screen = ScreenData | ScreenLoading | ScreenNotFound | ScreenError;

const LOADING = new ScreenLoading();
const NOT_FOUND = new ScreenNotFound();

// The union's type and its factory share one name, so callers write `Screen.data(...)` for a `Screen`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Screen = Object.freeze({
  data: (model: ScreenModel, fetchedAt: Date, hasNewData = false): ScreenData => new ScreenData(model, fetchedAt, hasNewData),
  loading: (): ScreenLoading => LOADING,
  notFound: (): ScreenNotFound => NOT_FOUND,
  error: (error: unknown): ScreenError => new ScreenError(error),
});

const KIND_SEEDS = { data: 0x5d47a, loading: 0x5d47b, notFound: 0x5d47c, error: 0x5d47d } as const;

function hashOf(...parts: number[]): number {
  let h = 17;
  for (const part of parts) h = (Math.imul(h, 31) + part) | 0;
  return h;
}

function isValue(x: unknown): x is Value {
  return typeof x === 'object' && x !== null && typeof (x as Partial<Value>).equals === 'function';
}

// Failure objects have no value semantics of their own: the same failure is equal, two failures are not,
// unless they define their own equality.
function errorsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isValue(a)) return a.equals(b);
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function errorHash(error: unknown): number {
  if (isValue(error)) return error.hashCode;
  if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
    let id = identities.get(error);
    if (id === undefined) identities.set(error, (id = nextIdentity++));
    return id;
  }
  let h = 0;
  for (const ch of String(error)) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return h;
}

function errorText(error: unknown): string {
  if (isValue(error)) return error.toString();
  // An Error's own text ("FormatException: ..."); its enumerable fields say nothing.
  return String(error);
}

// ---------------------------------------------------------------------------------------------------
// Teasers of a screen

/** The teasers one component contributes; a single teaser without its teaser contributes nothing. */
export function teasersOfComponent(component: ComponentModel): readonly TeaserBaseModel[] {
  switch (component.type) {
    case ComponentType.singleTeaser:
      return component.teaser ? [component.teaser] : [];
    case ComponentType.teaserList:
    case ComponentType.teaserGrid:
    case ComponentType.teaserSlider:
    case ComponentType.teaserCarousel:
      return component.teasers;
    default:
      return [];
  }
}

/** All components of a screen: sections, their columns and the columns' components, in order. */
export function componentsOfScreen(model: ScreenModel): ComponentModel[] {
  return model.sections.flatMap((section) => section.columns.flatMap((column) => column.components));
}

/** Only the first teasers decide whether a prefetched screen is new. */
const COMPARED_TEASERS = 15;

// ---------------------------------------------------------------------------------------------------
// ScreenNotifier

export class ScreenNotifier {
  readonly stateAtom: PrimitiveAtom<Screen>;
  /** The result of the last prefetch not yet swapped in. */
  prefetched: Screen | undefined = undefined;
  /** The last prefetch differs from the shown data. */
  hasNewData = false;
  // Counts the loads that set the state, so an older answer never replaces a newer one.
  private _generation = 0;

  constructor(
    readonly repository: ScreenRepository,
    readonly path: string,
    private readonly _store: StoreHandle,
  ) {
    this.stateAtom = atom<Screen>(Screen.loading());
    this.stateAtom.debugLabel = `screenState(${path})`;
    void this._loadIntoState();
  }

  private async _loadIntoState(): Promise<void> {
    const generation = ++this._generation;
    const screen = await this._load();
    if (generation === this._generation) this._set(screen);
  }

  get state(): Screen {
    return this._store.get(this.stateAtom);
  }

  private _set(screen: Screen): void {
    this._store.set(this.stateAtom, screen);
  }

  /** Never fails: a failure becomes the error state. */
  async _load(): Promise<Screen> {
    try {
      const model = await this.repository.load(this.path);
      return model ? Screen.data(model, new Date(), false) : Screen.notFound();
    } catch (error) {
      return Screen.error(error);
    }
  }

  /** Shows loading, then the fresh result; a pending prefetch stays as it is. */
  async reload(): Promise<void> {
    this._set(Screen.loading());
    await this._loadIntoState();
  }

  /** Loads silently: the shown content stays, only its time stamp and the new-data flag change. */
  async prefetch(): Promise<Screen> {
    const result = await this._load();
    this.prefetched = result;
    const current = this.state;
    this.hasNewData = this._hasDifferences(current, result);
    if (current.kind === 'data') this._set(Screen.data(current.model, new Date(), this.hasNewData));
    return result;
  }

  /** Swaps the prefetched screen in, when there is one. */
  refresh(): void {
    const prefetched = this.prefetched;
    if (prefetched === undefined) return;
    this._set(prefetched);
    this.hasNewData = false;
    this.prefetched = undefined;
  }

  /** Only identifiers and order of the first teasers count, not their content. */
  _hasDifferences(current: Screen, fresh: Screen): boolean {
    if (current.kind !== 'data' || fresh.kind !== 'data') return false;
    const ids = (model: ScreenModel) =>
      this._getTeasers(model)
        .slice(0, COMPARED_TEASERS)
        .map((teaser) => teaser.id);
    const a = ids(current.model);
    const b = ids(fresh.model);
    return a.length !== b.length || a.some((id, i) => id !== b[i]);
  }

  /** The teasers as delivered with the screen, not the pages loaded later. */
  _getTeasers(model: ScreenModel): TeaserBaseModel[] {
    return componentsOfScreen(model).flatMap((component) => teasersOfComponent(component));
  }
}

// ---------------------------------------------------------------------------------------------------
// Providers

/** The notifier of a screen path; one per path and store, kept for the run. */
export const screenProvider = atomFamily((path: string) =>
  perStoreAtom((store) => new ScreenNotifier(store.get(screenRepositoryProvider), path, store), `screenProvider(${path})`),
);

/** The `Screen` of a path; watching it re-renders on every state change of its notifier. */
export const screenStateProvider = atomFamily((path: string) => {
  const provider = atom((get) => get(get(screenProvider(path)).stateAtom));
  provider.debugLabel = `screenStateProvider(${path})`;
  return provider;
});

/**
 * What the detail route's nested scope sets (jotai-scope takes writable atoms only); `currentScreenProvider`
 * reads it, and a root override of `currentScreenProvider` takes precedence.
 */
export const currentScreenSourceProvider = atom<ScreenModel | null>(null);
currentScreenSourceProvider.debugLabel = 'currentScreenSourceProvider';

/** The screen whose teasers the detail pager shows; supplied by the detail route's scope. */
export const currentScreenProvider = overridable<ScreenModel>(
  atom<ScreenModel>((get) => {
    const screen = get(currentScreenSourceProvider);
    if (!screen) throw new Error('UnimplementedError: currentScreenProvider is supplied by the detail route');
    return screen;
  }),
  'currentScreenProvider',
);
