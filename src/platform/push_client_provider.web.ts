import type { ProviderPushClientContract } from './push_client_provider.types';

const NO_WEB = new Error("the push provider's SDK has no web build; web deployments use the local push client");

/** The SDK is native only and stays out of the web bundle; a web build configured for it fails to start pushes. */
export class ProviderPushClient implements ProviderPushClientContract {
  init(): Promise<void> {
    return Promise.reject(NO_WEB);
  }
  setSubscribedHandler(): void {}
  setNotificationReceivedHandler(): void {}
  setNotificationOpenedHandler(): void {}
  subscribe(): Promise<void> {
    return Promise.reject(NO_WEB);
  }
  unsubscribe(): Promise<void> {
    return Promise.reject(NO_WEB);
  }
  isSubscribed(): Promise<boolean | null> {
    return Promise.resolve(null);
  }
  setTopics(): Promise<void> {
    return Promise.reject(NO_WEB);
  }
}
