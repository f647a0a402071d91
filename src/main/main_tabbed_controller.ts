import { atom } from 'jotai';
import { Easing } from 'react-native';

import { TallyService } from '../nexo/tally_service';
import { targetPlatform } from '../platform/target_platform';
import type { Store } from '../providers/container';
import { livestreamVisibleProvider } from '../providers/livestream_provider';
import type { FeedScrollController, ScrollAnimation } from '../providers/screen_feed_provider';
import { delayed } from '../utils/delayed';
import type { PageAnimation, PageController } from './page_controller';

/** What each tab reports as its screen view. */
const SCREEN_VIEWS: readonly { readonly name: string; readonly category?: string }[] = [
  { name: 'Home Feed', category: 'RedCont/Homepage/Homepage' },
  { name: 'Videothek' },
  { name: 'Info' },
];

/** Android changes the page without a slide, just after the bar has moved. */
export const ANDROID_PAGE_DELAY_MS = 100;
export const PAGE_ANIMATION: PageAnimation = { duration: 300, easing: Easing.inOut(Easing.cubic) };
/** The standard ease-in curve. */
export const SCROLL_TO_TOP: ScrollAnimation = { duration: 500, easing: Easing.bezier(0.42, 0, 1, 1) };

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
    if (targetPlatform() === 'android') void delayed(ANDROID_PAGE_DELAY_MS, () => this.pageController.jumpToPage(index));
    else this.pageController.animateToPage(index, PAGE_ANIMATION);
    const view = SCREEN_VIEWS[index];
    // Not awaited: a failed report goes to the global error report and does not hold up the tab.
    if (view) void TallyService.instance.trackScreen(view.name, view.category ? { category: view.category } : {});
  }

  /** Scrolls a feed to its top; a failed animation is ignored. */
  scrollFeedToTop(controller: FeedScrollController): void {
    controller.animateTo(0, SCROLL_TO_TOP).catch(() => undefined);
  }

  /** Push handling is wired by the push issue; building the main view already calls this every time. */
  setupPushNotificationHandling(_store: Store): void {}
}
