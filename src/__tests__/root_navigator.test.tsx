/*
 * Renders the web root navigator with four small pages and drives it through a navigation ref, as
 * the app would with replace, push, reset and back. After each step it looks at the view the
 * navigator puts around a route and checks two things separately: whether it is hidden from screen
 * readers and whether it is displayed. Together they tell a page below an overlay from one that is
 * fully covered.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { RootNavigator, useContentReady } from '../root_navigator.web';
import type { RootScreen, RootScreenProps } from '../root_navigator.types';
import type { RootRoutes } from '../routes';

/**
 * Returns a component that shows one fixed text, by which the tests find the route's page.
 */
function page(text: string) {
  return function Page() {
    return <Text>{text}</Text>;
  };
}

/**
 * Shows its text only once `useContentReady` says so; finding "feed" therefore proves that the
 * content came through.
 */
function Main(_props: RootScreenProps<'/main'>) {
  const ready = useContentReady();
  return <View testID="main-page">{ready ? <Text>feed</Text> : null}</View>;
}

const SCREENS: readonly RootScreen[] = [
  { name: 'bootstrap', component: page('start-up'), entrance: 'none' },
  { name: '/onboarding', component: page('welcome'), entrance: 'fadeIn' },
  { name: '/main', component: Main as RootScreen['component'], entrance: 'riseIn' },
  { name: '/detail', component: page('article'), entrance: 'overlay' },
];

/** The page around a route's content: the navigator's outermost view of that route. */
function pageOf(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Climbs until `aria-hidden` is set at all, even to false; a view without the attribute is not
  // the navigator's page.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no page around ${text}`);
  // `shown` looks at `display` alone, so a page can be shown and still be hidden from screen
  // readers.
  return { hidden: node.props['aria-hidden'] === true, shown: StyleSheet.flatten(node.props.style)?.display !== 'none' };
}

function renderNavigator() {
  const ref = createNavigationContainerRef<RootRoutes>();
  render(
    <NavigationContainer ref={ref}>
      <RootNavigator initialRouteName="bootstrap" screens={SCREENS} />
    </NavigationContainer>,
  );
  return ref;
}

describe('the web root navigator', () => {
  it('replaces the start-up, and the main view renders its content after its first commit', async () => {
    const ref = renderNavigator();
    expect(pageOf('start-up')).toEqual({ hidden: false, shown: true });
    // The awaited `act` also flushes the updates after the first commit, without which the feed
    // would not be there yet.
    await act(async () => ref.dispatch(StackActions.replace('/main')));
    expect(screen.getByText('feed')).toBeTruthy();
    // Without an animation to play the entrance is over at once, and the replaced route goes.
    expect(screen.queryByText('start-up', { includeHiddenElements: true })).toBeNull();
    expect(ref.getCurrentRoute()?.name).toBe('/main');
  });

  it('keeps the page below an open detail mounted, visible and hidden from screen readers, until the detail goes', async () => {
    const ref = renderNavigator();
    // A reset with index 1 puts both routes on the stack in one step, with the detail on top.
    await act(async () => ref.reset({ index: 1, routes: [{ name: '/main' }, { name: '/detail', params: { url: 'https://example.org/a' } }] }));
    expect(pageOf('article')).toEqual({ hidden: false, shown: true });
    // The overlay leaves the page below displayed and takes it only from screen readers.
    expect(pageOf('feed')).toEqual({ hidden: true, shown: true });
    await act(async () => ref.goBack());
    expect(screen.queryByText('article', { includeHiddenElements: true })).toBeNull();
    expect(pageOf('feed')).toEqual({ hidden: false, shown: true });
  });

  it('hides a page under a covering one but keeps it mounted', async () => {
    const ref = renderNavigator();
    await act(async () => ref.dispatch(StackActions.replace('/main')));
    await act(async () => ref.dispatch(StackActions.push('/onboarding')));
    expect(pageOf('welcome')).toEqual({ hidden: false, shown: true });
    // The onboarding page is not an overlay, so the feed is no longer displayed. It is still
    // mounted, since `pageOf` would throw if its text were gone.
    expect(pageOf('feed')).toEqual({ hidden: true, shown: false });
  });
});
