import { useAtomValue, useStore } from 'jotai';

import type { Store } from '../../providers/container';
import { BrandColors } from '../../theme';
import type { Insets } from './info_item';
import { pushClientOf, pushSubscribedProvider } from './push_subscription';
import { SwitchRow } from './setting_row';

/**
 * Asks the push client for the change. The switch does not move on the tap: it shows what the client
 * has confirmed, so a failed call leaves it where it was.
 */
export async function changePushSubscription(store: Store, next: boolean): Promise<void> {
  const client = pushClientOf(store);
  if (!client) {
    console.log('Pushes cannot change: no push client');
    return;
  }
  const current = await client.isSubscribed();
  console.log(`Pushes will be ${String(next)} (currently: ${String(current)})`);
  if (next) await client.subscribe();
  else await client.unsubscribe();
}

export function PushSwitch({ color, insets }: { color: string; insets: Insets }) {
  const store = useStore();
  const subscribed = useAtomValue(pushSubscribedProvider);
  return (
    <SwitchRow
      label="Push Nachrichten"
      value={subscribed}
      onValueChange={(next) => {
        changePushSubscription(store, next).catch((e: unknown) => console.log(`changing pushes failed: ${e instanceof Error ? e.message : String(e)}`));
      }}
      activeColor={BrandColors.blue}
      color={color}
      insets={insets}
      testID="push-switch"
    />
  );
}
