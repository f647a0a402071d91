// What a sender may send. The app reads title, text and url; a notification without url stays sendable
// (the app then only shows it). Every refusal names the field.
import { randomUUID } from 'node:crypto';
import { BadRequest } from '../http';

export const LIMITS = { title: 200, text: 1000, url: 2000, iconUrl: 2000, mediaUrl: 2000 } as const;
const FIELDS = ['title', 'text', 'url', 'iconUrl', 'mediaUrl', 'channelId'] as const;

export type OutgoingNotification = {
  _id: string;
  title: string;
  text: string;
  url?: string;
  iconUrl?: string;
  mediaUrl?: string;
  createdAt: string;
};

function objectBody(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('the body must be a JSON object');
  return body as Record<string, unknown>;
}

function text(body: Record<string, unknown>, key: keyof typeof LIMITS, required: boolean): string | undefined {
  const value = body[key];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > LIMITS[key]) {
    throw new BadRequest(`"${key}" must be text of 1 to ${LIMITS[key]} characters`);
  }
  return value;
}

/** Channels the send goes to: the one named, or every channel of the service. */
export function targetChannels(body: unknown, channels: readonly string[]): readonly string[] {
  const value = objectBody(body).channelId;
  if (value === undefined) return channels;
  if (typeof value !== 'string' || !channels.includes(value)) throw new BadRequest(`"channelId" must be one of ${channels.join(', ')}`);
  return [value];
}

export function outgoingNotification(body: unknown, now: Date): OutgoingNotification {
  const b = objectBody(body);
  const unknown = Object.keys(b).find((k) => !(FIELDS as readonly string[]).includes(k));
  if (unknown !== undefined) throw new BadRequest(`"${unknown.slice(0, 40)}" is not a field of a notification (${FIELDS.join(', ')})`);
  const notification: OutgoingNotification = {
    _id: randomUUID(),
    title: text(b, 'title', true)!,
    text: text(b, 'text', true)!,
    createdAt: now.toISOString(),
  };
  for (const key of ['url', 'iconUrl', 'mediaUrl'] as const) {
    const value = text(b, key, false);
    if (value !== undefined) notification[key] = value;
  }
  return notification;
}

/** The raw form, for trying what the app makes of anything: `{ "notification": <any JSON>, "channelId"? }`. */
export function rawNotification(body: unknown): unknown {
  const b = objectBody(body);
  const unknown = Object.keys(b).find((k) => k !== 'notification' && k !== 'channelId');
  if (unknown !== undefined) throw new BadRequest(`"${unknown.slice(0, 40)}" is not a field of a raw send (notification, channelId)`);
  if (!('notification' in b)) throw new BadRequest('"notification" is required (any JSON)');
  return b.notification;
}
