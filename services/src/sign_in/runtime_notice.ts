// Imported right before 'oidc-provider', which warns at load on every runtime older than Node 22 LTS. What it
// needs of Node 20 is URL.parse (Node 20.18) and crypto.hash (Node 20.12); nothing else it does for us is
// newer. Where both are there, that one line is dropped while the module loads; without them it stands, as
// the provider would then fail.
import * as crypto from 'node:crypto';

const RUNTIME_NOTICE = 'oidc-provider WARNING: Unsupported runtime.';

/** Whether this runtime has what the sign-in provider takes beyond Node 20.0. */
export function runtimeServesProvider(): boolean {
  return typeof (URL as { parse?: unknown }).parse === 'function' && typeof (crypto as { hash?: unknown }).hash === 'function';
}

/**
 * Drops the provider's runtime notice from console.warn until it has come or the modules being loaded now
 * have run; every other warning passes. Returns whether it listens.
 */
export function muteRuntimeNotice(): boolean {
  if (!runtimeServesProvider()) return false;
  const warn = console.warn;
  const restore = () => {
    // Someone who replaced console.warn since (a test's spy) keeps theirs.
    if (console.warn === filter) console.warn = warn;
  };
  const filter = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes(RUNTIME_NOTICE)) return restore();
    warn.apply(console, args);
  };
  console.warn = filter;
  setImmediate(restore).unref();
  return true;
}

muteRuntimeNotice();
