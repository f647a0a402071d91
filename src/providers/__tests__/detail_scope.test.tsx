import { render, screen as view } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { ScopeProvider } from 'jotai-scope';
import { Text } from 'react-native';

import { teasersRepositoryProvider, type HelixTeaserRepository } from '../../repositories/teasers_repository';
import {
  currentScreenComponentsProvider,
  currentScreenTeasersProvider,
  currentTeaserIndexProvider,
  currentTeaserIndexSourceProvider,
} from '../components_provider';
import { createContainer, overrideWithValue } from '../container';
import { currentScreenProvider, currentScreenSourceProvider } from '../screen_provider';
import { list, screenOf } from './helpers';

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
  await store.get(currentScreenComponentsProvider(shown)).loadMore({ limit: 1 });

  render(
    <Provider store={store}>
      <ScopeProvider atoms={[[currentScreenSourceProvider, shown], [currentTeaserIndexSourceProvider, 2]]}>
        <Pager />
      </ScopeProvider>
    </Provider>,
  );

  expect(view.getByTestId('page').props.children).toBe('c of 3');
  expect(() => store.get(currentScreenProvider)).toThrow(/Unimplemented/);
});
