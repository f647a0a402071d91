import { deployment } from './deployment';
import { LocalPushClient } from './push_client_local';
import { ProviderPushClient } from './push_client_provider';
import type { PushClient } from './push_client.types';

export * from './push_client.types';

/** The push client of this build's deployment: the local push service, or the push provider's SDK. */
export function createPushClient(): PushClient {
  const push = deployment().push;
  switch (push.client) {
    case 'local':
      return new LocalPushClient({ socketUrl: socketUrlOf(push.serviceUrl) });
    case 'cleverpush':
      return new ProviderPushClient();
    default:
      throw new Error(`unknown push client "${String((push as { client?: unknown }).client)}" in the deployment`);
  }
}

/** The device socket below the service's base address, on the WebSocket scheme of its HTTP scheme. */
export function socketUrlOf(serviceUrl: string): string {
  return `${serviceUrl.replace(/\/+$/, '').replace(/^http(s?):/i, 'ws$1:')}/v1/socket`;
}
