// The push service: devices connect over a WebSocket at /push/v1/socket with a channel id of the
// deployment; senders with the admin token post notifications. See services/README.md for the protocol.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import { requireAdmin } from '../admin_auth';
import type { ServiceContext } from '../context';
import { KeyedLimit } from '../limits';
import { DeviceHub, MAX_FRAME_BYTES } from './device_hub';
import { channelsOf, notificationBody, outgoingNotification, rawBody, targetChannels } from './send_body';
import { SubscriptionStore } from './subscription_store';

export const SOCKET_PATH = '/push/v1/socket';

/** Refused before the WebSocket is opened, so a flood costs no socket: the browser sees a failed connection. */
const TOO_MANY_SOCKETS = 'HTTP/1.1 429 Too Many Requests\r\nRetry-After: 10\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';

/**
 * The returned listener keeps one count of open connections per address in `open`, shared by all
 * upgrades. A place is taken before the handshake starts and given back once on close. With a
 * limit of 2, a third connection gets the 429 and leaves the count at 2.
 */
function upgrade(wss: WebSocketServer, hub: DeviceHub, socketsPerAddress: number) {
  const open = new Map<string, number>();
  return (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query is cut off first, so `/push/v1/socket?x=1` still matches.
    const path = (request.url ?? '').split('?')[0];
    if (path !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // Node reports no remote address once the peer has gone; such sockets share the key `-`.
    const address = request.socket.remoteAddress ?? '-';
    const count = open.get(address) ?? 0;
    if (count >= socketsPerAddress) return void socket.end(TOO_MANY_SOCKETS);
    open.set(address, count + 1);
    // Both the raw socket and the WebSocket call `release` on close; without this flag one
    // connection would give back two places.
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      // The count is read again because other connections of the address may have come or gone
      // since. Dropping the entry at zero keeps the map from growing with every address ever seen.
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    };
    // Registered before the handshake: when that fails, the callback below never runs, and only
    // this listener frees the place.
    socket.once('close', release);
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.once('close', release);
      hub.attach(ws, address);
    });
  };
}

export function registerPush(app: FastifyInstance, services: ServiceContext): void {
  // The command line names the file for a service on a fixed port; without one, memory only.
  const store = SubscriptionStore.open(process.env.VELORA_PUSH_STORE || undefined);
  const { limits, deployment } = services.settings;
  const newSubscriptions = new KeyedLimit(app, { max: limits.subscriptionsPerAddress, timeWindow: limits.windowMs });
  const hub = new DeviceHub(store, channelsOf(deployment), {
    subscriptionsPerSocket: limits.subscriptionsPerSocket,
    subscriptions: limits.subscriptions,
    subscriptionQuietMs: limits.subscriptionQuietMs,
    newSubscription: (address) => newSubscriptions.hit(address),
  });
  // With `noServer` the WebSocket server listens to nothing itself, so a handshake happens only
  // through the upgrade listener and its limit.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  app.server.on('upgrade', upgrade(wss, hub, limits.socketsPerAddress));
  // Upgraded sockets would keep the HTTP server from finishing its close, so the devices are
  // disconnected before it begins to.
  app.addHook('preClose', async () => {
    await hub.close();
    wss.close();
  });
  // Closing sockets updates `lastSeenAt`, and the store's delayed write does not keep the process
  // alive, so a last flush is needed. The store logs a failed write itself; shutdown goes on
  // regardless.
  app.addHook('onClose', async () => {
    await store.flush().catch(() => undefined);
  });

  // A scope of its own confines the hook below to these routes.
  app.register(async (plain) => {
    const sender = plain.withTypeProvider<TypeBoxTypeProvider>();
    const admin = requireAdmin(services.settings);
    sender.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // Sending is for the admin's own tools, never for pages of another origin.
      reply.removeHeader('access-control-allow-origin');
      reply.removeHeader('access-control-expose-headers');
      // A browser's preflight carries no authorization header, so it is answered before the admin
      // check, without the header that would allow another origin.
      if (request.method === 'OPTIONS') return reply.code(204).send();
      return admin(request, reply);
    });

    // Gives preflights a route to match, so that the scope's hook runs for them.
    sender.options('/push/v1/*', async (_request, reply) => reply.code(204).send());

    sender.post('/push/v1/notifications', { schema: { body: notificationBody(hub.channels) } }, async (request, reply) => {
      const channels = targetChannels(request.body, hub.channels);
      const notification = outgoingNotification(request.body, new Date());
      // 202 because part of the send may only be held for later. `delivered` counts subscriptions,
      // not sockets: one subscription online on two sockets adds 1.
      return reply.code(202).send({ id: notification._id, channels, ...hub.deliver(channels, notification, request.body.topic) });
    });

    // The notification goes out as it came, without an added `_id` or `createdAt`, so the answer
    // has no id. The body may have 16384 - 64 = 16320 bytes.
    sender.post('/push/v1/notifications/raw', { bodyLimit: MAX_FRAME_BYTES - 64, schema: { body: rawBody(hub.channels) } }, async (request, reply) => {
      const channels = targetChannels(request.body, hub.channels);
      return reply.code(202).send({ channels, ...hub.deliver(channels, request.body.notification, request.body.topic) });
    });

    sender.get('/push/v1/subscriptions', async () => {
      // Taken once for the whole list, so each entry needs only a set lookup. The token hash is
      // left out of the answer.
      const online = hub.online();
      return {
        subscriptions: store.all().map((s) => ({
          subscriptionId: s.id,
          channelId: s.channelId,
          online: online.has(s.id),
          createdAt: s.createdAt,
          lastSeenAt: s.lastSeenAt,
          topics: s.topics,
        })),
      };
    });
  });
}
