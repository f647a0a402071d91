import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { navigatorProvider } from '../routes';
import { MAIN_ROUTE, type UseSystemBack } from './system_back.types';
import { reportTo } from '../platform/error_report';

/**
 * The hardware back key. Routes above the main view (details) are the navigator's to close; on the main
 * view the key is taken, and when `onWillPop` lets the route pop the app leaves as for its root screen.
 */
export const useSystemBack: UseSystemBack = (store, onWillPop) => {
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const navigator = store.get(navigatorProvider);
      if (!navigator.isReady() || navigator.getCurrentRoute()?.name !== MAIN_ROUTE) return false;
      latest
        .current()
        .then((pop) => {
          if (pop) BackHandler.exitApp();
        })
        .catch(reportTo('back key'));
      return true;
    });
    return () => subscription.remove();
  }, [store]);
};
