/*
 * Connects the tracking channel to a tracker. A trackScreen call is checked in full and copied
 * into a plain map of texts before the tracker sees it, so a bad argument throws and queues
 * nothing. One tracker is current at a time, and registering another disposes the one before.
 */
import { deployment } from '../../src/platform/deployment';
import { MethodNotImplemented, nativeEndOf, PlatformException, type CodecValue, type MethodCall } from '../../src/platform/method_channel';

import { consentGiven } from '../consent_manager/consent_manager';

import { Tracker } from './tracker';

export const TALLY_CHANNEL = 'at.velora/tally';

// The collector refuses a whole batch over one oversized view, so such a view is refused here instead.
const MAX_NAME = 200;
const MAX_PAYLOAD_ENTRIES = 20;
const MAX_PAYLOAD_KEY = 100;
const MAX_PAYLOAD_VALUE = 500;

/**
 * Arrays, null and typed arrays are objects to typeof as well, so each is ruled out by name.
 */
function isMap(value: CodecValue): value is { readonly [key: string]: CodecValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function badArgument(message: string): PlatformException {
  return new PlatformException('bad_argument', message);
}

/** The argument of "trackScreen": {eventName: text, payload: map of texts}. */
export function parseScreenView(argument: CodecValue): { eventName: string; payload: Record<string, string> } {
  if (!isMap(argument)) throw badArgument('trackScreen takes a map with eventName and payload');
  const { eventName, payload } = argument;
  // Lengths count UTF-16 units, so an emoji outside the basic plane takes two of the 200.
  if (typeof eventName !== 'string' || eventName.length === 0 || eventName.length > MAX_NAME) {
    throw badArgument(`eventName must be text of 1 to ${MAX_NAME} characters`);
  }
  if (payload === undefined || !isMap(payload)) throw badArgument('payload must be a map of texts');
  const entries = Object.entries(payload);
  if (entries.length > MAX_PAYLOAD_ENTRIES) throw badArgument(`payload has more than ${MAX_PAYLOAD_ENTRIES} entries`);
  const texts: Record<string, string> = {};
  for (const [key, value] of entries) {
    // The key's own length is checked only afterwards, so it is cut to 100 characters for the
    // message.
    if (typeof value !== 'string') throw badArgument(`payload entry "${key.slice(0, MAX_PAYLOAD_KEY)}" must be text`);
    if (key.length > MAX_PAYLOAD_KEY || value.length > MAX_PAYLOAD_VALUE) {
      throw badArgument(`payload keys take up to ${MAX_PAYLOAD_KEY}, values up to ${MAX_PAYLOAD_VALUE} characters`);
    }
    texts[key] = value;
  }
  return { eventName, payload: texts };
}

export function createTracker(): Tracker {
  return new Tracker({ collectorUrl: () => deployment().trackingCollectorUrl, consentGiven });
}

/** The channel handler: answers at once; the send happens with the batch. */
export function handlerFor(tracker: Tracker): (call: MethodCall) => null {
  return (call) => {
    // Checked before the arguments are parsed, so an unknown method is answered as not implemented
    // whatever it carries.
    if (call.method !== 'trackScreen') throw new MethodNotImplemented();
    const { eventName, payload } = parseScreenView(call.arguments);
    tracker.track(eventName, payload);
    return null;
  };
}

let current: Tracker | undefined;

/** Registers this component's channels (and views) with the platform. */
export function register(tracker: Tracker = createTracker()): void {
  // Without this the old tracker's timer would still send its queue. Views waiting there are
  // dropped, not handed over.
  current?.dispose();
  current = tracker;
  nativeEndOf(TALLY_CHANNEL).setMethodCallHandler(handlerFor(tracker));
}
