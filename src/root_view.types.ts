import type { ReactNode } from 'react';

/** The view at the root of the app, around everything it draws. */
export interface RootViewProps {
  readonly children: ReactNode;
}
