import { createContext } from 'react';

/** What the pages of a detail route may ask of it. */
export interface DetailRouteActions {
  /** Closes the route, as the system back action does. */
  close(): void;
  /** The pager has come to rest on the article at this address. */
  showing(url: string): void;
}

export const DetailRouteContext = createContext<DetailRouteActions>({ close: () => undefined, showing: () => undefined });
