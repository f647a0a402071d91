/**
 * The load state of one CMS screen: a closed union data / loading / notFound / error, with value
 * semantics. The notifier and the feed view narrow it by `kind`; the feed's rows dispatch with `when` and
 * `whenOrNull`, and `maybeWhen` and `map` complete the set of dispatch operations.
 */
import type { ScreenModel } from '../models/screen_model';
import { dateText, isValue, type Value } from '../models/value';

export interface ScreenHandlers<R> {
  /** `cachedAt`: the time of the kept copy shown because the screen could not be loaded; absent when fresh. */
  data(model: ScreenModel, fetchedAt: Date, hasNewData: boolean, cachedAt: Date | undefined): R;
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
        return handlers.data(screen.model, screen.fetchedAt, screen.hasNewData, screen.cachedAt);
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
        return handlers.data ? handlers.data(screen.model, screen.fetchedAt, screen.hasNewData, screen.cachedAt) : handlers.orElse();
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
    /** The time of the kept copy this screen is, shown because the screen could not be loaded; absent when fresh. */
    readonly cachedAt?: Date,
  ) {
    super();
    Object.freeze(this);
  }

  /** The screen is a kept copy, not what the CMS says now. */
  get isCopy(): boolean {
    return this.cachedAt !== undefined;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ScreenData &&
        other.hasNewData === this.hasNewData &&
        other.fetchedAt.getTime() === this.fetchedAt.getTime() &&
        other.cachedAt?.getTime() === this.cachedAt?.getTime() &&
        other.model.equals(this.model))
    );
  }

  get hashCode(): number {
    const parts = [KIND_SEEDS.data, this.model.hashCode, this.fetchedAt.getTime() | 0, this.hasNewData ? 1231 : 1237];
    return hashOf(...(this.cachedAt ? [...parts, this.cachedAt.getTime() | 0] : parts));
  }

  toString(): string {
    const copy = this.cachedAt ? `, cachedAt: ${dateText(this.cachedAt)}` : '';
    return `Screen.data(model: ${this.model.toString()}, fetchedAt: ${dateText(this.fetchedAt)}, hasNewData: ${this.hasNewData}${copy})`;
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
  data: (model: ScreenModel, fetchedAt: Date, hasNewData = false, cachedAt?: Date): ScreenData => new ScreenData(model, fetchedAt, hasNewData, cachedAt),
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
