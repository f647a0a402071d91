import { useEffect, useRef } from 'react';

import { navigatorProvider } from '../routes';
import { selectedTabIndexProvider } from './main_tabbed_controller';
import { MAIN_ROUTE, type UseSystemBack } from './system_back.types';
import { reportTo } from '../platform/error_report';

/** The address fragment of each tab's history entry; home uses the main view's own entry. */
const TAB_FRAGMENTS: readonly string[] = ['', '#videos', '#profil'];

const onTabEntry = (): boolean => window.location.hash !== '' && TAB_FRAGMENTS.includes(window.location.hash);
const address = (): string => window.location.pathname + window.location.search;

/**
 * The browser's back action as the system back key. While a tab other than home is selected, one history
 * entry of ours sits above the main view's (the same address with the tab's fragment): going back from it
 * is the back key on that tab, and the reader stays in the app. On home there is none, so the back action
 * leaves the main view as the browser does. Details push their own entries above it; those stay the
 * navigator's, and the fragment tells our entry from the main view's when a detail above it closes.
 */
export const useSystemBack: UseSystemBack = (store, onWillPop) => {
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    /** The main view's address below our tab entry, while there is one. */
    let below: string | null = null;
    /** Steps back of our own, whose history events are not the reader's. */
    let ownSteps = 0;
    const stepBack = () => {
      ownSteps += 1;
      window.history.back();
    };
    const mainOnTop = () => {
      const navigator = store.get(navigatorProvider);
      return navigator.isReady() && navigator.getCurrentRoute()?.name === MAIN_ROUTE;
    };

    const follow = () => {
      const fragment = TAB_FRAGMENTS[store.get(selectedTabIndexProvider)] ?? '';
      if (fragment) {
        if (below === null) {
          if (!mainOnTop()) return;
          below = address();
          // The navigator's id stays in the entry's state, so its own history sees one entry at this address.
          window.history.pushState(window.history.state, '', below + fragment);
        } else if (onTabEntry()) {
          window.history.replaceState(window.history.state, '', address() + fragment);
        }
      } else if (below !== null) {
        below = null;
        if (onTabEntry()) stepBack();
      }
    };

    const onPopState = () => {
      if (ownSteps > 0) {
        ownSteps -= 1;
        return;
      }
      if (below === null) {
        // Forward onto an old tab entry while home is shown: back to where the reader was.
        if (onTabEntry() && store.get(selectedTabIndexProvider) === 0) stepBack();
        return;
      }
      // Back onto our entry (a detail above it closed), or forward onto a detail: the navigator's business.
      if (onTabEntry() || address() !== below) return;
      below = null;
      latest
        .current()
        .then((pop) => {
          if (pop) window.history.back();
        })
        .catch(reportTo('back action'));
    };

    // A fragment left from an earlier visit (a reload on another tab) means nothing now.
    if (onTabEntry() && store.get(selectedTabIndexProvider) === 0) window.history.replaceState(window.history.state, '', address());
    follow();
    const stopFollowing = store.sub(selectedTabIndexProvider, follow);
    window.addEventListener('popstate', onPopState);
    return () => {
      stopFollowing();
      window.removeEventListener('popstate', onPopState);
    };
  }, [store]);
};
