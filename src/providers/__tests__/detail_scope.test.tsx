/*
 * Renders components inside a nested jotai scope and checks what the scope replaces and what it
 * shares with the root store. The scope sets only the two source atoms for the current screen and
 * the teaser index. Notifiers, loaded pages and screen state still come from the store outside,
 * which the tests also read directly for comparison.
 */
import { render, screen as view } from '@testing-library/react-native';
import { Provider, useAtomValue, useStore } from 'jotai';
import { ScopeProvider } from 'jotai-scope';
import { Text } from 'react-native';

import { screenRepositoryProvider } from '../../repositories/screen_repository';
import { teasersRepositoryProvider, type HelixTeaserRepository } from '../../repositories/teasers_repository';
import {
  currentScreenComponentsProvider,
  currentScreenTeasersProvider,
  currentTeaserIndexProvider,
  currentTeaserIndexSourceProvider,
} from '../components_provider';
import { createContainer, overrideWithValue } from '../container';
import { currentScreenProvider, currentScreenSourceProvider, screenProvider, screenStateProvider } from '../screen_provider';
import { list, screenOf } from './helpers';

/**
 * The current screen selects which teaser list is read, and the index then picks from it. An index
 * past the end would show "undefined" as the id rather than throw.
 */
function Pager() {
  const current = useAtomValue(currentScreenProvider);
  const index = useAtomValue(currentTeaserIndexProvider);
  const teasers = useAtomValue(currentScreenTeasersProvider(current));
  return <Text testID="page">{`${teasers[index]?.id} of ${teasers.length}`}</Text>;
}

it('a nested scope supplies the current screen and index, and sees the pages loaded outside it', async () => {
  const shown = screenOf('/home', [[list('l', ['a', 'b'], { hasMore: true, feedUrl: '/feed' })]]);
  const pages = { load: () => Promise.resolve([list('x', ['c']).teasers[0]!]) };
  const store = createContainer([overrideWithValue(teasersRepositoryProvider, pages as unknown as HelixTeaserRepository)]);
  // Loads "c" through the root store before anything is rendered. Index 2 exists only with this
  // page, so "c of 3" below proves that the scope sees it.
  await store.get(currentScreenComponentsProvider(shown)).loadMore({ limit: 1 });

  render(
    <Provider store={store}>
      <ScopeProvider
        atoms={[
          [currentScreenSourceProvider, shown],
          [currentTeaserIndexSourceProvider, 2],
        ]}
      >
        <Pager />
      </ScopeProvider>
    </Provider>,
  );

  expect(view.getByTestId('page').props.children).toBe('c of 3');
  // The scoped value must not leak: outside the scope the root store still has no current screen.
  expect(() => store.get(currentScreenProvider)).toThrow(/Unimplemented/);
});

it('a nested scope shares the root store’s screen notifier and its state, and loads only once', async () => {
  let loads = 0;
  // The counter becomes part of the teaser id, so the rendered text tells which load supplied the
  // screen.
  const repository = { load: () => Promise.resolve(screenOf('/home', [[list('l', [`load${++loads}`])]])) };
  const store = createContainer([overrideWithValue(screenRepositoryProvider, repository)]);
  const shown = screenOf('/home', [[list('l', ['a'])]]);
  function Reader() {
    // useStore returns the store in effect inside the scope, so this compares the notifier found
    // there with the root's by identity.
    const shared = useStore().get(screenProvider('/home')) === store.get(screenProvider('/home'));
    const state = useAtomValue(screenStateProvider('/home'));
    const shownId = state.kind === 'data' ? state.model.sections[0]?.columns[0]?.components[0]?.teasers[0]?.id : state.kind;
    return <Text>{`${shownId}, ${shared ? 'shared' : 'own'} notifier`}</Text>;
  }

  render(
    <Provider store={store}>
      <ScopeProvider
        atoms={[
          [currentScreenSourceProvider, shown],
          [currentTeaserIndexSourceProvider, 0],
        ]}
      >
        <Reader />
      </ScopeProvider>
    </Provider>,
  );

  // Waits for the text because the state's kind is shown until the data has arrived.
  expect(await view.findByText('load1, shared notifier')).toBeTruthy();
  expect(store.get(screenStateProvider('/home')).kind).toBe('data');
  // A further subscriber, this time on the root store, must not start another load.
  store.sub(screenStateProvider('/home'), () => undefined);
  expect(loads).toBe(1);
});
