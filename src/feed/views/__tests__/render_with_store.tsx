// Renders a view inside a fresh state container with in-memory preferences.
import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';

import { PreferencesStore } from '../../../platform/preferences';
import { createContainer, overrideWithValue, type Override, type Store } from '../../../providers/container';
import { preferencesProvider } from '../../../providers/services_provider';

/**
 * Each call builds its own container, so no state passes from one test to the next. Preferences
 * not given start out empty.
 */
export function renderWithStore(
  view: ReactElement,
  { preferences = {}, overrides = [] }: { preferences?: Record<string, string | number | boolean>; overrides?: readonly Override[] } = {},
) {
  const store: Store = createContainer([overrideWithValue(preferencesProvider, PreferencesStore.inMemory(preferences)), ...overrides]);
  const result = render(<Provider store={store}>{view}</Provider>);
  /** Renders another view in the same container. */
  const rerenderView = (next: ReactElement) => result.rerender(<Provider store={store}>{next}</Provider>);
  // The store is handed out so that a test can read and set providers next to the view;
  // rerenderView reuses that store, so provider state survives the new render.
  return { store, rerenderView };
}
