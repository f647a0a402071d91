import { useAtomValue, useStore } from 'jotai';

import type { Store } from '../../providers/container';
import { notificationPreferenceProvider, notificationProvider } from '../../providers/notification_provider';
import type { Insets } from './info_item';
import { SwitchRow } from './setting_row';
import { reportTo } from '../../platform/error_report';

/**
 * Asks the push service for the change. The switch does not move on the tap: it shows
 * `notificationPreferenceProvider`, which the service sets once the client confirmed, so a failed call
 * leaves it where it was.
 */
export async function changePushSubscription(store: Store, next: boolean): Promise<void> {
  const service = store.get(notificationProvider);
  const current = await service.isSubscribed;
  console.log(`Pushes will be ${String(next)} (currently: ${String(current)})`);
  if (next) await service.subscribe();
  else await service.unsubscribe();
}

export function PushSwitch({ color, insets }: { color: string; insets: Insets }) {
  const store = useStore();
  const subscribed = useAtomValue(notificationPreferenceProvider);
  return (
    <SwitchRow
      label="Push Nachrichten"
      value={subscribed}
      onValueChange={(next) => {
        changePushSubscription(store, next).catch(reportTo('changing pushes'));
      }}
      color={color}
      insets={insets}
      testID="push-switch"
    />
  );
}
