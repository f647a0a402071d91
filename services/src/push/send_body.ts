// What a sender may send. The app reads title, text and url; a notification without url stays sendable
// (the app then only shows it). A `topic` (a news category) sends it only to the subscriptions that chose
// that topic; without one it is breaking news for everyone. The route and the command-line sender check by
// the same schemas, and every refusal names the field.
import { randomUUID } from 'node:crypto';
import { Type, type Static } from 'typebox';
import type { Deployment } from '../deployment';
import { topic } from './topics';

export const LIMITS = { title: 200, text: 1000, url: 2000, iconUrl: 2000, mediaUrl: 2000 } as const;

/** The push channels of the deployment: one per environment (both may be the same). */
export function channelsOf(deployment: Deployment): string[] {
  return [...new Set([deployment.production.pushChannelId, deployment.staging.pushChannelId])];
}

/** Text with more in it than spaces. */
const text = (max: number) => Type.String({ maxLength: max, pattern: '\\S', refusal: `must be text of 1 to ${max} characters` });

/** Where a send goes: one of the service's channels, or, without one, all of them. */
const channel = (channels: readonly string[]) =>
  Type.Optional(
    Type.Union(
      channels.map((c) => Type.Literal(c)),
      { refusal: `must be one of ${channels.join(', ')}` },
    ),
  );

export function notificationBody(channels: readonly string[]) {
  return Type.Object(
    {
      title: text(LIMITS.title),
      text: text(LIMITS.text),
      url: Type.Optional(text(LIMITS.url)),
      iconUrl: Type.Optional(text(LIMITS.iconUrl)),
      mediaUrl: Type.Optional(text(LIMITS.mediaUrl)),
      channelId: channel(channels),
      topic: Type.Optional(topic()),
    },
    { additionalProperties: false, refusal: 'must be a JSON object' },
  );
}

/** The raw form, for trying what the app makes of anything: `{ "notification": <any JSON>, "channelId"? }`. */
export function rawBody(channels: readonly string[]) {
  return Type.Object(
    { notification: Type.Unknown(), channelId: channel(channels), topic: Type.Optional(topic()) },
    { additionalProperties: false, refusal: 'must be a JSON object' },
  );
}

export type NotificationBody = Static<ReturnType<typeof notificationBody>>;

export type OutgoingNotification = Omit<NotificationBody, 'channelId'> & { _id: string; createdAt: string };

/** Channels the send goes to: the one named, or every channel of the service. */
export function targetChannels(body: { channelId?: string }, channels: readonly string[]): readonly string[] {
  return body.channelId === undefined ? channels : [body.channelId];
}

export function outgoingNotification(body: NotificationBody, now: Date): OutgoingNotification {
  const notification: OutgoingNotification = { _id: randomUUID(), title: body.title, text: body.text, createdAt: now.toISOString() };
  for (const key of ['url', 'iconUrl', 'mediaUrl'] as const) {
    const value = body[key];
    if (value !== undefined) notification[key] = value;
  }
  // The device may tell breaking news from a topic's news by it.
  if (body.topic !== undefined) notification.topic = body.topic;
  return notification;
}
