/**
 * Named method channels between the app and native components, with the standard codec's value rules:
 * null, booleans, numbers, strings, byte arrays (and the typed number arrays), lists and string-keyed maps.
 * Values are copied when they cross, never shared; answers always arrive asynchronously.
 *
 * One in-process messenger joins both ends by name. The app uses `MethodChannel`; a native component
 * (or a stand-in of one) answers through `nativeEndOf(name)`.
 */

export type CodecValue =
  null | boolean | number | string | Uint8Array | Int32Array | Float32Array | Float64Array | readonly CodecValue[] | { readonly [key: string]: CodecValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** An error a platform handler reports on purpose: reaches the caller with its code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)}, null)`;
  }
}

/** Nobody handles the channel (or the method): the native component is missing on this platform. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Thrown by a handler for a method it does not implement; the caller sees a MissingPluginException. */
export class MethodNotImplemented extends Error {
  constructor() {
    super('not implemented');
    this.name = 'MethodNotImplemented';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return `an instance of ${value.constructor?.name ?? 'Object'}`;
  return `${typeof value} ${String(value)}`;
}

/** Validates a value against the codec and copies it; anything else fails at the sender. */
export function codecCopy(value: unknown, path = 'value'): CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Int32Array) return new Int32Array(value);
  if (value instanceof Float32Array) return new Float32Array(value);
  if (value instanceof Float64Array) return new Float64Array(value);
  if (Array.isArray(value)) return value.map((v, i) => codecCopy(v, `${path}[${i}]`));
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, CodecValue> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = codecCopy(v, `${path}.${k}`);
      return out;
    }
  }
  throw new TypeError(`Invalid argument: ${describe(value)} at ${path} is not a value of the standard method codec`);
}

type Side = 'app' | 'native';

class Messenger {
  private readonly handlers: Record<Side, Map<string, MethodCallHandler>> = { app: new Map(), native: new Map() };

  setHandler(side: Side, name: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers[side].set(name, handler);
    else this.handlers[side].delete(name);
  }

  hasHandler(side: Side, name: string): boolean {
    return this.handlers[side].has(name);
  }

  async send(to: Side, name: string, method: string, argument: unknown): Promise<CodecValue> {
    const call: MethodCall = { method, arguments: codecCopy(argument, 'argument') };
    // Like a real platform, the other end answers in a later turn of the event loop.
    await Promise.resolve();
    const handler = this.handlers[to].get(name);
    if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
    let result: unknown;
    try {
      result = await handler(call);
    } catch (e) {
      if (e instanceof PlatformException) throw new PlatformException(e.code, e.message, codecCopy(e.details));
      if (e instanceof MethodNotImplemented || e instanceof MissingPluginException) {
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
      }
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
    return codecCopy(result === undefined ? null : result, 'result');
  }
}

const messenger = new Messenger();

class ChannelEnd {
  constructor(
    readonly name: string,
    private readonly side: Side,
  ) {}

  private get other(): Side {
    return this.side === 'app' ? 'native' : 'app';
  }

  /** Sends a call to the other end; resolves with its answer, rejects with PlatformException or MissingPluginException. */
  invokeMethod<T = CodecValue>(method: string, argument: unknown = null): Promise<T> {
    return messenger.send(this.other, this.name, method, argument) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    messenger.setHandler(this.side, this.name, handler);
  }

  /** Whether this end currently handles calls (for tests and diagnostics). */
  get hasHandler(): boolean {
    return messenger.hasHandler(this.side, this.name);
  }
}

/** The app's end of a named channel. */
export class MethodChannel extends ChannelEnd {
  constructor(name: string) {
    super(name, 'app');
  }
}

/** The native end of a named channel, for native components and their stand-ins. */
export function nativeEndOf(name: string): ChannelEnd {
  return new ChannelEnd(name, 'native');
}

export type { ChannelEnd };
