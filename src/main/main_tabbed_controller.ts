import { atom } from 'jotai';

import { TallyService } from '../nexo/tally_service';
import { targetPlatform } from '../platform/target_platform';
import type { Store } from '../providers/container';
import { livestreamVisibleProvider } from '../providers/livestream_provider';
import { delayed } from '../utils/delayed';
import type { PageController } from './page_controller';

/** What each tab reports as its screen view. */
const SCREEN_VIEWS: readonly { readonly name: string; readonly category?: string }[] = [
  { name: 'Home Feed', category: 'RedCont/Homepage/Homepage' },
  { name: 'Videothek' },
  { name: 'Info' },
];

/** The selected tab: 0 home, 1 videos, 2 info. Only `gotoTab` writes it. */
export const selectedTabIndexProvider = atom(0);

export const TAB_COUNT = 3;

/**
 * The main view's controller: every tab switch passes through it. The back key and push navigation join
 * it with the tab-controller issue.
 */
export class MainTabbedController {
  constructor(readonly pageController: PageController) {}

  gotoTab(index: number, store: Store): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    store.set(selectedTabIndexProvider, index);
    store.set(livestreamVisibleProvider, index === 0);
    if (targetPlatform() === 'android') void delayed(100, () => this.pageController.jumpToPage(index));
    else this.pageController.jumpToPage(index);
    const view = SCREEN_VIEWS[index];
    // Not awaited: a failed report goes to the global error report and does not hold up the tab.
    if (view) void TallyService.instance.trackScreen(view.name, view.category ? { category: view.category } : {});
  }

  /** Push handling is wired by the push issue; building the main view already calls this every time. */
  setupPushNotificationHandling(_store: Store): void {}
}
