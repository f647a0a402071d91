import { atom } from 'jotai';
import { Easing } from 'react-native';

import { pushDetailRoute, singleTeaserRoute, type DetailViewPageRoute } from '../detail/contract';
import { TeaserModel } from '../models/teaser_model';
import { TallyService } from '../nexo/tally_service';
import { targetPlatform } from '../platform/target_platform';
import type { Store } from '../providers/container';
import { livestreamProvider, livestreamVisibleProvider, setLivestreamVisible } from '../providers/livestream_provider';
import { notificationOpenedProvider, notificationReceivedProvider, type PushNotification } from '../providers/notification_provider';
import type { FeedScrollController, ScrollAnimation } from '../providers/screen_feed_provider';
import { findTeaserByUrl, teasersRepositoryProvider } from '../repositories/teasers_repository';
import { delayed } from '../utils/delayed';
import type { ScaffoldMessenger } from './banner_messenger';
import type { PageAnimation, PageController } from './page_controller';
import { reportTo } from '../platform/error_report';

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
/** The back key on another tab returns home after this long. */
export const RETURN_HOME_DELAY_MS = 200;
/** The livestream resumes this long after it shows again, once the page has settled. */
export const LIVESTREAM_RESUME_DELAY_MS = 500;
/** How long the banner of a notification that arrived in the foreground stays. */
export const PUSH_BANNER_DURATION_MS = 5000;

/** The selected tab: 0 home, 1 videos, 2 info. Only `gotoTab` writes it. */
export const selectedTabIndexProvider = atom(0);
selectedTabIndexProvider.debugLabel = 'selectedTabIndexProvider';

/**
 * The opened notification the main view has already acted on. The provider keeps the last one for the
 * whole run; without this every rebuild of the main view would open its article again.
 */
const handledOpenedNotificationProvider = atom<PushNotification | null>(null);
handledOpenedNotificationProvider.debugLabel = 'handledOpenedNotificationProvider';

export const TAB_COUNT = 3;

type Reader = Pick<Store, 'get' | 'set'>;

/** What a build of the main view lends its controller: the messenger that shows the in-app banner. */
export interface MainBuildContext {
  readonly messenger: ScaffoldMessenger;
}

function logFailure(what: string): (error: unknown) => void {
  return reportTo(what);
}

/**
 * The main view's controller: tab switches, the back key, and the navigation that push notifications
 * ask for. A fresh one comes with every build of the view; app-wide state lives in providers.
 */
export class MainTabbedController {
  constructor(readonly pageController: PageController) {}

  gotoTab(index: number, store: Reader): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    store.set(selectedTabIndexProvider, index);
    setLivestreamVisible(store, index === 0);
    if (targetPlatform() === 'android') delayed(ANDROID_PAGE_DELAY_MS, () => this.pageController.jumpToPage(index)).catch(logFailure('changing the tab'));
    else this.pageController.animateToPage(index, PAGE_ANIMATION);
    const view = SCREEN_VIEWS[index];
    // Not awaited: a failed report goes to the global error report and does not hold up the tab.
    if (view) void TallyService.instance.trackScreen(view.name, view.category ? { category: view.category } : {});
  }

  /** Scrolls a feed to its top; a failed animation is ignored. */
  scrollFeedToTop(controller: FeedScrollController): void {
    controller.animateTo(0, SCROLL_TO_TOP).catch(logFailure('scrolling to the top'));
  }

  /** The system back key: on home the main route may pop (leaving the app); elsewhere it returns home. */
  async onWillPop(store: Reader): Promise<boolean> {
    const index = store.get(selectedTabIndexProvider);
    console.log(`[onWillPop] will pop at index: ${index}`);
    if (index === 0) return true;
    delayed(RETURN_HOME_DELAY_MS, () => this.gotoTab(0, store)).catch(logFailure('returning home'));
    return false;
  }

  /**
   * The detail route of one teaser, not yet pushed. It covers the livestream while open and uncovers it on
   * closing only if it was uncovered before (a detail opened from the info tab leaves it hidden).
   */
  createRoute(teaser: TeaserModel, store: Reader): DetailViewPageRoute {
    console.log(`createRoute ${teaser.title}`);
    return singleTeaserRoute(teaser, store);
  }

  /**
   * Wires this build to the livestream and to push notifications, and answers how to undo it: the view
   * undoes it before the next build wires its own controller, so one set of listeners is active at a time.
   */
  setupPushNotificationHandling(context: MainBuildContext, store: Store): () => void {
    const stopLivestream = store.sub(livestreamVisibleProvider, () => {
      const player = store.get(livestreamProvider);
      // The player may be mid-restart and answer with a failure; that is worth a report, nothing more.
      if (store.get(livestreamVisibleProvider)) {
        delayed(LIVESTREAM_RESUME_DELAY_MS, () => player.autoUnpause()).catch(logFailure('livestream autoUnpause'));
      } else {
        player.autoPause().catch(logFailure('livestream autoPause'));
      }
    });
    const stopReceived = store.sub(notificationReceivedProvider, () => {
      this.handleNotificationReceived(store.get(notificationReceivedProvider), store, context).catch(logFailure('showing a notification'));
    });
    // A notification opened before the main view existed (the tap that started the app).
    const held = store.get(notificationOpenedProvider);
    if (held && held !== store.get(handledOpenedNotificationProvider)) {
      this.handleNotificationOpened(held, store, context).catch(logFailure('opening a notification'));
    }
    const stopOpened = store.sub(notificationOpenedProvider, () => {
      this.handleNotificationOpened(store.get(notificationOpenedProvider), store, context).catch(logFailure('opening a notification'));
    });
    return () => {
      stopLivestream();
      stopReceived();
      stopOpened();
    };
  }

  /** The reader tapped a notification: its article opens on its own, without paging. */
  async handleNotificationOpened(notification: PushNotification | null, store: Store, context: MainBuildContext): Promise<void> {
    if (!notification) return;
    store.set(handledOpenedNotificationProvider, notification);
    const teaser = await this._teaserOf(notification, store);
    if (!teaser) return;
    context.messenger.hideCurrentSnackBar();
    pushDetailRoute(store, this.createRoute(teaser, store));
  }

  /**
   * A notification arrived while the app is in front: a banner offers its article for five seconds. One
   * without an article (no link, or one that cannot be found) still shows its text, without a tap action:
   * a text-only breaking-news alert must not be lost.
   */
  async handleNotificationReceived(notification: PushNotification | null, store: Store, context: MainBuildContext): Promise<void> {
    if (!notification) return;
    const teaser = await this._teaserOf(notification, store);
    if (!teaser) {
      const title = notification.title || notification.text;
      if (!title) return;
      context.messenger.showSnackBar({
        teaser: null,
        title,
        subtitle: notification.title ? (notification.text ?? null) : null,
        duration: PUSH_BANNER_DURATION_MS,
        onTap: null,
      });
      return;
    }
    context.messenger.showSnackBar({
      teaser,
      title: notification.title ?? teaser.title,
      subtitle: notification.text ?? null,
      duration: PUSH_BANNER_DURATION_MS,
      onTap: () => {
        context.messenger.hideCurrentSnackBar();
        pushDetailRoute(store, this.createRoute(teaser, store));
      },
    });
  }

  /** The teaser a notification links to; none without a link, and none when the lookup fails. */
  private async _teaserOf(notification: PushNotification, store: Reader): Promise<TeaserModel | undefined> {
    const teaser = await findTeaserByUrl(store.get(teasersRepositoryProvider), notification.url);
    if (teaser) console.log(`loaded teaser: ${teaser.title} > ${teaser.summary.join('\n')} \n videoId: ${teaser.video?.id ?? 'null'}`);
    return teaser;
  }
}
