import type { GetTargetPlatform, SimulatedIosSimulator, TargetPlatform } from './target_platform.types';

export type { TargetPlatform } from './target_platform.types';

// The web device plays a phone: `?os=android|ios|other` (default android), chosen once and kept for the tab,
// so that reloads and in-app navigation (which drop the query) keep the same platform.
const STORAGE_KEY = 'velora.web.os';
const SIMULATOR_KEY = 'velora.web.simulator';

/** The tab's storage; a browser that blocks site data throws on the mere access, and the choice then lasts for this page. */
function sessionStore(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

function readChoice(): { os: TargetPlatform; simulator: boolean } {
  const fromQuery = typeof window !== 'undefined' ? new URLSearchParams(window.location.search) : undefined;
  const session = sessionStore();
  const queried = fromQuery?.get('os');
  const os = parseOs(queried) ?? parseOs(session?.getItem(STORAGE_KEY)) ?? 'android';
  const simulatorParam = fromQuery?.get('simulator');
  const simulator =
    simulatorParam !== null && simulatorParam !== undefined
      ? simulatorParam === '1' || simulatorParam === 'true'
      : queried
        ? false
        : session?.getItem(SIMULATOR_KEY) === '1';
  try {
    session?.setItem(STORAGE_KEY, os);
    session?.setItem(SIMULATOR_KEY, simulator ? '1' : '0');
  } catch {
    // Storage may be unavailable (private mode); the choice then lasts for this page only.
  }
  return { os, simulator };
}

function parseOs(value: string | null | undefined): TargetPlatform | undefined {
  return value === 'android' || value === 'ios' || value === 'other' ? value : undefined;
}

let choice: { os: TargetPlatform; simulator: boolean } | undefined;

function current(): { os: TargetPlatform; simulator: boolean } {
  choice ??= readChoice();
  return choice;
}

export function targetPlatform(): TargetPlatform {
  return current().os;
}

/** `?os=ios&simulator=1` makes the web device an iOS simulator. */
export function simulatedIosSimulator(): boolean | undefined {
  return current().simulator;
}

// The compiler holds this side to its contract.
targetPlatform satisfies GetTargetPlatform;
simulatedIosSimulator satisfies SimulatedIosSimulator;
