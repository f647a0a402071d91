/** Both sides of the adapter over the push provider's SDK are the app's push client. */
export type { PushClient as ProviderPushClientContract } from './push_client.types';
