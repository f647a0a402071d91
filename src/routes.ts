/**
 * The root stack's route names and their parameters, and the navigator they are pushed on. Screens and openers
 * take them from here: this module imports no screen, so naming a route pulls in no screen's code and closes
 * no circle back to app.tsx.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { atom } from 'jotai';

export const DETAIL_ROUTE = '/detail';
/** The browser path of an open detail: "/detail?url=<article address>". */
export const DETAIL_PATH = 'detail';

export interface DetailRouteParams {
  /** The article's public address. */
  readonly url: string;
  /** The registered route object; absent after a reload, when the article is looked up by `url`. */
  readonly ref?: string;
}

/** Route names are the app's named routes; every other name shows the bootstrap. */
export type RootRoutes = { bootstrap: undefined; '/onboarding': undefined; '/main': undefined; '/detail': DetailRouteParams };

/** Any name other than the two known routes means the bootstrap (which repeats the start-up checks). */
export function routeFor(name: string): keyof RootRoutes {
  return name === '/onboarding' || name === '/main' ? name : 'bootstrap';
}

/** The root navigator, so that openers outside the views (push notifications) can push routes. */
export const navigatorProvider = atom(() => createNavigationContainerRef<RootRoutes>());
navigatorProvider.debugLabel = 'navigatorProvider';
