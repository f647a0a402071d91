import type { ComponentType, ReactNode } from 'react';

import type { ScreenModel } from '../models/screen_model';
import type { TeaserModel } from '../models/teaser_model';
import type { DetailAnimation } from './detail_animation';
import { RouteAnimation } from './route_animation';

export interface DetailsPagerProps {
  readonly animation: DetailAnimation;
  /** Shows only this teaser, without paging. */
  readonly teaser?: TeaserModel;
  /** Pages over these teasers (the saved articles) instead of the current screen's, from `initialIndex` on. */
  readonly list?: { readonly teasers: readonly TeaserModel[]; readonly initialIndex: number };
}

export interface DetailScopeProps {
  readonly screen: ScreenModel;
  readonly teaserIndex: number;
  readonly children?: ReactNode;
}

/**
 * The views a page builder composes. The route hands them in, so that openers build pages without pulling
 * the detail's code onto the first screen's path.
 */
export interface DetailViews {
  readonly DetailsPager: ComponentType<DetailsPagerProps>;
  /** The nested provider scope in which the current screen and the tapped teaser's index are known. */
  readonly DetailScope: ComponentType<DetailScopeProps>;
}

export type PageBuilder = (animation: DetailAnimation, views: DetailViews) => ReactNode;

/**
 * The route of article details. It owns its primary animation; its page comes from the opener's builder,
 * built once. Opening and closing are drawn by the route itself (see detail_route_view). `popped` settles as
 * soon as the route starts to close.
 */
export class DetailViewPageRoute {
  static readonly transitionDuration = 600;
  static readonly reverseTransitionDuration = 400;
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  readonly popped: Promise<void>;
  readonly animation = new RouteAnimation();
  private _resolvePopped: () => void = () => undefined;
  private _isPopped = false;
  private _page: { readonly node: ReactNode } | null = null;

  constructor(
    /** The article's public address: the browser path of the open route, and what a reload looks up. */
    readonly url: string,
    readonly buildPage: PageBuilder,
  ) {
    this.popped = new Promise((resolve) => {
      this._resolvePopped = resolve;
    });
  }

  /**
   * The page, built on first use. Rendering may be tried more than once before it shows; the builder (which
   * reports the screen view) still runs once per route.
   */
  page(views: DetailViews): ReactNode {
    this._page ??= { node: this.buildPage(this.animation, views) };
    return this._page.node;
  }

  get isPopped(): boolean {
    return this._isPopped;
  }

  /** The route starts to close: the opener's callbacks run now, while the page slides out. */
  didPop(): void {
    if (this._isPopped) return;
    this._isPopped = true;
    this._resolvePopped();
  }
}
