import { atom } from 'jotai';

import type { Store } from '../providers/container';
import type { PageController } from './page_controller';

/** The selected tab: 0 home, 1 videos, 2 info. Only `gotoTab` writes it. */
export const selectedTabIndexProvider = atom(0);

export const TAB_COUNT = 3;

/**
 * The main view's controller: every tab switch passes through it. Screen-view reports, the livestream's
 * pause and resume, the back key and push navigation join it with the tab-controller issue.
 */
export class MainTabbedController {
  constructor(readonly pageController: PageController) {}

  gotoTab(index: number, store: Store): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    store.set(selectedTabIndexProvider, index);
    this.pageController.jumpToPage(index);
  }

  /** Push handling is wired by the push issue; building the main view already calls this every time. */
  setupPushNotificationHandling(_store: Store): void {}
}
