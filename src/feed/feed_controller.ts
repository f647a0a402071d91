import { createElement } from 'react';

import { DetailViewPageRoute } from '../detail/contract';
import type { BannerModel } from '../models/banner_model';
import type { ScreenModel } from '../models/screen_model';
import { TeaserModel, toWebUrl, type TeaserBaseModel } from '../models/teaser_model';
import { dateText } from '../models/value';
import { TallyService } from '../nexo/tally_service';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { currentScreenTeasersProvider } from '../providers/components_provider';
import type { Store } from '../providers/container';
import { livestreamProvider, restartLivestream, setLivestreamVisible } from '../providers/livestream_provider';
import type { Screen, ScreenNotifier } from '../providers/screen_provider';
import { reportTo } from '../platform/error_report';

/** Shown data older than this is fetched again in the background when the feed rebuilds. */
export const MAX_DATA_AGE_SECONDS = 90;

type Reader = Pick<Store, 'get' | 'set'>;

/** The feed's decisions about time and navigation: background refetches, the livestream, banner links. */
export class FeedController {
  screenNotifier: ScreenNotifier | undefined;

  constructor(
    readonly isHomeFeed: boolean,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The feed hands over the notifier of the screen it shows on every build, so it follows category switches. */
  setScreenNotifier(notifier: ScreenNotifier): void {
    this.screenNotifier = notifier;
  }

  /** The app came back to the foreground: fetch again whatever the age of the shown data. */
  resume(rootPath: string): void {
    const notifier = this.screenNotifier;
    if (!notifier) return;
    notifier
      .prefetch()
      .then(() => console.log(`[REFETCHED on RESUME] data for "${rootPath}" is ${notifier.hasNewData ? 'NOT ' : ''}equal to existing data`))
      .catch(reportTo('refetch on resume'));
  }

  /** Runs on every build: prefetches when the shown data is older than 90 seconds and nothing new is flagged. */
  backgroundRefetch(screen: Screen, path: string): void {
    const notifier = this.screenNotifier;
    if (!notifier || screen.kind !== 'data') return;
    const age = Math.trunc((this.now().getTime() - screen.fetchedAt.getTime()) / 1000);
    console.log(`display feed "${path}" loaded at ${dateText(screen.fetchedAt)}: ${age}`);
    if (screen.hasNewData || age <= MAX_DATA_AGE_SECONDS) return;
    notifier
      .prefetch()
      .then(() => console.log(`[REFETCHED] data for "${path}" is ${notifier.hasNewData ? 'NOT ' : ''}equal to existing data`))
      .catch(reportTo('background refetch'));
  }

  setLivestreamVisibility(reader: Reader, visible: boolean): void {
    if (this.isHomeFeed) setLivestreamVisible(reader, visible);
  }

  /** Builds the livestream's player anew (the feed asks for it after a failure). */
  restartLivestream(reader: Reader): void {
    restartLivestream(reader);
  }

  /**
   * The detail route for a tapped teaser: a pager over all teasers of the screen, starting at the tapped
   * one. When the route starts to close, the livestream shows again, and restarts if it failed meanwhile.
   */
  createRoute(screen: ScreenModel, teaser: TeaserBaseModel, reader: Reader): DetailViewPageRoute {
    const index = reader.get(currentScreenTeasersProvider(screen)).findIndex((t) => t.equals(teaser));
    const url = teaser instanceof TeaserModel ? teaser.url : '';
    const route = new DetailViewPageRoute(url, (animation, { DetailScope, DetailsPager }) => {
      // Not awaited: a failed report goes to the global error report and does not hold up the page.
      void TallyService.instance.trackScreen('Post Detail');
      // A teaser that is no longer among the screen's (it changed under the tap) opens on its own rather
      // than showing another article.
      if (index < 0 && teaser instanceof TeaserModel) return createElement(DetailsPager, { animation, teaser });
      return createElement(DetailScope, { screen, teaserIndex: index }, createElement(DetailsPager, { animation }));
    });
    route.popped.then(() => this._onDetailPopped(reader)).catch(reportTo('closing a detail'));
    return route;
  }

  private _onDetailPopped(reader: Reader): void {
    this.setLivestreamVisibility(reader, true);
    reader
      .get(livestreamProvider)
      .isInErrorState()
      .then((failed) => {
        console.log(`check error state after back nav ${failed}`);
        if (failed) this.restartLivestream(reader);
      })
      // A failed question is no answer: nothing restarts, and the report hears of it.
      .catch(reportTo('livestream error check after a detail'));
  }

  /** Opens a banner's link in the in-app browser, when it is a link the app may open. */
  async onBannerTap(banner: BannerModel): Promise<void> {
    if (!banner.link) return;
    const url = toWebUrl(banner.link);
    if (!(await canLaunchUrl(url))) {
      console.log('not allowed to open url');
      return;
    }
    await launchUrl(url, 'inAppBrowser');
  }
}
