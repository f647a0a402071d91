import { useEffect, useState } from 'react';

import type { UpdateAlertProps } from './update_alert';
import { reportTo } from './platform/error_report';

type AlertModule = typeof import('./update_alert');

let loaded: AlertModule | null = null;
const loadAlert = (): Promise<AlertModule> =>
  import('./update_alert').then((module) => {
    loaded = module;
    return module;
  });

/** The update alert, whose code (and dialog) only an outdated version loads: it fades in once that is there. */
export function LazyUpdateAlert(props: UpdateAlertProps) {
  const [alert, setAlert] = useState(() => loaded);
  useEffect(() => {
    if (alert) return;
    let live = true;
    loadAlert().then((module) => live && setAlert(module), reportTo('loading the update alert'));
    return () => {
      live = false;
    };
  }, [alert]);
  return alert ? <alert.UpdateAlert {...props} /> : null;
}
